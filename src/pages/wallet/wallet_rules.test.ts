/*
 * Pins down the wallet's pure functions with tables of inputs and exact outputs, with no rendering
 * involved. The amounts go through parsing, text and colour separately, and the edge rows sit
 * where JavaScript's own number handling changes behaviour. The sample data is used as well, so
 * editing it can break expectations here.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceText,
  paymentAmountLine,
  paymentStartedText,
  presetLabel,
  readCustomAmount,
  transactionAccent,
  transactionAmountColor,
  transactionAmountText,
} from './wallet_rules.ts';
import { presetAmounts, sampleBalance, sampleTransactions } from './wallet_data.ts';

describe('readCustomAmount', () => {
  // Two rows pass the pattern and fail later: "1e-400" underflows to 0 and is dropped by the
  // above-zero check, and "1e400" overflows to Infinity and is dropped by the finite check.
  it.each([
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['-0', null],
    ['0.01', 0.01],
    [' 150 ', 150],
    ['\t150\n', 150],
    ['12.5', 12.5],
    ['+7', 7],
    ['5.', 5],
    ['.5', 0.5],
    ['.', null],
    ['1,000', null],
    ['12,5', null],
    ['١٥٠', null],
    ['1 000', null],
    ['0x10', null],
    ['2e3', 2000],
    ['1E-2', 0.01],
    ['1e21', 1e21],
    ['1e-400', null],
    // Finite only: these would otherwise go on as "Infinity د.ج".
    ['1e400', null],
    ['-1e400', null],
    ['Infinity', null],
    ['infinity', null],
    ['NaN', null],
    ['123456789012345678901234567890', 1.2345678901234568e29],
  ])('%j reads as %j', (text, expected) => {
    expect(readCustomAmount(text)).toBe(expected);
  });
});

describe('paymentAmountLine', () => {
  // The sum 0.1 + 0.2 shows that this line does not round. 1e20 and 1e21 lie on either side of the
  // point where JavaScript switches to exponent form, which gets no ".0".
  it.each([
    [100, 'المبلغ: 100.0 د.ج'],
    [500, 'المبلغ: 500.0 د.ج'],
    [12.5, 'المبلغ: 12.5 د.ج'],
    [0.01, 'المبلغ: 0.01 د.ج'],
    [150, 'المبلغ: 150.0 د.ج'],
    [0.1 + 0.2, 'المبلغ: 0.30000000000000004 د.ج'],
    [1e20, 'المبلغ: 100000000000000000000.0 د.ج'],
    [1e21, 'المبلغ: 1e+21 د.ج'],
  ])('%s → %s', (amount, line) => {
    expect(paymentAmountLine(amount)).toBe(line);
  });
});

describe('transaction amounts', () => {
  // Sign and colour are decided on the raw amount, before rounding: 0.005 becomes "+0.01", while
  // -0.004 keeps its minus as "-0.00". Zero gets no plus, yet is red.
  it.each([
    [100, '+100.00 د.ج', '#388E3C'],
    [-15.5, '-15.50 د.ج', '#D32F2F'],
    [18, '+18.00 د.ج', '#388E3C'],
    [0, '0.00 د.ج', '#D32F2F'],
    [0.005, '+0.01 د.ج', '#388E3C'],
    [-0.004, '-0.00 د.ج', '#D32F2F'],
  ])('%s is written %s in %s', (amount, text, colour) => {
    expect(transactionAmountText(amount)).toBe(text);
    expect(transactionAmountColor(amount)).toBe(colour);
  });

  it('writes the sample list as the rider reads it, in list order', () => {
    expect(sampleTransactions.map((t) => transactionAmountText(t.amount))).toEqual([
      '+100.00 د.ج',
      '-15.50 د.ج',
      '+200.00 د.ج',
      '-22.00 د.ج',
      '+18.00 د.ج',
    ]);
  });
});

describe('transactionAccent', () => {
  // Matching is exact, so "Recharge" with a capital falls through to the generic accent.
  it.each([
    ['recharge', '#388E3C', 'plusCircle'],
    ['payment', '#D32F2F', 'minusCircle'],
    ['refund', '#6A4C93', 'refresh'],
    ['bonus', '#757575', 'receipt'],
    ['', '#757575', 'receipt'],
    ['Recharge', '#757575', 'receipt'],
  ])('%j is drawn in %s with the %s icon', (type, color, icon) => {
    expect(transactionAccent(type)).toEqual({ color, icon });
  });
});

describe('wallet texts', () => {
  it('writes the balance with two decimals and the presets as whole dinars', () => {
    expect(balanceText(sampleBalance)).toBe('245.50 د.ج');
    expect(presetAmounts.map(presetLabel)).toEqual(['100 د.ج', '200 د.ج', '500 د.ج']);
  });

  it('names the method right after the confirmation', () => {
    expect(paymentStartedText('بريدي موب')).toBe('تم بدء عملية الدفع عبر بريدي موب');
  });
});
