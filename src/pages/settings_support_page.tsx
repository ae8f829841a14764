import { useState } from 'react';
import Box from '@mui/material/Box';
import { useLifecycle } from '../platform/lifecycle.ts';
import { TitleBar } from '../widgets/title_bar.tsx';
import { TitledScreenLayout } from '../widgets/titled_screen_layout.tsx';
import { useChatbot } from './settings_support/chatbot_section.tsx';
import { SettingsSection, initialPreferences, type Preferences } from './settings_support/settings_section.tsx';
import { SupportSection } from './settings_support/support_section.tsx';
import { useSupportContact } from './settings_support/support_contact.ts';

/**
 * Preferences, policies and the ways to get help, on one scrolling page. Nothing here
 * is saved: each visit starts from the defaults, the greeting and the sample answers.
 */
export function SettingsSupportPage() {
  const lifecycle = useLifecycle();
  const [preferences, setPreferences] = useState<Preferences>(initialPreferences);
  const contact = useSupportContact();
  const chat = useChatbot(lifecycle, contact.phone);
  const changePreferences = (change: Partial<Preferences>) => setPreferences((p) => ({ ...p, ...change }));

  return (
    <TitledScreenLayout titleBar={<TitleBar title="الإعدادات والدعم" />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, pb: 2 }}>
        <SettingsSection preferences={preferences} onChange={changePreferences} />
        <SupportSection chat={chat} contact={contact} />
      </Box>
    </TitledScreenLayout>
  );
}
