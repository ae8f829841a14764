// The operator's riding zones as the map and the ride see them: where riding is not
// allowed, where a ride may not end, where the speed is limited. Only the rules that
// apply to the fleet's scooters are kept; whatever the feed says about bicycles, mopeds
// or cars is not ours to draw.
import type { GeoPosition } from './geo_position.ts';

/** What a zone asks of a scooter rider, reduced to the three things the app shows. */
export interface ZoneRule {
  ridingAllowed: boolean;
  endingAllowed: boolean;
  /** Whole km/h; null where the zone sets no limit. */
  maximumSpeedKph: number | null;
}

/** A rule with the vehicle types it names; null names every type. */
export interface ScopedRule {
  vehicleTypeIds: readonly string[] | null;
  rule: ZoneRule;
}

/** [longitude, latitude], the order GeoJSON writes them in. */
export type LngLat = readonly [number, number];

export interface ZonePolygon {
  /** The outer ring first, then its holes; each ring closed or not. */
  rings: readonly (readonly LngLat[])[];
  /**
   * The polygon stands for everything outside it (a 2.x feed's counterclockwise ring,
   * the way an operator draws the edge of its operating area).
   */
  outside: boolean;
}

export interface Zone {
  /** Stable within one feed: the zone's place in the file. */
  id: string;
  /** Place in the file; where zones overlap, the earlier one's rules hold. */
  order: number;
  name: string | null;
  polygons: readonly ZonePolygon[];
  start: Date | null;
  end: Date | null;
  /** The zone's rules that apply to one of the fleet's scooter types, in the file's order. */
  rules: readonly ScopedRule[];
  /** What the map draws for the whole fleet: the strictest of the scooter types' rules. */
  rule: ZoneRule;
  /** Where a label goes (the middle of the largest polygon); null for a zone drawn as everything outside. */
  centre: GeoPosition | null;
}

export interface ZoneSet {
  /** In the file's order, which is the order of precedence. */
  zones: readonly Zone[];
  /** Rules for everywhere outside the zones (3.0), kept for the ride's warnings; never drawn. */
  globalRules: readonly ScopedRule[];
  /** The global rules for the whole fleet, the strictest over its scooter types; null without any. */
  globalRule: ZoneRule | null;
}

export const emptyZoneSet: ZoneSet = Object.freeze({
  zones: Object.freeze([]),
  globalRules: Object.freeze([]),
  globalRule: null,
});

export type ZoneKind = 'no_riding' | 'no_ending' | 'speed_limit';

/** The kinds a rule shows, strongest first; empty for a rule that restricts nothing. */
export function zoneKinds(rule: ZoneRule): ZoneKind[] {
  const kinds: ZoneKind[] = [];
  if (!rule.ridingAllowed) kinds.push('no_riding');
  if (!rule.endingAllowed) kinds.push('no_ending');
  if (rule.maximumSpeedKph !== null) kinds.push('speed_limit');
  return kinds;
}

export const zoneTexts = {
  noRiding: 'ممنوع القيادة',
  noEnding: 'ممنوع إنهاء الرحلة',
  speedLimit: (kph: number) => `السرعة القصوى ${kph} كم/س`,
  /** The label at a speed-limited zone's centre. */
  speedLabel: (kph: number) => `${kph} كم/س`,
} as const;

/** The rule's texts, in the order of `zoneKinds`. */
export function zoneRuleTexts(rule: ZoneRule): string[] {
  return zoneKinds(rule).map((kind) =>
    kind === 'no_riding'
      ? zoneTexts.noRiding
      : kind === 'no_ending'
        ? zoneTexts.noEnding
        : zoneTexts.speedLimit(rule.maximumSpeedKph!),
  );
}

/** A letter written left to right: of any script but the two right-to-left ones in use here. */
const leftToRightLetter = /(?![\p{Script=Arabic}\p{Script=Hebrew}])\p{L}/u;

/**
 * A zone's name as the operator wrote it, inside the Arabic bar. A name in a left-to-right
 * script is set apart (first-strong isolate), so "Parc (nord)." keeps its bracket and its
 * full stop at its own end; an Arabic name already reads with the bar and is left as it is.
 */
export function isolatedName(name: string): string {
  return leftToRightLetter.test(name) ? `\u2068${name}\u2069` : name;
}

/** "name: text", or the text alone for a zone without a name. */
export function namedZoneText(name: string | null | undefined, text: string): string {
  return name ? `${isolatedName(name)}: ${text}` : text;
}

/** The bar a tap on a zone shows: its name, then its rules. */
export function zoneBarText(zone: Pick<Zone, 'name' | 'rule'>): string {
  return namedZoneText(zone.name, zoneRuleTexts(zone.rule).join('، '));
}

/** Whether a rule scoped to `ids` applies to a vehicle of type `typeId`. */
function appliesTo(ids: readonly string[] | null, typeId: string | null): boolean {
  return ids === null || (typeId !== null && ids.includes(typeId));
}

/**
 * The rule that holds for one vehicle type: the first in the list that names it, as the
 * reference orders colliding rules; null where none does.
 */
