import { memo, useMemo } from 'react';
import { createPortal } from 'react-dom';
import { Marker } from 'react-leaflet';
import type { LeafletKeyboardEvent } from 'leaflet';
import ElectricScooterIcon from '@mui/icons-material/ElectricScooter';
import type { Scooter } from '../../fleet/fleet.ts';
import { getScooterStatusColor, scooterMarkerName } from './scooter_look.ts';
import { LabelledDivIcon } from './marker_icon.ts';
import { MarkerDisc } from './marker_disc.tsx';
import { mapSettings } from '../map_settings.ts';

const size = mapSettings.markerSize;
// Leaflet stacks markers by their latitude; the list order decides here instead.
const zIndexStep = 100_000;

export interface ScooterMarkerProps {
  scooter: Scooter;
  /** Place in the list: later markers are drawn over earlier ones. */
  order: number;
  /** Given the scooter's id: the marker may have been drawn from an older record of it. */
  onSelect: (id: string) => void;
}

/** Only what the marker draws; a new walking distance (the rider moved) redraws nothing. */
export function sameMarker(before: ScooterMarkerProps, after: ScooterMarkerProps): boolean {
  const a = before.scooter;
  const b = after.scooter;
  return (
    before.order === after.order &&
    before.onSelect === after.onSelect &&
    (a === b ||
      (a.id === b.id &&
        a.status === b.status &&
        a.battery === b.battery &&
        a.position.latitude === b.position.latitude &&
        a.position.longitude === b.position.longitude))
  );
}

/** One scooter on the map: a 40 × 40 disc, a button for taps and the keyboard. */
export const ScooterMarker = memo(function ScooterMarker({ scooter, order, onSelect }: ScooterMarkerProps) {
  const host = useMemo(() => document.createElement('div'), []);
  const label = scooterMarkerName(scooter);
  const icon = useMemo(
    () =>
      new LabelledDivIcon({
        html: host,
        className: 'brivolene-scooter-marker',
        iconSize: [size, size],
        iconAnchor: [size / 2, size / 2],
        label,
      }),
    [host, label],
  );
  const handlers = useMemo(
    () => ({
      click: () => onSelect(scooter.id),
      // Leaflet makes the marker focusable with the button role but leaves its keys to us.
      keydown: (event: LeafletKeyboardEvent) => {
        const key = event.originalEvent.key;
        if (key !== 'Enter' && key !== ' ') return;
        event.originalEvent.preventDefault();
        onSelect(scooter.id);
      },
    }),
    [scooter.id, onSelect],
  );
  return (
    <>
      <Marker
        position={[scooter.position.latitude, scooter.position.longitude]}
        icon={icon}
        keyboard
        zIndexOffset={order * zIndexStep}
        eventHandlers={handlers}
      />
      {createPortal(
        <MarkerDisc size={size} color={getScooterStatusColor(scooter.status, scooter.battery)}>
          <ElectricScooterIcon sx={{ fontSize: 20 }} />
        </MarkerDisc>,
        host,
      )}
    </>
  );
}, sameMarker);
