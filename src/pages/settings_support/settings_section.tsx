/*
 * Renders the settings half of the screen: notification switches, payment preferences and links to
 * the policies. It keeps no preference state of its own. The current values come down as props,
 * and each control reports the one field it changes through `onChange`, so a new value shows once
 * the owner passes it back down. The payment method and the policy texts open in dialogs shown
 * through the navigator, whose builder receives the `close` function that its buttons call.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PaymentIcon from '@mui/icons-material/Payment';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import { useNavigator } from '../../platform/navigator/navigator_view.tsx';
import { brandColors } from '../../theme/app_theme.ts';
import { paymentMethods, policies, policyBody, type PolicyIconName } from './support_data.ts';
import { IconSectionHeading, SupportCard } from './support_card.tsx';

/**
 * The three notification flags do not depend on one another in the code here, and no combination
 * of values is refused.
 */
export interface Preferences {
  notificationsEnabled: boolean;
  promotionalOffers: boolean;
  maintenanceAlerts: boolean;
  autoRecharge: boolean;
  /**
   * Holds the displayed text of the method itself, which is also what the dialog compares to find
   * the selected option. Rewording an entry of `paymentMethods` would therefore leave a value held
   * under the old wording with no option marked.
   */
  defaultPaymentMethod: string;
}

/**
 * The payment default is the first entry of `paymentMethods`, so reordering that list changes the
 * starting choice as well as the order in the dialog.
 */
export const initialPreferences: Preferences = {
  notificationsEnabled: true,
  promotionalOffers: true,
  maintenanceAlerts: true,
  autoRecharge: false,
  defaultPaymentMethod: paymentMethods[0],
};

/**
 * Carries just the fields that changed, for example `{ autoRecharge: true }`, so the receiver has
 * to merge it over the current preferences. Replacing them with it would lose the other four.
 */
type Change = (change: Partial<Preferences>) => void;

/**
 * Hands the same preferences and callback to both cards. The policy links need neither, as they
 * read fixed data.
 */
export function SettingsSection({ preferences, onChange }: { preferences: Preferences; onChange: Change }) {
  return (
    <Box component="section" aria-label="الإعدادات" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <IconSectionHeading icon={<TuneIcon />} iconColor={brandColors.brandGreen}>
        الإعدادات
      </IconSectionHeading>
      <NotificationPreferences preferences={preferences} onChange={onChange} />
      <PaymentPreferences preferences={preferences} onChange={onChange} />
      <PolicyLinks />
    </Box>
  );
}

function NotificationPreferences({ preferences, onChange }: { preferences: Preferences; onChange: Change }) {
  // Independent of each other: turning notifications off leaves the other two as they are.
  return (
    <SupportCard icon={<NotificationsIcon />} iconColor={brandColors.purple} title="تفضيلات الإشعارات">
      <ToggleOption
        label="تفعيل الإشعارات"
        value={preferences.notificationsEnabled}
        onToggle={(v) => onChange({ notificationsEnabled: v })}
      />
      <ToggleOption
        label="العروض الترويجية"
        value={preferences.promotionalOffers}
        onToggle={(v) => onChange({ promotionalOffers: v })}
      />
      <ToggleOption
        label="تنبيهات الصيانة"
        value={preferences.maintenanceAlerts}
        onToggle={(v) => onChange({ maintenanceAlerts: v })}
      />
    </SupportCard>
  );
}

/**
 * A controlled row: the switch shows `value`, and a click passes the wanted state to `onToggle`.
 * If the owner does not feed that state back, the switch stays as it was.
 */
function ToggleOption({
  label,
  value,
  onToggle,
}: {
  label: string;
  value: boolean;
  onToggle: (value: boolean) => void;
}) {
  // Ties the visible label to the switch's input for assistive technology. The row is used four
  // times on this screen, so a fixed id would be duplicated and the switches could be announced
  // under the wrong label.
  const labelId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
      <Typography id={labelId} variant="rowLabel">
        {label}
      </Typography>
      <Switch
        checked={value}
        onChange={(e) => onToggle(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: brandColors.brandGreen },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: brandColors.brandGreen, opacity: 0.5 },
          '& .MuiSwitch-switchBase:not(.Mui-checked) .MuiSwitch-thumb': { color: brandColors.grey },
          '& .MuiSwitch-switchBase:not(.Mui-checked) + .MuiSwitch-track': {
            bgcolor: brandColors.borderGrey,
            opacity: 1,
          },
        }}
      />
    </Box>
  );
}

/**
 * Combines a button that opens the method dialog with the automatic recharge switch. The button
 * shows the current method, so a choice made in the dialog appears here once the owner has stored
 * it.
 */