export function ruleForType(rules: readonly ScopedRule[], typeId: string | null): ZoneRule | null {
  return rules.find((r) => appliesTo(r.vehicleTypeIds, typeId))?.rule ?? null;
}

/**
 * Keeps the rules that apply to at least one scooter type and works out what the map
 * draws for the fleet: per scooter type the first rule that names it, then the strictest
 * of those (a rider choosing among the fleet sees every restriction that may apply).
 * With no scooter type known, only rules that name no type are known to apply.
 */
export function scooterRules(
  rules: readonly ScopedRule[],
  scooterTypeIds: readonly string[],
): { rules: ScopedRule[]; rule: ZoneRule | null } {
  const kept = rules.filter(
    (r) => r.vehicleTypeIds === null || r.vehicleTypeIds.some((id) => scooterTypeIds.includes(id)),
  );
  const types: (string | null)[] = scooterTypeIds.length ? [...scooterTypeIds] : [null];
  let merged: ZoneRule | null = null;
  for (const type of types) {
    const rule = ruleForType(kept, type);
    if (!rule) continue;
    merged = merged
      ? {
          ridingAllowed: merged.ridingAllowed && rule.ridingAllowed,
          endingAllowed: merged.endingAllowed && rule.endingAllowed,
          maximumSpeedKph: minSpeed(merged.maximumSpeedKph, rule.maximumSpeedKph),
        }
      : rule;
  }
  return { rules: kept, rule: merged };
}

function minSpeed(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.min(a, b);
}

/** Whether a zone is in force at `at`: from its start (inclusive) to its end (exclusive). */
export function isZoneActive(zone: Pick<Zone, 'start' | 'end'>, at: Date): boolean {
  const t = at.getTime();
  return (zone.start === null || t >= zone.start.getTime()) && (zone.end === null || t < zone.end.getTime());
}

/** The zones in force at `at`, still in their order of precedence. */
export function activeZones(set: ZoneSet, at: Date): Zone[] {
  return set.zones.filter((zone) => isZoneActive(zone, at));
}

/** The next moment a zone starts or ends after `at`, so a drawn map can follow it; null if none. */
export function nextZoneChange(set: ZoneSet, at: Date): Date | null {
  const t = at.getTime();
  let next = Infinity;
  for (const zone of set.zones) {
    for (const edge of [zone.start, zone.end]) {
      const e = edge?.getTime();
      if (e !== undefined && e > t && e < next) next = e;
    }
  }
  return Number.isFinite(next) ? new Date(next) : null;
}

// ---- Geometry ---------------------------------------------------------------------

/** Even-odd crossing test over every ring, so a point in a hole is outside. */
function inRings(rings: readonly (readonly LngLat[])[], lng: number, lat: number): boolean {
  let inside = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

export function polygonContains(polygon: ZonePolygon, position: GeoPosition): boolean {
  const inside = inRings(polygon.rings, position.longitude, position.latitude);
  return polygon.outside ? !inside : inside;
}

/** A MultiPolygon's area is the union of its polygons'. */
export function zoneContains(zone: Pick<Zone, 'polygons'>, position: GeoPosition): boolean {
  return zone.polygons.some((polygon) => polygonContains(polygon, position));
}

const metresPerDegreeLat = 110_574;
const metresPerDegreeLngAtEquator = 111_320;

/** Metres from a position to the nearest edge of a zone, on a local flat projection. */
export function distanceToZoneEdge(zone: Pick<Zone, 'polygons'>, position: GeoPosition): number {
  const kx = metresPerDegreeLngAtEquator * Math.cos((position.latitude * Math.PI) / 180);
  const ky = metresPerDegreeLat;
  let best = Infinity;
  for (const polygon of zone.polygons) {
    for (const ring of polygon.rings) {
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const ax = (ring[j][0] - position.longitude) * kx;
        const ay = (ring[j][1] - position.latitude) * ky;
        const bx = (ring[i][0] - position.longitude) * kx;
        const by = (ring[i][1] - position.latitude) * ky;
        const dx = bx - ax;
        const dy = by - ay;
        const length2 = dx * dx + dy * dy;
        const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / length2));
        best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
      }
    }
  }
  return best;
}

/** Twice the signed area in degrees²: positive for a counterclockwise ring (east is x, north is y). */
export function signedRingArea(ring: readonly LngLat[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1]);
  }
  return sum;
}

/** The area-weighted centre of a zone's largest inside polygon; null when it has none. */
export function zoneCentre(polygons: readonly ZonePolygon[]): GeoPosition | null {
  let best: { area: number; centre: GeoPosition } | null = null;
  for (const polygon of polygons) {
    if (polygon.outside || polygon.rings.length === 0) continue;
    const ring = polygon.rings[0];
    // Measured from the ring's first point, so the products stay small and exact enough.
    const [x0, y0] = ring[0];
    let a = 0;
    let cx = 0;
    let cy = 0;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const xj = ring[j][0] - x0;
      const yj = ring[j][1] - y0;
      const xi = ring[i][0] - x0;
      const yi = ring[i][1] - y0;
      const cross = xj * yi - xi * yj;
      a += cross;
      cx += (xj + xi) * cross;
      cy += (yj + yi) * cross;
    }
    const area = Math.abs(a / 2);
    if (area === 0 || (best && best.area >= area)) continue;
    best = { area, centre: { longitude: x0 + cx / (3 * a), latitude: y0 + cy / (3 * a) } };
  }
  return best?.centre ?? null;
}

