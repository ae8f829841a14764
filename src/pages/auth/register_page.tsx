/*
 * Draws the registration form and simulates creating an account, with no request sent. A press
 * checks the five validated fields, then asks the rules for the one problem to report, covering
 * also the birth date and the terms. If there is none, it waits, shows success, waits again and
 * replaces this screen with sign-in. Form values live in component state, while a ref guards
 * against overlapping runs, and the birth date changes only through the calendar dialog. Leaving
 * the screen during either wait ends the run there.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import WcIcon from '@mui/icons-material/Wc';
import { useLifecycle } from '../../platform/lifecycle.ts';
import { useNavigator } from '../../platform/navigator/navigator_view.tsx';
import { usePopupEntrance } from '../../platform/navigator/popup_entrance.ts';
import { showSnackBar } from '../../platform/snack_bar.tsx';
import { brandColors, secondaryTextOnPage } from '../../theme/app_theme.ts';
import { validateEmail } from './login_rules.ts';
import {
  datePickerLimits,
  formatBirthDate,
  genders,
  registrationProblem,
  sameCalendarDate,
  validateConfirmPassword,
  validateGender,
  validateName,
  validateRegisterPassword,
  type CalendarDate,
} from './register_rules.ts';
import {
  AuthHeading,
  AuthLogo,
  AuthForm,
  AuthPage,
  AuthTextField,
  EmailOrPhoneField,
  Gap,
  PasswordField,
  RoundCheckbox,
  SubmitButton,
  SwitchFormLink,
  authFieldSx,
} from './auth_widgets.tsx';
import { BirthDatePicker } from './birth_date_picker.tsx';

/** The simulated registration always succeeds after this long… */
export const registerWaitMs = 3000;
/** …and the login screen follows this long after the success message. */
export const loginAfterSuccessMs = 1000;

/**
 * Null means the field passed or has not been checked yet. Birth date and terms have no entry,
 * since their problems are told by a snack bar; a missing gender can be told both ways.
 */
interface RegisterErrors {
  name: string | null;
  email: string | null;
  gender: string | null;
  password: string | null;
  confirm: string | null;
}

const noErrors: RegisterErrors = { name: null, email: null, gender: null, password: null, confirm: null };
/**
 * Ties the checkbox to the label text beside it, so it must stay unique in the document.
 */
const termsCheckboxId = 'register-accept-terms';
/**
 * The const assertion keeps the literal types, so 'underline' is not widened to string before it
 * reaches the style prop.
 */
const linkTextSx = { color: brandColors.brandGreen, fontWeight: 700, textDecoration: 'underline' } as const;

