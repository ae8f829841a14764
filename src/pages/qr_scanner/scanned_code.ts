import type { DetectionReport } from '../../platform/camera_scanner.ts';

/** How long the simulated unlock takes. */
export const unlockDurationMs = 2000;

/** The text of the report's first code; null when there is no code or the first carries no text. */
export function firstCodeText(report: DetectionReport): string | null {
  return report.codes[0]?.rawValue ?? null;
}

/** A typed code unlocks like a scanned one; only the spaces a rider adds by accident go. */
export function typedCodeText(typed: string): string | null {
  const code = typed.trim();
  return code === '' ? null : code;
}