// ---- What holds where, and the ride's warnings ----------------------------------

export interface RuleAtPoint {
  /** The zone whose rule holds; null where the global rules hold. */
  zone: Zone | null;
  rule: ZoneRule;
}

/**
 * The rule in force for a vehicle type at a position: the earliest active zone that
 * covers it and has a rule for that type, else the global rules, else none.
 * `sticky` is a zone taken to cover the position as well (the ride's margin on leaving).
 */
export function ruleAt(
  set: ZoneSet,
  position: GeoPosition,
  at: Date,
  typeId: string | null,
  sticky?: (zone: Zone) => boolean,
): RuleAtPoint | null {
  for (const zone of set.zones) {
    if (!isZoneActive(zone, at)) continue;
    const rule = typeId === null ? zone.rule : ruleForType(zone.rules, typeId);
    if (!rule) continue;
    if (zoneContains(zone, position) || sticky?.(zone)) return { zone, rule };
  }
  const global = typeId === null ? set.globalRule : ruleForType(set.globalRules, typeId);
  return global ? { zone: null, rule: global } : null;
}

/** What the ride remembers between two positions. */
export interface ZoneWatch {
  /** The zone whose rule held at the last position; 'global' for the global rules, null for none. */
  holding: string | null;
}

export const startZoneWatch: ZoneWatch = Object.freeze({ holding: null });

export interface ZoneWarning {
  zone: Zone | null;
  rule: ZoneRule;
  text: string;
}

/**
 * Phone positions are good to tens of metres, so a rider on a zone's edge would seem to
 * leave and enter it again and again: leaving counts only this far outside.
 */
export const zoneLeaveMarginMetres = 20;

/** Warned on entry: the rules a rider must act on while riding. */
function warns(rule: ZoneRule): boolean {
  return !rule.ridingAllowed || rule.maximumSpeedKph !== null;
}

/** The warning's text: the zone's name and the rules a rider must act on. */
export function zoneWarningText(zone: Zone | null, rule: ZoneRule): string {
  const texts: string[] = [];
  if (!rule.ridingAllowed) texts.push(zoneTexts.noRiding);
  if (rule.maximumSpeedKph !== null) texts.push(zoneTexts.speedLimit(rule.maximumSpeedKph));
  return namedZoneText(zone?.name, texts.join('، '));
}

/**
 * One step of the ride: given where the rider was and where the rider is now, the rule
 * that holds now and a warning when the rider has just come under a zone where riding
 * is not allowed or the speed is limited. A rider who stays in the zone is warned once;
 * one who leaves it (by more than the margin) and comes back is warned again.
 */
export function watchZones(
  set: ZoneSet,
  previous: ZoneWatch,
  position: GeoPosition,
  at: Date,
  typeId: string | null,
  marginMetres: number = zoneLeaveMarginMetres,
): { watch: ZoneWatch; warning: ZoneWarning | null } {
  const sticky = (zone: Zone) => zone.id === previous.holding && distanceToZoneEdge(zone, position) <= marginMetres;
  const now = ruleAt(set, position, at, typeId, sticky);
  const holding = now ? (now.zone?.id ?? 'global') : null;
  const watch = holding === previous.holding ? previous : { holding };
  if (!now || holding === previous.holding || !warns(now.rule)) return { watch, warning: null };
  return { watch, warning: { zone: now.zone, rule: now.rule, text: zoneWarningText(now.zone, now.rule) } };
}

// ---- Ending a ride ----------------------------------------------------------------

export const endingRefusedText = 'ممنوع إنهاء الرحلة هنا';

/** Where a ride may not end: the zone whose rule forbids it, or null where the global rules do. */
export interface EndingRefusal {
  zone: Zone | null;
  /** "ممنوع إنهاء الرحلة هنا", then a colon and the zone's name when it has one. */
  text: string;
}

/**
 * Whether a ride on a vehicle of `typeId` may end at `position`: the rule in force there
 * decides, taken as the ride's warnings take it (the earliest zone that covers the point
 * and has a rule for the type, else the global rules). The point is taken as measured,
 * with no margin: a rider a few metres outside the zone may end there.
 */
export function endingRefusedAt(
  set: ZoneSet,
  position: GeoPosition,
  at: Date,
  typeId: string | null,
): EndingRefusal | null {
  const now = ruleAt(set, position, at, typeId);
  if (!now || now.rule.endingAllowed) return null;
  // What the rider must know comes first; the zone's name says where.
  const name = now.zone?.name;
  return { zone: now.zone, text: name ? `${endingRefusedText}: ${isolatedName(name)}` : endingRefusedText };
}