export function RegisterPage() {
  const navigator = useNavigator();
  const lifecycle = useLifecycle();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Only drives the look of the submit button; overlapping runs are stopped by the ref below.
  const [isLoading, setLoading] = useState(false);
  const [acceptTerms, setAcceptTerms] = useState(false);
  const [selectedGender, setSelectedGender] = useState<string | null>(null);
  // Null until a date is confirmed in the calendar; the field then shows it formatted, and an
  // empty text before that.
  const [dateOfBirth, setDateOfBirth] = useState<CalendarDate | null>(null);
  // Errors appear when the rider presses the button and stay until the next press.
  const [errors, setErrors] = useState<RegisterErrors>(noErrors);
  // Limits are those of the moment the picker opened; null while it is closed.
  const [picker, setPicker] = useState<ReturnType<typeof datePickerLimits> | null>(null);
  // These three refs carry the next key from name to e-mail, password and confirmation. Gender and
  // birth date are left out of that chain, as they are chosen from popups rather than typed.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  // The keyboard's done key works while the button is disabled; one registration at a time.
  const registering = useRef(false);

  // Reads the clock at each opening, so a form left open past midnight still gets the limits of
  // the current day. The chosen date goes in too, which lets the calendar reopen on it.
  const selectDate = () => setPicker(datePickerLimits(new Date(), dateOfBirth));

  // Used by the link at the bottom and by the end of a successful registration. It replaces this
  // screen, so the finished form does not stay on the stack below sign-in.
  const navigateToLogin = () => {
    void navigator.pushReplacement({ screen: 'LoginPage', transition: 'slideFromLeft' });
  };

  // Reports at most one snack bar per refused press, while field errors appear all together. When
  // all goes well, sign-in is requested 3000 + 1000 = 4000 ms after the press.
  const handleRegister = async () => {
    // A ref is read here because it changes at once. The loading flag in this closure keeps the
    // value of the render that created it, so a second call before the next render would still see
    // false.
    if (registering.current) return;
    // All five rules run with no early exit, so an empty form shows every message after one press.
    // The confirmation is checked against the password as it stands now, so editing either one can
    // change the result.
    const found: RegisterErrors = {
      name: validateName(name),
      email: validateEmail(email),
      gender: validateGender(selectedGender),
      password: validateRegisterPassword(password),
      confirm: validateConfirmPassword(confirmPassword, password),
    };
    setErrors(found);
    // Validity is worked out from the fresh results, not from the errors state, which still holds
    // the previous press's values in this call. For example, with valid fields and a gender but
    // neither date nor terms, the problem is the missing date; the terms come up only once the
    // date is accepted.
    const problem = registrationProblem({
      fieldsValid: Object.values(found).every((e) => e === null),
      gender: selectedGender,
      dateOfBirth,
      acceptTerms,
      now: new Date(),
    });
    if (problem) {
      // A problem of another kind needs no bar, because the messages set above already show it
      // under the fields.
      if (problem.kind === 'snackBar') showSnackBar({ text: problem.text, kind: 'failure', form: 'floating' });
      return;
    }
    // Set only after the checks, so a refused press does not block the next one, and before the
    // first await, so a second call during the wait finds it set.
    registering.current = true;
    setLoading(true);
    // False means the screen was removed meanwhile. The ref and the loading flag can stay as they
    // are, since they go away with this component.
    if (!(await lifecycle.delay(registerWaitMs))) return;
    registering.current = false;
    setLoading(false);
    showSnackBar({ text: 'تم إنشاء الحساب بنجاح', kind: 'success', form: 'floating' });
    // The screen can also be left during this second wait, and then sign-in must not replace the
    // screen the rider went to.
    if (await lifecycle.delay(loginAfterSuccessMs)) navigateToLogin();
  };

  return (
    <AuthPage>
      <AuthForm label="إنشاء حساب جديد" onSubmit={() => void handleRegister()}>
        <Gap size={16} />
        <AuthLogo size={60} />
        <Gap size={16} />
        <AuthHeading title="إنشاء حساب جديد" subtitle="انضم إلينا اليوم" />
        <Gap size={24} />
        <AuthTextField
          label="الاسم الكامل"
          placeholder="أدخل اسمك الكامل"
          icon={<PersonOutlinedIcon />}
          value={name}
          onChange={setName}
          error={errors.name}
          autoComplete="name"
          enterKeyHint="next"
          onEnter={() => emailRef.current?.focus()}
        />
        <Gap size={16} />
        <EmailOrPhoneField
          value={email}
          onChange={setEmail}
          error={errors.email}
          enterKeyHint="next"
          inputRef={emailRef}
          onEnter={() => passwordRef.current?.focus()}
        />
        <Gap size={16} />
        <GenderField value={selectedGender} onChange={setSelectedGender} error={errors.gender} />
        <Gap size={16} />
        <AuthTextField
          label="تاريخ الميلاد"
          placeholder="اختر تاريخ الميلاد"
          icon={<CalendarTodayIcon />}
          value={dateOfBirth ? formatBirthDate(dateOfBirth) : ''}
          error={null}
          readOnly
          onClick={selectDate}
          trailing={<ArrowDropDownIcon sx={{ color: brandColors.grey }} />}
        />
        <Gap size={16} />
        <PasswordField
          label="كلمة المرور"
          placeholder="أدخل كلمة المرور"
          value={password}
          onChange={setPassword}
          error={errors.password}
          autoComplete="new-password"
          enterKeyHint="next"
          inputRef={passwordRef}
          onEnter={() => confirmRef.current?.focus()}
        />
        <Gap size={16} />
        <PasswordField
          label="تأكيد كلمة المرور"
          placeholder="أعد إدخال كلمة المرور"
          value={confirmPassword}
          onChange={setConfirmPassword}
          error={errors.confirm}
          autoComplete="new-password"
          enterKeyHint="done"
          inputRef={confirmRef}
          onEnter={() => void handleRegister()}
        />
        <Gap size={16} />
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <RoundCheckbox
            id={termsCheckboxId}
            checked={acceptTerms}
            onChange={(event) => setAcceptTerms(event.target.checked)}
          />
          {/* The whole text is the box's label, so a tap anywhere on it toggles the box. */}
          <Box
            component="label"
            htmlFor={termsCheckboxId}
            sx={{
              flex: 1,
              pt: '12px',
              typography: 'consent',
              color: secondaryTextOnPage,
              cursor: 'pointer',
            }}
          >
            {'أوافق على '}
            <Box component="span" sx={linkTextSx}>
              الشروط والأحكام
            </Box>
            {' و '}
            <Box component="span" sx={linkTextSx}>
              سياسة الخصوصية
            </Box>
          </Box>
        </Box>
        <Gap size={24} />
        <SubmitButton label="إنشاء الحساب" loading={isLoading} onClick={() => void handleRegister()} />
        <Gap size={24} />
        <SwitchFormLink question="لديك حساب بالفعل؟ " action="تسجيل الدخول" onClick={navigateToLogin} />
        <Gap size={16} />
      </AuthForm>
      {picker ? (
        <BirthDatePicker
          open
          initial={picker.initial}
          earliest={picker.earliest}
          latest={picker.latest}
          onPicked={(date) => {
            // Confirming the day already chosen, say 20/1/1990 again, keeps the stored object.
            // React compares state by identity, so a new object for the same day would count as a
            // change and redraw the form.
            if (!sameCalendarDate(date, dateOfBirth)) setDateOfBirth(date);
          }}
          onClose={() => setPicker(null)}
        />
      ) : null}
    </AuthPage>
  );
}

