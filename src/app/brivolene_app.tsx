import { useEffect, useMemo, useState } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { arSA, enUS } from '@mui/material/locale';
import { AppTheme } from '../theme/app_theme.ts';
import { NavigatorStore } from '../platform/navigator/navigator_store.ts';
import { NavigatorView } from '../platform/navigator/navigator_view.tsx';
import { attachHistory } from '../platform/navigator/history_sync.ts';
import { SnackBarHost } from '../platform/snack_bar.tsx';
import { AppLocaleContext, browserLanguages, resolveLocale, type AppLocale } from '../platform/locale.ts';
import { initialScreen, screenRegistry } from './routes.ts';

// Every style goes through the RTL plugin, so the whole app mirrors whatever the locale.
// No vendor prefixer: the one exported by our stylis (4.4) expects nodes that Emotion's
// own stylis (4.2) does not build, and it crashed on the first "::placeholder" rule (any
// text field); the browsers the app targets need no prefixes.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

/** The phone's width: on a landscape or wide screen the app keeps its portrait column. */
export const phoneColumnMaxWidth = 480;

export interface BrivoleneAppProps {
  /** The rider's preferred languages; the browser's by default. */
  languages?: readonly string[];
  /** A navigator to show; a fresh one on the route "/" by default. */
  navigator?: NavigatorStore;
  /**
   * Draw every screen and dialog once out of sight in idle time, so none is slow the
   * first time it opens. On by default for the app's own navigator; tests that hand in
   * theirs draw only what they open, unless they ask.
   */
  warmUp?: boolean;
}

export function BrivoleneApp({ languages, navigator, warmUp = navigator === undefined }: BrivoleneAppProps) {
  const locale: AppLocale = useMemo(() => resolveLocale(languages ?? browserLanguages()), [languages]);
  const theme = useMemo(() => createTheme(AppTheme.lightTheme, locale.languageCode === 'en' ? enUS : arSA), [locale]);
  const [store] = useState(() => navigator ?? new NavigatorStore(screenRegistry, initialScreen));
  useEffect(() => attachHistory(store), [store]);

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <AppLocaleContext.Provider value={locale}>
          <CssBaseline />
          <Box
            dir="rtl"
            sx={{
              position: 'relative',
              width: '100%',
              maxWidth: phoneColumnMaxWidth,
              height: '100dvh',
              minHeight: 480,
              mx: 'auto',
              overflow: 'hidden',
              bgcolor: 'background.default',
              boxShadow: { sm: '0 0 24px rgba(0, 0, 0, 0.12)' },
            }}
          >
            <NavigatorView store={store} warmUp={warmUp} />
            <SnackBarHost />
          </Box>
        </AppLocaleContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