function PaymentPreferences({ preferences, onChange }: { preferences: Preferences; onChange: Change }) {
  const navigator = useNavigator();

  // The builder closes over the preferences of the render whose button was pressed, so the
  // highlighted option is the method that was current at that moment. Both ways out offered inside
  // the dialog, an option or the cancel button, go through the `close` it is given.
  const showPaymentMethodDialog = () =>
    navigator.showDialog((close) => (
      <>
        <DialogTitle variant="dialogTitle">طريقة الدفع الافتراضية</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {paymentMethods.map((method) => (
            <PaymentMethodOption
              key={method}
              name={method}
              selected={method === preferences.defaultPaymentMethod}
              onChoose={() => {
                // Choosing takes effect at once, with no separate confirmation: the change is
                // reported, then the dialog closes. Cancel calls `close` alone and so leaves the
                // preferences untouched. Pressing the option already selected reports the same
                // value again.
                onChange({ defaultPaymentMethod: method });
                close();
              }}
            />
          ))}
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => close()} sx={{ color: brandColors.grey }}>
            إلغاء
          </Button>
        </DialogActions>
      </>
    ));

  return (
    <SupportCard icon={<PaymentIcon />} iconColor={brandColors.blueGrey} title="تفضيلات الدفع">
      <ButtonBase
        onClick={() => void showPaymentMethodDialog()}
        sx={{
          width: '100%',
          p: 2,
          justifyContent: 'space-between',
          textAlign: 'start',
          bgcolor: brandColors.pageGrey,
          border: `1px solid ${brandColors.borderGrey}`,
          borderRadius: '12px',
        }}
      >
        <Box>
          <Typography variant="small">طريقة الدفع الافتراضية</Typography>
          <Typography variant="cardTitle">{preferences.defaultPaymentMethod}</Typography>
        </Box>
        <ChevronLeftIcon aria-hidden sx={{ color: brandColors.grey }} />
      </ButtonBase>
      <Box sx={{ mt: 1 }}>
        <ToggleOption
          label="الشحن التلقائي"
          value={preferences.autoRecharge}
          onToggle={(v) => onChange({ autoRecharge: v })}
        />
      </Box>
    </SupportCard>
  );
}

/**
 * The selection is exposed through `aria-pressed` as well as by the green tint and border, so it
 * does not rest on colour alone. The component holds no selection itself; the dialog decides it by
 * comparing names.
 */
function PaymentMethodOption({ name, selected, onChoose }: { name: string; selected: boolean; onChoose: () => void }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onChoose}
      sx={{
        width: '100%',
        p: 2,
        justifyContent: 'flex-start',
        borderRadius: '12px',
        bgcolor: selected ? 'rgba(46, 125, 50, 0.1)' : brandColors.pageGrey,
        border: `1px solid ${selected ? brandColors.brandGreen : brandColors.borderGrey}`,
        typography: 'tileOption',
      }}
    >
      {name}
    </ButtonBase>
  );
}

/**
 * Typed as a full `Record`, so a name added to `PolicyIconName` without an icon here fails the
 * type check instead of rendering an empty space.
 */
const policyIcons: Record<PolicyIconName, ReactNode> = {
  info: <InfoOutlinedIcon />,
  privacyTip: <PrivacyTipOutlinedIcon />,
  description: <DescriptionOutlinedIcon />,
};

/**
 * Builds one row per policy, in the order of `policies`. The title serves as label, React key and
 * lookup key for the body, so two policies must not share one.
 */
function PolicyLinks() {
  const navigator = useNavigator();

  const showPolicyDialog = (title: string) => {
    // The lookup needs the exact title and yields an empty string when nothing matches. The rows
    // take their titles from the same `policies` list, so every link here finds its body.
    const body = policyBody(title);
    return navigator.showDialog((close) => (
      <>
        <DialogTitle variant="dialogTitle">{title}</DialogTitle>
        <DialogContent>
          <Typography variant="note">{body}</Typography>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => close()} sx={{ color: brandColors.brandGreen }}>
            إغلاق
          </Button>
        </DialogActions>
      </>
    ));
  };

  // A divider goes before each row except the first, which gives two lines for three policies and
  // none at the outer edges.
  return (
    <Box
      component="nav"
      aria-label="السياسات"
      sx={{
        bgcolor: brandColors.white,
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
        overflow: 'hidden',
      }}
    >
      {policies.map((policy, index) => (
        <Box key={policy.title}>
          {index > 0 ? <Divider sx={{ borderColor: brandColors.borderGrey }} /> : null}
          <ButtonBase
            onClick={() => void showPolicyDialog(policy.title)}
            sx={{ width: '100%', px: 2, py: 2, gap: 1.5, justifyContent: 'flex-start' }}
          >
            <Box aria-hidden sx={{ display: 'flex', color: brandColors.grey }}>
              {policyIcons[policy.icon]}
            </Box>
            <Typography variant="rowLabel" sx={{ flex: 1, textAlign: 'start' }}>
              {policy.title}
            </Typography>
            <ChevronLeftIcon aria-hidden sx={{ color: brandColors.grey }} />
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}
