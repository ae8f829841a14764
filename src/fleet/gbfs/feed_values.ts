// How a value in a feed file is read when the operator wrote it in a form other than
// its version's, where what it means is still plain: live feeds of large operators
// write flags as 1/0 (the GBFS 1.x habit), prices as decimal text (the type of 2.0 and
// earlier) and RFC 3339 times with a space for the `T`. Anything further from the
// standard is not guessed at: "yes", 2, "1e3", " 36.1", "0x10" and "NaN" mean nothing
// for sure. The shapes (schemas.ts) and the hand-written vehicle check
// (vehicle_columns.ts) both read values through these functions, so they cannot drift.

/** A plain decimal: an optional minus, digits, and an optional fraction after a dot. */
const plainDecimal = /^-?\d+(?:\.\d+)?$/;

/** The number a field means, or NaN when it means none. */
export function feedNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && plainDecimal.test(value)) return Number(value);
  return NaN;
}

/** The flag a field means (`true`/`false` or `1`/`0`), or null when it means neither. */
export function feedFlag(value: unknown): boolean | null {
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  return null;
}

/**
 * RFC 3339 with a date, a time of day and a zone; a space may stand for the `T`, as
 * RFC 3339 itself allows and operators write.
 */
const rfc3339 = /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:[Zz]|[+-]\d{2}:\d{2})$/;

/**
 * The moment a timestamp means, in milliseconds since 1970, or NaN: POSIX seconds as a
 * number, or RFC 3339 text.
 */
export function feedTime(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value * 1000 : NaN;
  if (typeof value === 'string' && rfc3339.test(value))
    return Date.parse(`${value.slice(0, 10)}T${value.slice(11)}`.toUpperCase());
  return NaN;
}
