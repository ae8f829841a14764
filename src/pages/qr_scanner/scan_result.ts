import type { DetectionReport } from '../../platform/camera_scanner.ts';

/** The value the scanner closes with after an unlock; the map reads "success" and "message". */
export interface ScanResult {
  success: true;
  /** The code's text exactly as read (or typed): outside input, only ever shown as text. */
  scooterId: string;
  message: string;
}

export const unlockSuccessMessage = 'تم فتح السكوتر بنجاح';

/** How long the simulated unlock takes. */
export const unlockDurationMs = 2000;

export function scanResultFor(code: string): ScanResult {
  return { success: true, scooterId: code, message: unlockSuccessMessage };
}

/** The text of the report's first code; null when there is no code or the first carries no text. */
export function firstCodeText(report: DetectionReport): string | null {
  return report.codes[0]?.rawValue ?? null;
}

/** A typed code unlocks like a scanned one; only the spaces a rider adds by accident go. */
export function typedCodeText(typed: string): string | null {
  const code = typed.trim();
  return code === '' ? null : code;
}