/**
 * Holds no choice of its own: the page owns the value and receives each new one through the
 * callback. Only the focus state is local.
 */
function GenderField({
  value,
  onChange,
  error,
}: {
  value: string | null;
  onChange: (gender: string) => void;
  error: string | null;
}) {
  // Supplies both the style and the transition for the menu, which must be passed on together
  // below.
  const entrance = usePopupEntrance();
  // Tracked by hand for the label. With an icon at the start, the library would keep the label
  // raised all the time; the explicit shrink value lets it rest inside the field while that is
  // empty and unfocused.
  const [focused, setFocused] = useState(false);
  // The empty string stands in for null so that the select is controlled from the first draw; it
  // matches none of the items, so nothing appears chosen. A null error becomes undefined, which
  // leaves out the helper line.
  return (
    <TextField
      select
      label="الجنس"
      value={value ?? ''}
      onChange={(event) => onChange(event.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      error={error !== null}
      helperText={error ?? undefined}
      fullWidth
      sx={authFieldSx}
      slotProps={{
        inputLabel: { shrink: focused || value !== null },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: brandColors.brandGreen }}>
              <WcIcon />
            </InputAdornment>
          ),
        },
        select: {
          // The menu opens outside the screen's tree: it takes the app's direction itself.
          MenuProps: { dir: 'rtl', sx: entrance.sx, slotProps: { transition: entrance.transition } },
          sx: { color: brandColors.dark },
        },
      }}
    >
      {genders.map((gender) => (
        <MenuItem key={gender} value={gender}>
          {gender}
        </MenuItem>
      ))}
    </TextField>
  );
}
