/*
 * Pins down the fixed texts of the support screen and the pure functions beside them. Ticket
 * submission and policy lookup are compared with exact Arabic strings, so a rewording there has to
 * be repeated here. Phone splitting is checked as ordered pairs of text and flag, first with the
 * built-in pattern alone and then with known numbers added.
 */
import { describe, expect, it } from 'vitest';
import {
  faqItems,
  paymentMethods,
  policies,
  policyBody,
  splitPhoneNumbers,
  submitTicketOutcome,
} from './support_data.ts';

describe('submitTicketOutcome', () => {
  it.each([
    ['empty', ''],
    ['spaces', '    '],
    ['spaces and line breaks', ' \n\n\t \r\n '],
  ])('refuses a description that is %s and keeps it', (_label, text) => {
    expect(submitTicketOutcome(text)).toEqual({ text: 'يرجى وصف المشكلة أولاً', kind: 'failure', clearsField: false });
  });

  // Trimming decides only whether the text is blank, so "  x  " counts as a description.
  it.each([['السكوتر لا يعمل'], ['  x  '], ['<b>not markup</b>']])('sends %j and empties the field', (text) => {
    expect(submitTicketOutcome(text)).toEqual({
      text: 'تم إرسال التذكرة بنجاح. سنتواصل معك قريباً.',
      kind: 'success',
      clearsField: true,
    });
  });
});

describe('policyBody', () => {
  it.each(policies.map((p) => [p.title, p.body]))('%s has its body', (title, body) => {
    expect(policyBody(title)).toBe(body);
    expect(body.length).toBeGreaterThan(0);
  });

  // Titles are matched exactly: the last one differs from a real title by its trailing space.
  it.each([['سياسة أخرى'], [''], ['حول التطبيق ']])('%j has an empty body', (title) => {
    expect(policyBody(title)).toBe('');
  });
});

describe('sample data', () => {
  it('has the five questions, the two methods and the three policies in order', () => {
    expect(faqItems.map((f) => f.question)).toEqual([
      'كيف أستأجر سكوتر؟',
      'كيف أدفع؟',
      'ماذا لو نفدت البطارية؟',
      'كيف أبلغ عن مشكلة؟',
      'سياسة الاسترداد',
    ]);
    expect(paymentMethods).toEqual(['بطاقة مدفوعة مسبقاً', 'بريدي موب']);
    expect(policies.map((p) => p.title)).toEqual(['حول التطبيق', 'سياسة الخصوصية', 'الشروط والأحكام']);
  });
});

describe('splitPhoneNumbers', () => {
  // The built-in pattern needs at least two digit groups joined by a space, so "1-2" and "30" stay
  // plain text. Empty text gives no runs at all.
  it.each([
    [
      'على الرقم +213 599 000 111.',
      [
        ['على الرقم ', false],
        ['+213 599 000 111', true],
        ['.', false],
      ],
    ],
    ['+213 599 000 111', [['+213 599 000 111', true]]],
    ['بلا رقم', [['بلا رقم', false]]],
    ['خلال 1-2 أيام و 30 دقيقة', [['خلال 1-2 أيام و 30 دقيقة', false]]],
    ['', []],
  ])('%j', (text, runs) => {
    expect(splitPhoneNumbers(text).map((r) => [r.text, r.isPhone])).toEqual(runs);
  });
});

describe('splitPhoneNumbers with the numbers it is told of', () => {
  // The longer number is tried first although the shorter may be listed before it; otherwise "+1
  // 555 0100 9" would be cut before its " 9". In "a.b" the dot is escaped, so "axb" does not
  // match, and the blank entry is filtered out.
  it.each<[string, string[], [string, boolean][]]>([
    [
      'على الرقم +213361234567.',
      ['+213361234567'],
      [
        ['على الرقم ', false],
        ['+213361234567', true],
        ['.', false],
      ],
    ],
    [
      'على الرقم (036) 12-34-56.',
      ['(036) 12-34-56'],
      [
        ['على الرقم ', false],
        ['(036) 12-34-56', true],
        ['.', false],
      ],
    ],
    // Without being told, such a number is not recognised.
    ['على الرقم +213361234567.', [], [['على الرقم +213361234567.', false]]],
    [
      '+1 555 0100 أو +1 555 0100 9',
      ['+1 555 0100 9', '+1 555 0100'],
      [
        ['+1 555 0100', true],
        [' أو ', false],
        ['+1 555 0100 9', true],
      ],
    ],
    ['a.b', ['a.b', ''], [['a.b', true]]],
    ['axb', ['a.b'], [['axb', false]]],
  ])('%j, told of %j', (text, known, runs) => {
    expect(splitPhoneNumbers(text, known).map((r) => [r.text, r.isPhone])).toEqual(runs);
  });
});
