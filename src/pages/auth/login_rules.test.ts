import { describe, expect, it } from 'vitest';
import { emailMessages, loginPasswordMessages, validateEmail, validatePassword } from './login_rules.ts';

describe('validateEmail', () => {
  it.each([
    // absent or empty
    [undefined, emailMessages.required],
    [null, emailMessages.required],
    ['', emailMessages.required],
    // phone numbers: plain spaces are dropped before the test, nothing else is
    ['0555123456', null],
    ['055 512 345 6', null],
    ['0555 12 34 56', null],
    ['+213555123456', null],
    ['+1234567890', null],
    ['+1234567', emailMessages.badPhone],
    ['+123 45 67', emailMessages.badPhone],
    ['1234567', emailMessages.badPhone],
    ['12345678', null],
    ['055-512-345-6', emailMessages.badEmail],
    ['055\t5123456', emailMessages.badEmail],
    ['055\u00a05123456', emailMessages.badEmail],
    ['++12345678', emailMessages.badEmail],
    ['١٢٣٤٥٦٧٨', emailMessages.badEmail],
    // a text of spaces only is not empty, and is no phone number
    ['   ', emailMessages.badEmail],
    // addresses, checked as typed
    ['rider@brivolene.dz', null],
    ['a.b-c_d@mail.example.com', null],
    ['rider@mail.d', emailMessages.badEmail],
    ['rider@mail.algeria', emailMessages.badEmail],
    ['rider@mail.info', null],
    [' rider@brivolene.dz', emailMessages.badEmail],
    ['rider@brivolene.dz ', emailMessages.badEmail],
    ['rider@@brivolene.dz', emailMessages.badEmail],
    ['rider@brivolene', emailMessages.badEmail],
    ['rider+tag@brivolene.dz', emailMessages.badEmail],
    ['rïder@brivolene.dz', emailMessages.badEmail],
    ['راكب@brivolene.dz', emailMessages.badEmail],
  ])('%j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });
});

describe('validatePassword (sign-in)', () => {
  it.each([
    [undefined, loginPasswordMessages.required],
    ['', loginPasswordMessages.required],
    ['12345', loginPasswordMessages.tooShort],
    ['123456', null],
    ['كلمةسر', null],
    ['      ', null],
    // an emoji is two UTF-16 units: three of them make six
    ['😀😀😀', null],
    ['😀😀a', loginPasswordMessages.tooShort],
  ])('%j gives %j', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });
});
