// The cluster layer in a react-leaflet tree: given the fleet's scooters (the same array
// until a refresh brings a new one) and the selection callback, it keeps the layer on
// the map this component sits in. It renders nothing itself, so nothing here re-renders
// on a ride tick.
import { memo, useEffect, useRef, useState } from 'react';
import { useMap } from 'react-leaflet';
import type { Scooter } from '../../fleet/fleet.ts';
import { ScooterClusterLayer, type DrawnCounts, type IndexedFleet } from './cluster_layer.ts';

export interface ScooterClustersProps {
  scooters: readonly Scooter[];
  onSelect: (scooter: Scooter) => void;
  onDrawn?: (drawn: DrawnCounts, scooters: readonly Scooter[]) => void;
  onIndexed?: (indexed: IndexedFleet) => void;
  onError?: (error: Error) => void;
}

export const ScooterClusters = memo(function ScooterClusters({
  scooters,
  onSelect,
  onDrawn,
  onIndexed,
  onError,
}: ScooterClustersProps) {
  const map = useMap();
  const [layer, setLayer] = useState<ScooterClusterLayer | null>(null);
  // The callbacks may change without the layer being made again.
  const drawnRef = useRef(onDrawn);
  const indexedRef = useRef(onIndexed);
  const errorRef = useRef(onError);
  useEffect(() => {
    drawnRef.current = onDrawn;
    indexedRef.current = onIndexed;
    errorRef.current = onError;
  }, [onDrawn, onIndexed, onError]);

  useEffect(
    function startClusterLayer() {
      const created = new ScooterClusterLayer({
        map,
        onSelect: () => undefined,
        onDrawn: (d, drawnFrom) => drawnRef.current?.(d, drawnFrom),
        onIndexed: (i) => indexedRef.current?.(i),
        onError: (e) => errorRef.current?.(e),
      });
      setLayer(created);
      return function releaseClusterLayer() {
        created.release();
        setLayer(null);
      };
    },
    [map],
  );
  useEffect(() => layer?.setOnSelect(onSelect), [layer, onSelect]);
  useEffect(() => void layer?.setScooters(scooters), [layer, scooters]);
  return null;
});
