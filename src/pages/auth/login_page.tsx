/*
 * Draws the sign-in form and simulates signing in: the typed texts are checked by the two rules
 * and sent nowhere. The button, the form's submit and the done key in the password field all enter
 * one handler, which validates, stops on an error, and otherwise waits, shows the success bar and
 * asks for the dashboard. Texts, errors and the loading flag are component state, so each change
 * redraws the form. The link at the bottom swaps this screen for registration.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AppleIcon from '@mui/icons-material/Apple';
import FacebookIcon from '@mui/icons-material/Facebook';
import { useLifecycle } from '../../platform/lifecycle.ts';
import { useNavigator } from '../../platform/navigator/navigator_view.tsx';
import { useSingleAction } from '../../platform/navigator/single_action.ts';
import { showSnackBar } from '../../platform/snack_bar.tsx';
import { brandColors } from '../../theme/app_theme.ts';
import { validateEmail, validatePassword } from './login_rules.ts';
import {
  AuthHeading,
  AuthLogo,
  AuthForm,
  AuthPage,
  EmailOrPhoneField,
  Gap,
  PasswordField,
  RoundCheckbox,
  SubmitButton,
  SwitchFormLink,
} from './auth_widgets.tsx';

/** The simulated sign-in always succeeds after this long. */
export const signInWaitMs = 2000;

/**
 * Null means the field passed or has not been checked yet; a string is the message handed to that
 * field.
 */
interface LoginErrors {
  email: string | null;
  password: string | null;
}

const noErrors: LoginErrors = { email: null, password: null };

export function LoginPage() {
  const navigator = useNavigator();
  const lifecycle = useLifecycle();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setLoading] = useState(false);
  // Kept for the rider's eyes only: nothing reads it.
  const [rememberMe, setRememberMe] = useState(false);
  // Errors appear when the rider presses sign in and stay until the next press.
  const [errors, setErrors] = useState<LoginErrors>(noErrors);
  // Handed to the password field so that the next key in the field above can move the focus there.
  const passwordRef = useRef<HTMLInputElement>(null);

  // The done key still works while the button is disabled, and two taps can land before
  // it is: one sign-in, and one success bar, per press.
  const handleLogin = useSingleAction(async () => {
    // Both rules run before any return, so one press reports both fields. With "0555 12 34 56" and
    // "12345" the first gives null, since its 10 digits reach the minimum of 8, and the second
    // gives the too-short message, since 5 is below 6.
    const found = { email: validateEmail(email), password: validatePassword(password) };
    // Stored even when both results are null: that is what clears the messages of an earlier
    // press.
    setErrors(found);
    if (found.email || found.password) return;
    setLoading(true);
    // A false result means the screen was removed during the wait. Going on would show a success
    // bar and navigate on top of whatever screen the rider has moved to.
    if (!(await lifecycle.delay(signInWaitMs))) return;
    setLoading(false);
    showSnackBar({ text: 'تم تسجيل الدخول بنجاح', kind: 'success', form: 'floating' });
    void navigator.pushNamedAndRemoveUntil('/dashboard');
  });

  // Replaces this screen rather than pushing over it, so going back and forth between the two
  // forms does not pile up screens. Registration returns with the opposite slide.
  const navigateToRegister = () => {
    void navigator.pushReplacement({ screen: 'RegisterPage', transition: 'slideFromRight' });
  };

  return (
    <AuthPage>
      <AuthForm label="تسجيل الدخول" onSubmit={() => void handleLogin()}>
        <Gap size={32} />
        <AuthLogo size={80} />
        <Gap size={24} />
        <AuthHeading title="مرحباً بعودتك" subtitle="سجل دخولك للمتابعة" />
        <Gap size={32} />
        <EmailOrPhoneField
          value={email}
          onChange={setEmail}
          error={errors.email}
          enterKeyHint="next"
          onEnter={() => passwordRef.current?.focus()}
        />
        <Gap size={16} />
        <PasswordField
          label="كلمة المرور"
          placeholder="أدخل كلمة المرور"
          value={password}
          onChange={setPassword}
          error={errors.password}
          autoComplete="current-password"
          enterKeyHint="done"
          onEnter={() => void handleLogin()}
          inputRef={passwordRef}
        />
        <Gap size={16} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>
          <RoundCheckbox
            checked={rememberMe}
            onChange={(event) => setRememberMe(event.target.checked)}
            slotProps={{ input: { 'aria-label': 'تذكرني' } }}
          />
          {/* Only the box toggles: the text beside it is not a label on purpose. */}
          <Typography variant="secondary">تذكرني</Typography>
        </Box>
        <Gap size={24} />
        <SubmitButton label="تسجيل الدخول" loading={isLoading} onClick={() => void handleLogin()} />
        <Gap size={24} />
        <OrSeparator />
        <Gap size={24} />
        <Box sx={{ display: 'flex' }}>
          <SocialButton icon={<AppleIcon />} label="Apple" />
          <SocialButton icon={<FacebookIcon />} label="Facebook" />
        </Box>
        <Gap size={32} />
        <SwitchFormLink question="ليس لديك حساب؟ " action="إنشاء الحساب" onClick={navigateToRegister} />
      </AuthForm>
    </AuthPage>
  );
}

function OrSeparator() {
  // One element can be drawn twice because React elements are plain descriptions. With flex 1 on
  // both, the lines share equally the width the text leaves free.
  const line = <Box sx={{ flex: 1, height: '1px', bgcolor: brandColors.borderGrey }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {line}
      <Typography variant="secondary" sx={{ px: 2 }}>
        أو تابع مع
      </Typography>
      {line}
    </Box>
  );
}

/** There is no social sign-in: the buttons are live but do nothing. */
function SocialButton({ icon, label }: { icon: React.ReactNode; label: string }) {
  // The icon's default margins are zeroed and the gap is set with a logical property, so it stays
  // between icon and label in either text direction. The hover rule repeats the resting colours,
  // because an outlined button would otherwise change them under the pointer.
  return (
    <Button
      variant="outlined"
      onClick={() => undefined}
      startIcon={icon}
      sx={{
        flex: 1,
        mx: 1,
        py: 2,
        bgcolor: brandColors.white,
        borderColor: brandColors.borderGrey,
        borderRadius: '12px',
        color: brandColors.grey,
        fontSize: 14,
        '& .MuiButton-startIcon': { mx: 0, marginInlineEnd: 1 },
        '& .MuiButton-startIcon > svg': { fontSize: 20 },
        '&:hover': { borderColor: brandColors.borderGrey, bgcolor: brandColors.white },
      }}
    >
      {label}
    </Button>
  );
}
