// Numbers as the app writes them. JavaScript has one number type, so the kind of a
// record field (whole or decimal) is said by the function that writes it.

/** A whole number: no decimal point ("12"). */
export function formatWhole(value: number): string {
  return String(Math.trunc(value));
}

/**
 * A decimal number in its shortest exact form, with at least one digit after the
 * point: 12 is "12.0", 15.5 is "15.5", 1e21 is "1e+21", -0 is "-0.0".
 */
export function formatDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Exactly two decimals, rounded half away from zero on the exact binary value ("245.50"). */
export function formatFixed2(value: number): string {
  return value.toFixed(2);
}

/** What every screen shows for a value the live feed does not give. */
export const unknownValue = '—';

/** The currency the app's own amounts are in, and a ride's where the feed names none: dinars (ISO 4217). */
export const homeCurrency = 'DZD';

/** Amounts on the map and ride screens: "50.00 دج". */
export const dinarShort = ' دج';
// Left-to-right isolates: a number followed by Latin letters in a right-to-left line
// would otherwise be laid out as "EUR 0.25".
const ltrIsolate = '\u2066';
const popIsolate = '\u2069';

/**
 * An amount in its currency: dinars with the screen's own suffix (" دج" on the map,
 * " د.ج" on the dashboard), any other currency by its ISO 4217 code, "0.25 EUR", kept
 * in that order in the right-to-left layout.
 */
export function amountText(amount: string, currency: string, dinarSuffix: string): string {
  return currency === homeCurrency ? `${amount}${dinarSuffix}` : `${ltrIsolate}${amount} ${currency}${popIsolate}`;
}

/** Amounts on the dashboard and wallet: "245.50 د.ج". */
export const dinar = ' د.ج';
