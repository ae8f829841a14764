// How a zone looks on the map, by its rule, and what the legend lists: plain rules, with
// no map in them, shared by the layer that paints the zones and the legend.
import type { PathOptions } from 'leaflet';
import { zoneKinds, zoneTexts, type Zone, type ZoneKind } from '../../fleet/zones.ts';

export const zoneColors = {
  noRiding: '#D32F2F',
  noEnding: '#EF6C00',
  speedLimit: '#1565C0',
} as const;

/** From this zoom a speed-limited zone carries its "N كم/س" at its centre. */
export const speedLabelZoom = 15;

export function zoneStyle(kinds: readonly ZoneKind[]): PathOptions {
  const fill = kinds.includes('no_riding')
    ? zoneColors.noRiding
    : kinds.includes('no_ending')
      ? zoneColors.noEnding
      : null;
  const limited = kinds.includes('speed_limit');
  return {
    color: limited ? zoneColors.speedLimit : (fill ?? zoneColors.speedLimit),
    weight: limited ? 2.5 : 1.5,
    opacity: 0.9,
    fill: fill !== null,
    fillColor: fill ?? undefined,
    fillOpacity: 0.22,
    interactive: false,
  };
}

/** What the legend lists: one line per rule drawn, in the bars' words. */
export interface LegendEntry {
  kind: ZoneKind;
  text: string;
  color: string;
}

export function legendEntries(zones: readonly Zone[]): LegendEntry[] {
  const kinds = new Set<ZoneKind>();
  const speeds = new Set<number>();
  for (const zone of zones) {
    for (const kind of zoneKinds(zone.rule)) kinds.add(kind);
    if (zone.rule.maximumSpeedKph !== null) speeds.add(zone.rule.maximumSpeedKph);
  }
  const entries: LegendEntry[] = [];
  if (kinds.has('no_riding')) entries.push({ kind: 'no_riding', text: zoneTexts.noRiding, color: zoneColors.noRiding });
  if (kinds.has('no_ending')) entries.push({ kind: 'no_ending', text: zoneTexts.noEnding, color: zoneColors.noEnding });
  for (const kph of [...speeds].sort((a, b) => a - b)) {
    entries.push({ kind: 'speed_limit', text: zoneTexts.speedLimit(kph), color: zoneColors.speedLimit });
  }
  return entries;
}
