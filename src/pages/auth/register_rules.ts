// Registration rules: the fields, the date of birth and the order in which problems
// are reported. Dates here are calendar days in the rider's local time.

export const registerMessages = {
  nameRequired: 'الاسم مطلوب',
  nameTooShort: 'الاسم قصير جداً',
  genderRequired: 'الجنس مطلوب',
  passwordRequired: 'كلمة المرور مطلوبة',
  passwordTooShort: 'كلمة المرور قصيرة جداً',
  passwordWeak: 'كلمة المرور ضعيفة - يجب أن تحتوي على أحرف كبيرة وصغيرة وأرقام',
  confirmRequired: 'تأكيد كلمة المرور مطلوب',
  confirmMismatch: 'كلمات المرور غير متطابقة',
  dateRequired: 'تاريخ الميلاد مطلوب',
  tooYoung: 'يجب أن يكون العمر 16 سنة على الأقل',
  badAge: 'العمر غير صحيح',
  termsRequired: 'يجب الموافقة على الشروط والأحكام',
} as const;

export const genders = ['ذكر', 'أنثى'] as const;

const minNameLength = 2;
const minPasswordLength = 8;
const strongPassword = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)/;
export const minAge = 16;
export const maxAge = 100;

export function validateName(value: string | null | undefined): string | null {
  if (!value) return registerMessages.nameRequired;
  if (value.length < minNameLength) return registerMessages.nameTooShort;
  return null;
}

export function validateGender(value: string | null | undefined): string | null {
  return value ? null : registerMessages.genderRequired;
}

/** Registration password: 8 or more, with an ASCII lower-case letter, upper-case letter and digit. */
export function validateRegisterPassword(value: string | null | undefined): string | null {
  if (!value) return registerMessages.passwordRequired;
  if (value.length < minPasswordLength) return registerMessages.passwordTooShort;
  if (!strongPassword.test(value)) return registerMessages.passwordWeak;
  return null;
}

/** The confirmation must equal the password exactly; nothing is trimmed. */
export function validateConfirmPassword(value: string | null | undefined, password: string): string | null {
  if (!value) return registerMessages.confirmRequired;
  if (value !== password) return registerMessages.confirmMismatch;
  return null;
}

/** A calendar day, month 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export function calendarDateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

export function sameCalendarDate(a: CalendarDate | null, b: CalendarDate | null): boolean {
  return a === b || (!!a && !!b && a.year === b.year && a.month === b.month && a.day === b.day);
}

/**
 * The age counts calendar years only (month and day are ignored), while the picker's
 * latest date counts 16 × 365 days; the two disagree near the limit on purpose, and
 * the age is what decides.
 */
export function validateDateOfBirth(date: CalendarDate | null, now: Date): string | null {
  if (!date) return registerMessages.dateRequired;
  const age = now.getFullYear() - date.year;
  if (age < minAge) return registerMessages.tooYoung;
  if (age > maxAge) return registerMessages.badAge;
  return null;
}

/** 16 × 365 days in seconds: leap days are not counted. */
export const latestBirthOffsetSeconds = 504_576_000;
export const earliestBirthDate: CalendarDate = { year: 1920, month: 1, day: 1 };
export const defaultPickerDate: CalendarDate = { year: 2000, month: 1, day: 1 };

/** The picker's limits and first date, for a picker opened at `now`. */
export function datePickerLimits(now: Date, chosen: CalendarDate | null) {
  return {
    initial: chosen ?? defaultPickerDate,
    earliest: earliestBirthDate,
    latest: calendarDateOf(new Date(now.getTime() - latestBirthOffsetSeconds * 1000)),
  };
}

/** Day/month/year without leading zeros: 5 March 2001 is "5/3/2001". */
export function formatBirthDate(date: CalendarDate): string {
  return `${date.day}/${date.month}/${date.year}`;
}

export type RegistrationProblem =
  /** Only form fields failed: their error texts say it all. */
  { kind: 'fields' } | { kind: 'snackBar'; text: string } | null;

/**
 * What stops a registration, in the order the rider is told: field errors alone
 * stay under their fields; otherwise one failure bar, gender first, then the date,
 * and only for complete input the terms.
 */
export function registrationProblem(input: {
  fieldsValid: boolean;
  gender: string | null;
  dateOfBirth: CalendarDate | null;
  acceptTerms: boolean;
  now: Date;
}): RegistrationProblem {
  const genderMessage = validateGender(input.gender);
  const dateMessage = validateDateOfBirth(input.dateOfBirth, input.now);
  if (input.fieldsValid && !genderMessage && !dateMessage) {
    return input.acceptTerms ? null : { kind: 'snackBar', text: registerMessages.termsRequired };
  }
  const text = genderMessage ?? dateMessage;
  return text ? { kind: 'snackBar', text } : { kind: 'fields' };
}
