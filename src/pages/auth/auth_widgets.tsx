// The pieces the sign-in and registration forms share, so both look alike.

import { useId, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox, { type CheckboxProps } from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { brandColors } from '../../theme/app_theme.ts';
import { FadeSlideIn } from '../../widgets/entrance_animation.tsx';

const logoPath = `${import.meta.env.BASE_URL}assets/images/logo.png`;
const disabledGreen = 'rgba(46, 125, 50, 0.6)';

/** The forms' field look: white, corners 12, a light grey line that turns green on focus. */
export const authFieldSx = {
  '& .MuiOutlinedInput-root': { color: brandColors.dark },
  '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline': { borderColor: brandColors.borderGrey, borderWidth: 1 },
  '& .MuiOutlinedInput-root:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
    borderColor: brandColors.borderGrey,
  },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: brandColors.brandGreen,
    borderWidth: 2,
  },
  '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': {
    borderColor: brandColors.red,
    borderWidth: 1,
  },
  '& .MuiOutlinedInput-root.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: brandColors.red,
    borderWidth: 2,
  },

  '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: brandColors.brandGreen },
  // A resting label sits beside the leading icon, as it does until the field is used.
  '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': { insetInlineStart: 34 },
  '& .MuiFormHelperText-root': { textAlign: 'start' },
} as const;

export interface AuthTextFieldProps {
  label: string;
  placeholder?: string;
  icon: ReactNode;
  value: string;
  onChange?: (value: string) => void;
  error: string | null;
  trailing?: ReactNode;
  masked?: boolean;
  inputMode?: 'email' | 'text';
  autoComplete?: string;
  enterKeyHint?: 'next' | 'done';
  /** The keyboard's action key (Enter): next field or submit. */
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  readOnly?: boolean;
  onClick?: () => void;
}

/**
 * A form field whose label rests inside it until the field has focus or text, and
 * whose hint shows only while it is focused and empty. Built from the field's parts
 * rather than MUI's TextField, which brings the whole drop-down menu along with it.
 */
