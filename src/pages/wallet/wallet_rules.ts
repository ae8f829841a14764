// The wallet's rules as plain functions: reading a custom amount, and the texts and
// colours of amounts.

import { brandColors } from '../../theme/brand_colors.ts';
import { dinar, formatDecimal, formatFixed2, formatWhole } from '../../shared/number_text.ts';

// ASCII digits with an optional sign, point and exponent; nothing else is a number here
// (no commas, no Arabic-Indic digits, no "Infinity", no hexadecimal).
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The amount typed in the custom-amount dialog, or null when the dialog must ignore it:
 * unreadable text, a number not above zero, or one too large to be finite ("1e400"
 * would otherwise go on as "Infinity د.ج"). No upper limit and no rounding otherwise.
 */
export function readCustomAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || !(value > 0)) return null;
  return value;
}

/** The balance card's figure: "245.50 د.ج". */
export function balanceText(balance: number): string {
  return formatFixed2(balance) + dinar;
}

/** A preset button's label: "100 د.ج". */
export function presetLabel(amount: number): string {
  return formatWhole(amount) + dinar;
}

/** The payment dialog's amount line, in the amount's shortest exact form: "المبلغ: 100.0 د.ج". */
export function paymentAmountLine(amount: number): string {
  return `المبلغ: ${formatDecimal(amount)}${dinar}`;
}

/** A transaction's amount: a plus only for credits (a debit carries its own minus), two decimals. */
export function transactionAmountText(amount: number): string {
  return (amount > 0 ? '+' : '') + formatFixed2(amount) + dinar;
}

/** Credits in success green; debits and zero in red. */
export function transactionAmountColor(amount: number): string {
  return amount > 0 ? brandColors.successGreen : brandColors.red;
}

export type TransactionIcon = 'plusCircle' | 'minusCircle' | 'refresh' | 'receipt';

/** The accent colour and icon a transaction's type picks; an unknown type is a generic grey receipt. */
export function transactionAccent(type: string): { color: string; icon: TransactionIcon } {
  switch (type) {
    case 'recharge':
      return { color: brandColors.successGreen, icon: 'plusCircle' };
    case 'payment':
      return { color: brandColors.red, icon: 'minusCircle' };
    case 'refund':
      return { color: brandColors.purple, icon: 'refresh' };
    default:
      return { color: brandColors.grey, icon: 'receipt' };
  }
}

/** The confirmation of a started payment: the method's name follows directly. */
export function paymentStartedText(methodName: string): string {
  return `تم بدء عملية الدفع عبر ${methodName}`;
}
