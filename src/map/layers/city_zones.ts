// The zone layer in a react-leaflet tree, made by react-leaflet's own layer factory: put on
// the map this component sits in when it mounts, taken off when it goes, and given a new
// zones file in place. Its taps and changes come out as the layer's events, through
// `eventHandlers`.
import { createElementObject, createLayerComponent, type LayerProps } from '@react-leaflet/core';
import type { LeafletEventHandlerFnMap } from 'leaflet';
import type { ZoneSet } from '../../fleet/zones.ts';
import { ZoneLayer, type ZonesChangeEvent, type ZoneTapEvent } from './zone_layer.ts';

/** Leaflet's events and the zone layer's own. */
export interface ZoneEventHandlers extends LeafletEventHandlerFnMap {
  zonetap?: (event: ZoneTapEvent) => void;
  zoneschange?: (event: ZonesChangeEvent) => void;
}

export interface CityZonesProps extends LayerProps {
  zones: ZoneSet;
  eventHandlers?: ZoneEventHandlers;
  /** The clock zones start and end by. */
  now?: () => Date;
}

export const CityZones = createLayerComponent<ZoneLayer, CityZonesProps>(
  function createZoneLayer({ zones, now }, context) {
    return createElementObject(new ZoneLayer({ zones, now }), context);
  },
  function updateZoneLayer(layer, props, previous) {
    if (props.zones !== previous.zones) layer.setZones(props.zones);
  },
);
