// The cluster layer in a react-leaflet tree: given the fleet's scooters (the same array
// until a refresh brings a new one) and the callbacks, it keeps the layer on the map this
// component sits in, as react-leaflet keeps its own layers (added on mount, removed on
// unmount, the callbacks as the layer's event listeners). It renders nothing itself, so
// nothing here re-renders on a ride tick.
import { memo, useMemo } from 'react';
import { createElementObject, createLayerComponent, type LayerProps } from '@react-leaflet/core';
import type { LeafletEventHandlerFnMap } from 'leaflet';
import type { Scooter } from '../../fleet/fleet.ts';
import {
  ScooterClusterLayer,
  type DrawnCounts,
  type FleetDrawnEvent,
  type FleetErrorEvent,
  type FleetIndexedEvent,
  type IndexedFleet,
  type ScooterSelectEvent,
} from './cluster_layer.ts';

interface FleetLayerProps extends LayerProps {
  scooters: readonly Scooter[];
}

const FleetLayer = createLayerComponent<ScooterClusterLayer, FleetLayerProps>(
  function createFleetLayer({ scooters }, context) {
    const layer = new ScooterClusterLayer();
    void layer.setScooters(scooters);
    return createElementObject(layer, context);
  },
  function updateFleetLayer(layer, { scooters }, before) {
    if (scooters !== before.scooters) void layer.setScooters(scooters);
  },
);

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
  // New callbacks swap the listeners; the layer and what it drew stay.
  const eventHandlers = useMemo(
    () =>
      ({
        scooterselect: (event: ScooterSelectEvent) => onSelect(event.scooter),
        drawn: (event: FleetDrawnEvent) => onDrawn?.(event.drawn, event.scooters),
        indexed: (event: FleetIndexedEvent) => onIndexed?.(event.indexed),
        fleeterror: (event: FleetErrorEvent) => onError?.(event.error),
      }) as unknown as LeafletEventHandlerFnMap,
    [onSelect, onDrawn, onIndexed, onError],
  );
  return <FleetLayer scooters={scooters} eventHandlers={eventHandlers} />;
});
