import { describe, expect, it } from 'vitest';
import { amountText, dinar, dinarShort, formatDecimal, formatFixed2, formatWhole } from './number_text.ts';

describe('number text', () => {
  it.each([
    [12, '12.0'],
    [15.5, '15.5'],
    [100, '100.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [Infinity, 'Infinity'],
  ])('formatDecimal(%s) is %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });

  it.each([
    [50, '50.00'],
    [245.5, '245.50'],
    [51.5, '51.50'],
    [1.005, '1.00'], // 1.005 is just below 1.005 in binary
    [0.125, '0.13'],
    [-50, '-50.00'],
  ])('formatFixed2(%s) is %s', (value, text) => {
    expect(formatFixed2(value)).toBe(text);
  });

  it('writes whole numbers without a point and money with its suffix', () => {
    expect(formatWhole(42)).toBe('42');
    expect(`${formatFixed2(245.5)}${dinar}`).toBe('245.50 د.ج');
    expect(`${formatFixed2(50)}${dinarShort}`).toBe('50.00 دج');
  });

  it.each([
    ["dinars take the screen's suffix", '11.0', 'DZD', ' دج', '11.0 دج'],
    ['another currency is written by its code, isolated left to right', '0.25', 'EUR', ' دج', '\u20660.25 EUR\u2069'],
  ])('amountText: %s', (_name, amount, currency, suffix, text) => {
    expect(amountText(amount, currency, suffix)).toBe(text);
  });
});
