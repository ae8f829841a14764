// The operator's city on the map: the fleet as clusters at low zoom and single markers
// close in (only what is in view), its riding zones under them with their legend.
// Loaded only by a build that reads a feed.
import { useCallback } from 'react';
import type { Scooter } from '../fleet/fleet.ts';
import type { Zone, ZoneSet } from '../fleet/zones.ts';
import type { DrawnCounts } from './layers/cluster_layer.ts';
import { ScooterClusters } from './layers/scooter_clusters.tsx';
import { MapZones } from './layers/zone_legend.tsx';

/** What the map screen hands the map for the operator's city. */
export interface CityLayers {
  zones: ZoneSet;
  /** A tap on a drawn zone, outside every marker; the map's background tap follows it. */
  onZoneTap: (zone: Zone) => void;
  /** The fleet could not be drawn (its cluster worker failed): the map shows no scooter. */
  onFleetUndrawn: () => void;
  /** The map has drawn these scooters (the array it was given), after a pan, a zoom or a new fleet. */
  onFleetDrawn?: (scooters: readonly Scooter[]) => void;
}

export function CityFleet({
  city,
  scooters,
  onSelect,
  onBackgroundTap,
}: {
  city: CityLayers;
  scooters: readonly Scooter[];
  onSelect: (id: string) => void;
  onBackgroundTap: () => void;
}) {
  // By id, as the single markers do: the panel shows the scooter's newest record.
  const select = useCallback((scooter: Scooter) => onSelect(scooter.id), [onSelect]);
  const { onFleetDrawn } = city;
  const drawn = useCallback((_: DrawnCounts, scooters: readonly Scooter[]) => onFleetDrawn?.(scooters), [onFleetDrawn]);
  return (
    <>
      {/* A feed without zones gets no layer and no legend, not an empty one. */}
      {city.zones.zones.length ? (
        <MapZones zones={city.zones} onZoneTap={city.onZoneTap} onKeyOpened={onBackgroundTap} />
      ) : null}
      <ScooterClusters scooters={scooters} onSelect={select} onDrawn={drawn} onError={city.onFleetUndrawn} />
    </>
  );
}
