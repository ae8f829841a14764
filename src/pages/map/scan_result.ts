// How the map reads the value the scanner screen pops with. The value comes from
// another screen, so nothing about its shape is taken on trust.

export const scanFailedText = 'حدث خطأ أثناء مسح الرمز';
export const defaultUnlockMessage = 'فتح السكوتر';

export type ScanOutcome =
  /** Closed without scanning, or a result that does not say success: nothing shows. */
  { kind: 'nothing' } | { kind: 'unlocked'; message: string } | { kind: 'failed' };

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function readScanResult(value: unknown): ScanOutcome {
  if (value === undefined || value === null) return { kind: 'nothing' };
  if (!isPlainRecord(value)) return { kind: 'failed' };
  try {
    if (value.success !== true) return { kind: 'nothing' };
    const message = value.message;
    if (message === undefined || message === null) return { kind: 'unlocked', message: defaultUnlockMessage };
    return typeof message === 'string' ? { kind: 'unlocked', message } : { kind: 'failed' };
  } catch {
    // A record whose entries cannot even be read (a throwing getter).
    return { kind: 'failed' };
  }
}
