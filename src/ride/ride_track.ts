// The distance of a ride as the rider's device measured it: the length of the track its
// readings draw, with what a phone's position does when nobody moves left out.
//
// - A reading whose accuracy radius is wider than `maxAccuracyMetres` (or not given) is
//   not a place to measure from: a fix from cell towers can be off by hundreds of metres.
// - A standing phone's readings wander inside their accuracy radius. The track only
//   grows when a reading is farther from the last counted point than both readings'
//   radii together (and at least `minStepMetres`): two readings of one spot can be that
//   far apart only by error, so jitter never adds up, while a rider on the move clears
//   the bar after a few seconds and the step counts whole. A nearby reading that is more
//   accurate than the counted point takes its place, so the bar tightens when it can.
// - A reading that would need more than `maxSpeedMetresPerSecond` from the one before it,
//   even allowing for both radii, is a jump of the fix, not of the scooter.
// - A reading that is not later than the one before it (a cached fix handed out again)
//   adds nothing.
// What is left after the last counted point (less than the bar) is not counted: it
// cannot be told from jitter.
import { greatCircleMetres } from '../fleet/walking.ts';
import type { PositionReading } from '../platform/geolocation.ts';

export const trackRules = {
  maxAccuracyMetres: 50,
  minStepMetres: 15,
  /** 72 km/h: far above what a hired scooter does, far below what a jumping fix shows. */
  maxSpeedMetresPerSecond: 20,
} as const;

export interface RideTrack {
  /** Metres counted so far. */
  readonly metres: number;
  /** Where the counted length ends; null until a usable reading came. */
  readonly anchor: PositionReading | null;
  /** The latest usable reading, counted or not: what the next one's speed is judged from. */
  readonly last: PositionReading | null;
}

export const emptyTrack: RideTrack = Object.freeze({ metres: 0, anchor: null, last: null });

const usable = (reading: PositionReading): reading is PositionReading & { accuracy: number } =>
  reading.accuracy !== null &&
  Number.isFinite(reading.accuracy) &&
  reading.accuracy >= 0 &&
  reading.accuracy <= trackRules.maxAccuracyMetres &&
  Number.isFinite(reading.timestamp);

/** The track with one more reading: the same object when the reading adds nothing. */
export function extendTrack(track: RideTrack, reading: PositionReading): RideTrack {
  if (!usable(reading)) return track;
  const { anchor, last } = track;
  if (anchor === null || last === null) return Object.freeze({ metres: 0, anchor: reading, last: reading });
  const seconds = (reading.timestamp - last.timestamp) / 1000;
  if (seconds <= 0) return track;
  const moved = greatCircleMetres(last, reading) - (last.accuracy ?? 0) - reading.accuracy;
  if (moved > trackRules.maxSpeedMetresPerSecond * seconds) return track;
  const step = greatCircleMetres(anchor, reading);
  const bar = Math.max(trackRules.minStepMetres, (anchor.accuracy ?? 0) + reading.accuracy);
  if (step > bar) return Object.freeze({ metres: track.metres + step, anchor: reading, last: reading });
  const sharper = reading.accuracy < (anchor.accuracy ?? Infinity);
  return Object.freeze({ metres: track.metres, anchor: sharper ? reading : anchor, last: reading });
}

/** The track's length in kilometres; null while the ride has no usable reading (the distance is then not measured). */
export function trackKilometres(track: RideTrack): number | null {
  return track.anchor === null ? null : track.metres / 1000;
}
