import type { DetectionReport } from '../../platform/camera_scanner.ts';
import type { FleetState } from '../../fleet/fleet.ts';
import { isAvailable, scooterForCode } from '../../fleet/scooter_lookup.ts';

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

/**
 * Whether a live fleet lets this code unlock: it must be the id of one of the fleet's
 * scooters (spaces around either side aside) that is available now. A fleet not loaded
 * knows no scooter, so nothing unlocks on it.
 */
export function isUnlockableIn(state: FleetState, code: string): boolean {
  const scooter = scooterForCode(state, code);
  return scooter !== null && isAvailable(scooter);
}
