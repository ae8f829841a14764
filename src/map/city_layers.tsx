// The operator's city on the map: the fleet as clusters at low zoom and single markers
// close in (only what is in view), its riding zones under them with their legend.
// Loaded only by a build that reads a feed.
import { useCallback } from 'react';
import type { Scooter } from '../fleet/fleet.ts';
import type { CityLayers } from './map_view.tsx';
import type { DrawnCounts } from './layers/cluster_layer.ts';
import { ScooterClusters } from './layers/scooter_clusters.tsx';
import { MapZones } from './layers/zone_legend.tsx';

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