export function AuthTextField({
  label,
  placeholder,
  icon,
  value,
  onChange,
  error,
  trailing,
  masked = false,
  inputMode = 'text',
  autoComplete,
  enterKeyHint,
  onEnter,
  inputRef,
  readOnly = false,
  onClick,
}: AuthTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const id = useId();
  const helperId = `${id}-error`;
  const email = inputMode === 'email';
  return (
    <FormControl fullWidth error={error !== null} sx={authFieldSx} onClick={onClick}>
      <InputLabel htmlFor={id} shrink={focused || value !== ''}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        notched={focused || value !== ''}
        placeholder={placeholder}
        value={value}
        // A text input, never type="email": the browser would trim an address typed with
        // a space before the rule could see it.
        type={masked ? 'password' : 'text'}
        onChange={(event) => onChange?.(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        readOnly={readOnly}
        inputRef={inputRef}
        startAdornment={
          <InputAdornment position="start" sx={{ color: brandColors.brandGreen }}>
            {icon}
          </InputAdornment>
        }
        endAdornment={trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined}
        inputProps={{
          // An address or a phone number reads left to right (a right-to-left field shows
          // "0555 12 34 56" as "56 34 12 0555"), kept on the form's right-hand side.
          ...(email ? { dir: 'ltr', style: { textAlign: 'end' } } : {}),
          'aria-describedby': error !== null ? helperId : undefined,
          inputMode,
          autoComplete,
          enterKeyHint,
          autoCapitalize: email ? 'none' : undefined,
          spellCheck: email ? false : undefined,
          // A read-only field is a control to tap, not a place to type: it never takes focus.
          ...(readOnly
            ? { tabIndex: -1, onMouseDown: (event: React.MouseEvent<HTMLInputElement>) => event.preventDefault() }
            : {}),
          onKeyDown: (event: React.KeyboardEvent<HTMLInputElement>) => {
            if (event.key !== 'Enter' || !onEnter) return;
            event.preventDefault();
            onEnter();
          },
        }}
      />
      {error !== null ? <FormHelperText id={helperId}>{error}</FormHelperText> : null}
    </FormControl>
  );
}

type FieldChainProps = Pick<
  AuthTextFieldProps,
  'value' | 'onChange' | 'error' | 'enterKeyHint' | 'onEnter' | 'inputRef'
>;

/** The rider's e-mail address or phone number, as both forms ask for it. */
export function EmailOrPhoneField(props: FieldChainProps) {
  return (
    <AuthTextField
      label="البريد الإلكتروني أو الهاتف"
      placeholder="أدخل بريدك الإلكتروني أو رقم هاتفك"
      icon={<AlternateEmailIcon />}
      inputMode="email"
      autoComplete="username"
      {...props}
    />
  );
}

/**
 * A password typed behind dots, with the eye button at its end that shows and hides it.
 * The button is named after the field, so a form with two of them tells them apart.
 */
export function PasswordField({
  label,
  placeholder,
  autoComplete,
  ...props
}: FieldChainProps & { label: string; placeholder: string; autoComplete: 'current-password' | 'new-password' }) {
  const [visible, setVisible] = useState(false);
  return (
    <AuthTextField
      label={label}
      placeholder={placeholder}
      icon={<LockOutlinedIcon />}
      masked={!visible}
      autoComplete={autoComplete}
      trailing={<VisibilityToggle visible={visible} onToggle={() => setVisible((v) => !v)} subject={label} />}
      {...props}
    />
  );
}

/** The eye button: an open eye while the text is hidden, a crossed-out one while shown. */
function VisibilityToggle({ visible, onToggle, subject }: { visible: boolean; onToggle: () => void; subject: string }) {
  return (
    <IconButton
      aria-label={visible ? `إخفاء ${subject}` : `إظهار ${subject}`}
      aria-pressed={visible}
      onClick={onToggle}
      edge="end"
      sx={{ color: brandColors.grey }}
    >
      {visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
    </IconButton>
  );
}

/** The form's main button: green, 56 high, a white ring in place of its text while busy. */
export function SubmitButton({ label, loading, onClick }: { label: string; loading: boolean; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disabled={loading}
      onClick={onClick}
      fullWidth
      // The name stays while the ring replaces the text; aria-busy says it is working.
      aria-label={label}
      aria-busy={loading}
      sx={{
        height: 56,
        p: 0,
        fontWeight: 700,
        // Busy, it stays green and only pales: the ring in it is white.
        '&.Mui-disabled': { bgcolor: disabledGreen, color: brandColors.white },
      }}
    >
      {loading ? (
        // MUI measures the stroke in a 44-unit box: 2 px in a 24 px ring.
        <CircularProgress aria-label={label} size={24} thickness={(2 * 44) / 24} sx={{ color: brandColors.white }} />
      ) : (
        label
      )}
    </Button>
  );
}

const boxIcon = (checked: boolean) => (
  <Box
    component="span"
    sx={{
      width: 18,
      height: 18,
      boxSizing: 'border-box',
      borderRadius: '8px',
      border: checked ? 'none' : `2px solid ${brandColors.grey}`,
      bgcolor: checked ? brandColors.brandGreen : 'transparent',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    {checked ? (
      <Box component="svg" viewBox="0 0 24 24" sx={{ width: 14, height: 14, fill: brandColors.white }} aria-hidden>
        <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
      </Box>
    ) : null}
  </Box>
);

/** A check box with corners of radius 8, green when ticked. */
export function RoundCheckbox(props: CheckboxProps) {
  return <Checkbox icon={boxIcon(false)} checkedIcon={boxIcon(true)} {...props} />;
}

export function AuthLogo({ size }: { size: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        component="img"
        src={logoPath}
        alt="بريفولين"
        sx={{ width: size, height: size, objectFit: 'contain', borderRadius: '12px', display: 'block' }}
      />
    </Box>
  );
}

export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <Typography variant="h1" component="h1" sx={{ textAlign: 'center' }}>
        {title}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Typography variant="body1" sx={{ textAlign: 'center', color: brandColors.grey }}>
        {subtitle}
      </Typography>
    </>
  );
}

/** The link at the foot of a form: a grey question and a bold green action. */
export function SwitchFormLink({
  question,
  action,
  onClick,
}: {
  question: string;
  action: string;
  onClick: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button variant="text" onClick={onClick} sx={{ fontSize: 14 }}>
        <Box component="span" sx={{ color: brandColors.grey, fontWeight: 400, whiteSpace: 'pre' }}>
          {question}
        </Box>
        <Box component="span" sx={{ color: brandColors.brandGreen, fontWeight: 700 }}>
          {action}
        </Box>
      </Button>
    </Box>
  );
}

/** The scrolling page both forms sit on: right to left, grey, 24 of spacing all round. */
export function AuthPage({ children }: { children: ReactNode }) {
  return (
    <Box
      dir="rtl"
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: brandColors.pageGrey,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ p: 3 }}>{children}</Box>
    </Box>
  );
}

/**
 * A form of the two, coming in with its fade and slide: sent by its button or the
 * keyboard's Enter, which it keeps from reloading the page.
 */
export function AuthForm({ label, onSubmit, children }: { label: string; onSubmit: () => void; children: ReactNode }) {
  return (
    <FadeSlideIn>
      <Box
        component="form"
        noValidate
        aria-label={label}
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
        sx={{ display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </FadeSlideIn>
  );
}

export const Gap = ({ size }: { size: number }) => <Box aria-hidden sx={{ height: size, flex: '0 0 auto' }} />;
