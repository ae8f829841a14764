// Sign-in field rules. Lengths are UTF-16 code units (String.length), which is how the
// rider's keyboard text is counted everywhere in the app.

export const emailMessages = {
  required: 'البريد الإلكتروني مطلوب',
  badPhone: 'رقم الهاتف غير صحيح',
  badEmail: 'البريد الإلكتروني غير صحيح',
} as const;

export const loginPasswordMessages = {
  required: 'كلمة المرور مطلوبة',
  tooShort: 'كلمة المرور قصيرة جداً',
} as const;

const phonePattern = /^[+]?[0-9]+$/;
// No flags on purpose: without `u` or `i`, \w is exactly ASCII letters, digits and "_".
const emailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const minPhoneDigits = 8;
const minLoginPasswordLength = 6;

/** E-mail address or phone number; used by sign-in and registration alike. */
export function validateEmail(value: string | null | undefined): string | null {
  if (!value) return emailMessages.required;
  // Only the plain space is dropped, so "0555 12 34 56" reads as a phone number while a
  // tab or a no-break space keeps the text from being one.
  if (phonePattern.test(value.replaceAll(' ', ''))) {
    const digits = value.match(/[0-9]/g)?.length ?? 0;
    return digits < minPhoneDigits ? emailMessages.badPhone : null;
  }
  // The address is checked as typed: a stray space makes it invalid rather than being trimmed.
  return emailPattern.test(value) ? null : emailMessages.badEmail;
}

/** Sign-in password: present and at least 6 characters, of any kind. */
export function validatePassword(value: string | null | undefined): string | null {
  if (!value) return loginPasswordMessages.required;
  if (value.length < minLoginPasswordLength) return loginPasswordMessages.tooShort;
  return null;
}
