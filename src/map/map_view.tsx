// Everything Leaflet lives in this module and the modules it imports, so the map's
// code and styles arrive with the map screen and never with the first screen.
import 'leaflet/dist/leaflet.css';
import { lazy, memo, Suspense, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { createPortal } from 'react-dom';
import { MapContainer, Marker, Pane, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { DomUtil, type Draggable, type Handler, type Map as LeafletMap } from 'leaflet';
import Box from '@mui/material/Box';
import PersonIcon from '@mui/icons-material/Person';
import { fleetFeedUrl, settings } from '../shared/settings.ts';
import { brandColors } from '../theme/app_theme.ts';
import type { GeoPosition, Scooter } from '../fleet/fleet.ts';
import { ScooterMarker } from './markers/scooter_marker.tsx';
import { LabelledDivIcon } from './markers/marker_icon.ts';
import { MarkerDisc } from './markers/marker_disc.tsx';
import { mapSettings } from './map_settings.ts';
import type { CityLayers } from './city_layers.tsx';
import { loadLiveCode } from './city_layers_code.ts';

export type { CityLayers };

const CityFleet = loadLiveCode ? lazy(() => loadLiveCode!().then((m) => ({ default: m.CityFleet }))) : null;

// Asked for with the map's own code (at idle, or with the first visit), so it is in by
// the time the first fleet arrives.
if (fleetFeedUrl) void loadLiveCode?.();

/**
 * A city's map shows its tiles as they arrive instead of fading them in: Leaflet fades by
 * restyling every loading tile at each frame for a fifth of a second after it loads,
 * work that made a third of a zoom's slow frames on the tiles alone.
 */
const fadeTiles = !fleetFeedUrl;

export const tileUrlTemplate = `${settings.tileBaseUrl}/{z}/{x}/{y}.png`;
// The tile data's licence asks for this wherever its tiles are shown.
export const tileAttribution =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** A request to move the camera; each tap makes a new one, so the same place can be asked twice. */
export interface CameraRequest {
  centre: GeoPosition;
}

export interface MapViewProps {
  scooters: readonly Scooter[];
  /** Where the rider's marker stands; none while the rider's position is not known. */
  userLocation: GeoPosition | null;
  /** Where the map opens; read once. */
  openAt: GeoPosition;
  onSelectScooter: (id: string) => void;
  onBackgroundTap: () => void;
  /** The first place the camera goes by itself, once, when it is known (the live fleet only). */
  autoCentre?: GeoPosition | null;
  /** The latest "my location" tap's request (the live fleet only). */
  recentre?: CameraRequest | null;
  /**
   * The operator's city: the fleet drawn as clusters, and its riding zones under the
   * markers. Without it (the sample fleet) every scooter is a marker of its own.
   */
  city?: CityLayers | null;
}

/**
 * The street map with its markers. Memoised, and given props that change only when
 * what the map draws changes (a new fleet, the rider's position), so a ride tick
 * re-renders the ride card and not the map; a marker redraws only when its own scooter
 * looks different. Without the camera props the camera never moves by itself.
 */
export const MapView = memo(function MapView({
  scooters,
  userLocation,
  openAt,
  onSelectScooter,
  onBackgroundTap,
  autoCentre = null,
  recentre = null,
  city = null,
}: MapViewProps) {
  return (
    <Box
      // Maps are not mirrored: Leaflet's panes and controls are laid out left to right.
      dir="ltr"
      sx={{
        position: 'absolute',
        inset: 0,
        '& .leaflet-container': {
          height: '100%',
          width: '100%',
          bgcolor: brandColors.borderGrey,
          fontFamily: 'inherit',
        },
        '& .brivolene-scooter-marker, & .brivolene-rider-marker': { background: 'none', border: 'none' },
        '& .brivolene-scooter-marker': { borderRadius: '50%', cursor: 'pointer' },
        '& .brivolene-scooter-marker:focus-visible': { outline: `3px solid ${brandColors.dark}`, outlineOffset: 2 },
      }}
    >
      <MapContainer
        center={[openAt.latitude, openAt.longitude]}
        zoom={mapSettings.zoom.initial}
        minZoom={mapSettings.zoom.min}
        maxZoom={mapSettings.zoom.max}
        // Pinch, double tap, wheel and keys zoom; the screen has no zoom buttons of its own.
        zoomControl={false}
        fadeAnimation={fadeTiles}
      >
        <TileLayer url={tileUrlTemplate} maxZoom={mapSettings.zoom.max} attribution={tileAttribution} />
        <BackgroundTap onTap={onBackgroundTap} />
        <PressHandling />
        <Camera autoCentre={autoCentre} recentre={recentre} />
        {city && CityFleet ? (
          // Nothing of the map waits for them: the tiles, the rider and the camera are up
          // while the layers' code arrives (it was asked for with the live fleet's).
          <Suspense fallback={null}>
            <CityFleet city={city} scooters={scooters} onSelect={onSelectScooter} onBackgroundTap={onBackgroundTap} />
          </Suspense>
        ) : (
          <ScooterMarkers scooters={scooters} onSelect={onSelectScooter} />
        )}
        {/* Above every scooter marker, below popups. */}
        <Pane name="rider" style={{ zIndex: 650 }}>
          {userLocation ? <UserLocationMarker position={userLocation} /> : null}
        </Pane>
      </MapContainer>
    </Box>
  );
});

/** One marker per scooter, in list order. The layer a cluster layer would take the place of. */
function ScooterMarkers({ scooters, onSelect }: { scooters: readonly Scooter[]; onSelect: (id: string) => void }) {
  return scooters.map((scooter, index) => (
    <ScooterMarker key={scooter.id} scooter={scooter} order={index} onSelect={onSelect} />
  ));
}

/** Moves the camera through the map's own instance; keeps the zoom the rider chose. */
function Camera({ autoCentre, recentre }: { autoCentre: GeoPosition | null; recentre: CameraRequest | null }) {
  const map = useMap();
  const centredByItself = useRef(false);
  useEffect(() => {
    if (autoCentre === null || centredByItself.current) return;
    centredByItself.current = true;
    map.setView([autoCentre.latitude, autoCentre.longitude], map.getZoom());
  }, [map, autoCentre]);
  useEffect(() => {
    if (recentre === null) return;
    map.setView([recentre.centre.latitude, recentre.centre.longitude], map.getZoom());
  }, [map, recentre]);
  return null;
}

function BackgroundTap({ onTap }: { onTap: () => void }) {
  // Marker taps do not bubble to the map, so this sees taps on the background only.
  useMapEvents({ click: () => onTap() });
  return null;
}

/** Leaflet's keyboard handler, with the press listener it keeps to itself. */
type KeyboardHandler = Handler & { _onMouseDown(this: KeyboardHandler, event: MouseEvent): void };

/** The nearest element the browser gives focus to on a press, when it is one of the map's own (a marker). */
function focusedByPress(target: EventTarget | null, container: HTMLElement): boolean {
  const focusable = target instanceof Element ? target.closest<HTMLElement>('[tabindex]') : null;
  return focusable !== null && focusable !== container && focusable.tabIndex >= 0 && container.contains(focusable);
}

/**
 * A press on a marker leaves focus where it is, and Leaflet's keyboard handler no longer
 * focuses the map first: a tap paid for two focus changes in its own task, each
 * restyling the page and running every focus listener, and the marker's focus asked
 * Leaflet to pan it into view (it measured the map to find it was there already). The
 * keys still focus a marker, and Enter or Space on it opens its panel; a press on the
 * bare map still focuses the map, so its keys work after a tap.
 */
function leaveFocusOnMarkerPress(map: LeafletMap): () => void {
  const container = map.getContainer();
  const press = (event: MouseEvent) => {
    if (focusedByPress(event.target, container)) event.preventDefault();
  };
  container.addEventListener('mousedown', press, { capture: true });
  const keyboard = (map as unknown as { keyboard?: KeyboardHandler }).keyboard;
  if (keyboard?.enabled()) {
    const focusMap = Object.getPrototypeOf(keyboard)._onMouseDown as KeyboardHandler['_onMouseDown'];
    // Its listener is bound when it is enabled, so it is enabled again to take this one.
    keyboard.disable();
    keyboard._onMouseDown = function (event) {
      if (!focusedByPress(event.target, container)) focusMap.call(this, event);
    };
    keyboard.enable();
  }
  return () => container.removeEventListener('mousedown', press, { capture: true });
}

/** The map's drag handler, with the press and move listeners it keeps to itself. */
type DragHandler = Draggable & {
  _element: HTMLElement;
  _enabled?: boolean;
  _parentScale?: ReturnType<typeof DomUtil.getScale>;
  _onDown(this: DragHandler, event: MouseEvent | TouchEvent): void;
  _onMove(this: DragHandler, event: MouseEvent | TouchEvent): void;
};

/** What Leaflet's press measures in place of the map: a parent of one pixel, unscaled. */
const unmeasured = { offsetWidth: 1, offsetHeight: 1, getBoundingClientRect: () => ({ width: 1, height: 1 }) };

/**
 * Leaflet's drag handler measures the map's size and scale on every press, a layout
 * forced in the press's own task, though only a drag needs them: a tap on a marker paid
 * for a layout of the page there, and then for another in the frame with the panel. The
 * press keeps every check, event and listener Leaflet gives it but measures a stand-in
 * for the pane (its class and position, a parent that needs no layout); the map is
 * measured on the drag's first move.
 */
function measureDragsOnFirstMove(map: LeafletMap): void {
  const draggable = (map.dragging as unknown as { _draggable?: DragHandler } | undefined)?._draggable;
  if (!draggable?._enabled) return;
  const leaflet = Object.getPrototypeOf(draggable) as DragHandler;
  const pane = draggable._element;
  const standIn = {
    get className() {
      return pane.className;
    },
    parentNode: unmeasured,
  } as unknown as HTMLElement & { _leaflet_pos?: unknown };
  // Its press listener is bound when it is enabled, so it is enabled again to take this one.
  draggable.disable();
  draggable._onDown = function (event) {
    standIn._leaflet_pos = (pane as unknown as { _leaflet_pos?: unknown })._leaflet_pos;
    this._element = standIn;
    try {
      leaflet._onDown.call(this, event);
    } finally {
      this._element = pane;
      this._parentScale = undefined;
    }
  };
  draggable._onMove = function (event) {
    this._parentScale ??= DomUtil.getScale(DomUtil.getSizedParentNode(this._element));
    leaflet._onMove.call(this, event);
  };
  draggable.enable();
}

function PressHandling() {
  const map = useMap();
  useLayoutEffect(() => {
    measureDragsOnFirstMove(map);
    return leaveFocusOnMarkerPress(map);
  }, [map]);
  return null;
}

const riderSize = mapSettings.riderSize;

function UserLocationMarker({ position }: { position: GeoPosition }) {
  const host = useMemo(() => document.createElement('div'), []);
  const icon = useMemo(
    () =>
      new LabelledDivIcon({
        html: host,
        className: 'brivolene-rider-marker',
        iconSize: [riderSize, riderSize],
        iconAnchor: [riderSize / 2, riderSize / 2],
        label: 'موقعك',
        role: 'img',
      }),
    [host],
  );
  return (
    <>
      <Marker
        position={[position.latitude, position.longitude]}
        icon={icon}
        pane="rider"
        interactive={false}
        keyboard={false}
      />
      {createPortal(
        <MarkerDisc size={riderSize} color={brandColors.brandGreen} glow>
          <PersonIcon sx={{ fontSize: 16 }} />
        </MarkerDisc>,
        host,
      )}
    </>
  );
}
