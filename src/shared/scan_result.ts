// The value the scanner screen closes with after an unlock, and how the map reads it.
// Both screens hold to this one contract. The map takes nothing about the value on
// trust: it comes from another screen, through the navigator, typed as unknown.

/** What the scanner pops with after an unlock; the map reads "success" and "message". */
export interface ScanResult {
  success: true;
  /** The code's text exactly as read (or typed): outside input, only ever shown as text. */
  scooterId: string;
  message: string;
}

export const unlockSuccessMessage = 'تم فتح السكوتر بنجاح';
/** Shown when a result says success but carries no message. */
export const defaultUnlockMessage = 'فتح السكوتر';
export const scanFailedText = 'حدث خطأ أثناء مسح الرمز';
/** Shown by the live map when the scanned code is not a scooter that can be ridden now. */
export const scooterUnavailableText = 'السكوتر غير متاح حالياً';

/**
 * What the live scanner pops with instead of unlocking: the code is not a scooter of the
 * feed, or that scooter is not available now. The sample fleet's scanner never refuses.
 */
export interface ScanRefusal {
  success: false;
  scooterId: string;
  refused: 'unavailable';
}

export function scanResultFor(code: string): ScanResult {
  return { success: true, scooterId: code, message: unlockSuccessMessage };
}

export function scanRefusalFor(code: string): ScanRefusal {
  return { success: false, scooterId: code, refused: 'unavailable' };
}

export type ScanOutcome =
  /** Closed without scanning, or a result that does not say success: nothing shows. */
  | { kind: 'nothing' }
  /** `scooterId`: the code as read, when the result carries it as text. */
  | { kind: 'unlocked'; message: string; scooterId: string | null }
  /** The scanner refused the code: no unlock, and the rider is told. */
  | { kind: 'refused' }
  | { kind: 'failed' };

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function readScanResult(value: unknown): ScanOutcome {
  if (value === undefined || value === null) return { kind: 'nothing' };
  if (!isPlainRecord(value)) return { kind: 'failed' };
  try {
    if (value.success !== true)
      return value.success === false && value.refused === 'unavailable' ? { kind: 'refused' } : { kind: 'nothing' };
    const scooterId = typeof value.scooterId === 'string' ? value.scooterId : null;
    const message = value.message;
    if (message === undefined || message === null)
      return { kind: 'unlocked', message: defaultUnlockMessage, scooterId };
    return typeof message === 'string' ? { kind: 'unlocked', message, scooterId } : { kind: 'failed' };
  } catch {
    // A record whose entries cannot even be read (a throwing getter).
    return { kind: 'failed' };
  }
}
