/*
 * Pins down the assistant's keyword rules: which reply a text gets, which near misses fall through
 * to the default, and where the phone number is inserted. Expected replies are mostly looked up in
 * keywordReplies instead of being copied, so rewording a reply breaks few tests, while reordering
 * the keywords breaks the precedence cases and the order check.
 */
import { describe, expect, it } from 'vitest';
import { chatGreeting, defaultReply, getBotResponse, isSendable, keywordReplies, supportPhone } from './chat_bot.ts';

/**
 * Throws on a keyword missing from the table, so a typo in a test case cannot pass unnoticed.
 */
const reply = (keyword: string) => keywordReplies.find(([k]) => k === keyword)![1];

describe('getBotResponse', () => {
  // The third column names a keyword whose reply is expected, not necessarily the one that
  // matched: "استئجار" shares the rental reply and "محفظة" the payment reply.
  it.each([
    ['the rental keyword', 'أريد سكوتر', 'سكوتر'],
    ['"استئجار"', 'كيف يتم الاستئجار', 'سكوتر'],
    ['both "بطارية" and "سكوتر": rental wins, tested first', 'بطارية السكوتر ضعيفة', 'سكوتر'],
    ['"مشكلة" with "دفع": payment wins', 'عندي مشكلة في الدفع', 'دفع'],
    ['"دفع" inside a longer word', 'الدفعة لم تمر', 'دفع'],
    ['"محفظة" inside "المحفظة"', 'رصيد المحفظة', 'دفع'],
    ['"مشكلة" alone', 'لدي مشكلة', 'مشكلة'],
    ['"عطل" inside "معطل"', 'الجهاز معطل', 'مشكلة'],
    ['"بطارية" alone', 'البطارية فارغة', 'بطارية'],
    ['upper-case Latin around a keyword', 'HELP سكوتر PLEASE', 'سكوتر'],
  ])('%s', (_label, text, keyword) => {
    expect(getBotResponse(text)).toBe(reply(keyword));
  });

  // Matching does no Arabic normalisation, so one different letter or an inserted mark is enough
  // to miss.
  it.each([
    ['Latin letters only', 'Hello, I need help with my SCOOTER'],
    ['an empty text', ''],
    ['a hamza variant of a keyword is not the keyword', 'استيجار'],
    ['ta marbuta written as final ha', 'مشكله'],
    ['a keyword with an elongation mark', 'سكـوتر'],
    ['a keyword with a diacritic', 'دَفع'],
    ['emoji and digits', '🛴 123'],
  ])('%s gets the default reply', (_label, text) => {
    expect(getBotResponse(text)).toBe(defaultReply);
  });

  it('folds case only for letters that have it, before matching', () => {
    // "İ" lower-cases to "i̇"; the rule must not crash on such letters or on long text.
    expect(getBotResponse('İ'.repeat(10_000) + 'عطل')).toBe(reply('مشكلة'));
  });

  it('quotes the support phone in the problem reply and has the fixed greeting', () => {
    expect(reply('مشكلة')).toBe(
      'إذا واجهت مشكلة، يمكنك إرسال تذكرة دعم أو الاتصال بخدمة العملاء على الرقم +213 599 000 111.',
    );
    expect(supportPhone).toBe('+213 599 000 111');
    expect(chatGreeting).toBe('مرحباً! كيف يمكنني مساعدتك اليوم؟');
    // The order is part of the behaviour, since the first keyword found decides.
    expect(keywordReplies.map(([k]) => k)).toEqual(['سكوتر', 'استئجار', 'دفع', 'محفظة', 'مشكلة', 'عطل', 'بطارية']);
  });
});

describe('getBotResponse with an operator’s number', () => {
  const operator = '+213 36 12 34 56';
  it.each([['مشكلة'], ['الجهاز معطل']])('quotes it in the problem reply to %j', (text) => {
    expect(getBotResponse(text, operator)).toBe(
      'إذا واجهت مشكلة، يمكنك إرسال تذكرة دعم أو الاتصال بخدمة العملاء على الرقم +213 36 12 34 56.',
    );
  });

  // Only the problem reply takes a number; the rest are fixed strings.
  it.each([['أريد سكوتر'], ['الدفع'], ['البطارية'], ['Hello']])('leaves every other reply as it is, for %j', (text) => {
    expect(getBotResponse(text, operator)).toBe(getBotResponse(text));
  });

  // String.replace would expand "$&" and "$1" in a replacement string; the template literal
  // inserts them as they are.
  it('writes a number with pattern characters as it came', () => {
    expect(getBotResponse('مشكلة', '$& $1 (0)')).toContain('على الرقم $& $1 (0).');
  });
});

describe('isSendable', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\t \u00A0', false],
    [' مرحبا ', true],
    ['a', true],
  ])('%j → %s', (text, sendable) => {
    expect(isSendable(text)).toBe(sendable);
  });
});
