/*
 * Pins the registration rules, mostly with tables of input and expected result; messages are
 * compared through `registerMessages`. Field validators come first, then the picker's limits
 * beside the age check, which disagree near 16, and last the choice of the one problem to report.
 * The current moment is passed in, so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  datePickerLimits,
  formatBirthDate,
  registerMessages as m,
  registrationProblem,
  validateConfirmPassword,
  validateDateOfBirth,
  validateGender,
  validateName,
  validateRegisterPassword,
  type CalendarDate,
} from './register_rules.ts';

const day = (year: number, month: number, d: number): CalendarDate => ({ year, month, day: d });
/**
 * Takes months from 1 to 12, while `Date` counts them from 0. At the default noon, a one-hour
 * clock change between two dates cannot move a result onto a neighbouring day.
 */
const at = (year: number, month: number, d: number, hour = 12) => new Date(year, month - 1, d, hour);

describe('field rules', () => {
  // Length is counted in UTF-16 units: the single emoji has length 2 and passes, while one Arabic
  // or Latin letter has length 1 and is too short.
  it.each([
    [undefined, m.nameRequired],
    ['', m.nameRequired],
    ['أ', m.nameTooShort],
    ['A', m.nameTooShort],
    ['أب', null],
    ['Al', null],
    ['😀', null],
  ])('validateName(%j) is %j', (text, message) => expect(validateName(text)).toBe(message));

  it.each([
    [null, m.genderRequired],
    ['', m.genderRequired],
    ['ذكر', null],
    ['أنثى', null],
  ])('validateGender(%j) is %j', (value, message) => expect(validateGender(value)).toBe(message));

  // `Abcde12` holds all three kinds of character but is 7 long, so it is reported as short, not
  // weak. Arabic letters add to the length only: the last row is exactly 8 long and passes on x, Y
  // and 9.
  it.each([
    [undefined, m.passwordRequired],
    ['', m.passwordRequired],
    ['Abcde12', m.passwordTooShort],
    ['abcdefgh', m.passwordWeak],
    ['ABCDEFG1', m.passwordWeak],
    ['abcdefg1', m.passwordWeak],
    ['كلمةسر123', m.passwordWeak],
    ['Abcdefgh', m.passwordWeak],
    ['Abcdefg1', null],
    ['1aaaaaaB', null],
    ['xY9 كلمة', null],
  ])('validateRegisterPassword(%j) is %j', (text, message) => expect(validateRegisterPassword(text)).toBe(message));

  it.each([
    [undefined, 'Abcdefg1', m.confirmRequired],
    ['', 'Abcdefg1', m.confirmRequired],
    ['Abcdefg1 ', 'Abcdefg1', m.confirmMismatch],
    ['abcdefg1', 'Abcdefg1', m.confirmMismatch],
    ['Abcdefg1', 'Abcdefg1', null],
  ])('validateConfirmPassword(%j, %j) is %j', (text, password, message) =>
    expect(validateConfirmPassword(text, password)).toBe(message),
  );
});

describe('date of birth', () => {
  // Sixteen years back from 1 June 2025 is 5844 days, with the leap days of 2012, 2016, 2020 and
  // 2024; going back only 5840 lands four days later, on 5 June 2009.
  it.each([
    // the picker counts 5840 days back, leap days left out
    [at(2025, 6, 1), day(2009, 6, 5)],
    [at(2025, 12, 31), day(2010, 1, 4)],
    [at(2025, 12, 31, 0), day(2010, 1, 4)],
    [at(2025, 12, 31, 23), day(2010, 1, 4)],
    [at(2024, 2, 29), day(2008, 3, 4)],
  ])('on %s the latest date offered is %j', (now, latest) => {
    expect(datePickerLimits(now, null).latest).toEqual(latest);
  });

  it('starts on 1 January 2000, or on the chosen date, and never before 1920', () => {
    expect(datePickerLimits(at(2025, 6, 1), null)).toMatchObject({
      initial: day(2000, 1, 1),
      earliest: day(1920, 1, 1),
    });
    expect(datePickerLimits(at(2025, 6, 1), day(1990, 7, 14)).initial).toEqual(day(1990, 7, 14));
  });

  // Only the years are subtracted: 2025 - 2010 is 15 even on 31 December. The picker's earliest
  // day, 1 January 1920, gives 105 and is refused.
  it.each([
    // on 1 June 2025 every offered day of 2009 passes, 5 June 2009 included
    [at(2025, 6, 1), day(2009, 6, 5), null],
    [at(2025, 6, 1), day(2009, 1, 1), null],
    // on 31 December 2025 the picker offers 1 to 4 January 2010, which are too young
    [at(2025, 12, 31), day(2010, 1, 1), m.tooYoung],
    [at(2025, 12, 31), day(2010, 1, 4), m.tooYoung],
    [at(2025, 12, 31), day(2009, 12, 31), null],
    // Y - 100 passes, Y - 101 does not
    [at(2025, 6, 1), day(1925, 12, 31), null],
    [at(2025, 6, 1), day(1925, 1, 1), null],
    [at(2025, 6, 1), day(1924, 12, 31), m.badAge],
    [at(2025, 6, 1), day(1920, 1, 1), m.badAge],
    [at(2025, 6, 1), null, m.dateRequired],
  ])('on %s, born %j gives %j', (now, date, message) => {
    expect(validateDateOfBirth(date, now)).toBe(message);
  });

  it.each([
    [day(2001, 3, 5), '5/3/2001'],
    [day(1999, 12, 31), '31/12/1999'],
    [day(2000, 1, 1), '1/1/2000'],
  ])('%j is shown as %s', (date, text) => expect(formatBirthDate(date)).toBe(text));
});

describe('registrationProblem', () => {
  const now = at(2025, 6, 1);
  const complete = { fieldsValid: true, gender: 'ذكر', dateOfBirth: day(2000, 1, 1), acceptTerms: true, now };
  it.each([
    ['complete input with the terms', {}, null],
    ['complete input without the terms', { acceptTerms: false }, { kind: 'snackBar', text: m.termsRequired }],
    [
      'an empty form',
      { fieldsValid: false, gender: null, dateOfBirth: null, acceptTerms: false },
      { kind: 'snackBar', text: m.genderRequired },
    ],
    ['no date only', { dateOfBirth: null }, { kind: 'snackBar', text: m.dateRequired }],
    ['a date too recent', { dateOfBirth: day(2010, 1, 1) }, { kind: 'snackBar', text: m.tooYoung }],
    ['no gender and no date', { gender: null, dateOfBirth: null }, { kind: 'snackBar', text: m.genderRequired }],
    ['only a field wrong', { fieldsValid: false }, { kind: 'fields' }],
    [
      'a field wrong and no date, terms ticked',
      { fieldsValid: false, dateOfBirth: null },
      { kind: 'snackBar', text: m.dateRequired },
    ],
    ['a field wrong, terms not looked at', { fieldsValid: false, acceptTerms: false }, { kind: 'fields' }],
  ])('%s', (_name, change, problem) => {
    // The row's change is spread last so that it overrides the complete input, explicit nulls
    // included.
    expect(registrationProblem({ ...complete, ...change })).toEqual(problem);
  });
});
