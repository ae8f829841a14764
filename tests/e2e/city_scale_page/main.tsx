// A test page, not part of the app: the city-scale layers on a bare map, fed by the
// synthetic GBFS feed its server serves, so the journeys and the benchmark can drive
// them in Chromium before the live map is wired. Only the feed-to-record mapping here
// is the page's own (the app's lives with the live fleet source).
import 'leaflet/dist/leaflet.css';
import { StrictMode, useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import type { Map as LeafletMap } from 'leaflet';
import type { GeoPosition, Scooter } from '../../../src/fleet/fleet.ts';
import {
  emptyZoneSet,
  startZoneWatch,
  watchZones,
  zoneBarText,
  type Zone,
  type ZoneSet,
  type ZoneWatch,
} from '../../../src/fleet/zones.ts';
import { readGeofencingZones } from '../../../src/fleet/gbfs/geofencing_zones.ts';
import { workerVehiclesReader } from '../../../src/fleet/gbfs/vehicles_reader.ts';
import { buildScootersInSlices } from '../../../src/fleet/gbfs/fleet_mapping.ts';
import { nextTask } from '../../../src/fleet/gbfs/live_fleet_source.ts';
import type { FeedVehicleType } from '../../../src/fleet/gbfs/read_files.ts';
import { ScooterClusters } from '../../../src/map/layers/scooter_clusters.tsx';
import { MapZones } from '../../../src/map/layers/zone_legend.tsx';
import type { DrawnCounts, IndexedFleet } from '../../../src/map/layers/cluster_layer.ts';
import { mapSettings } from '../../../src/map/map_settings.ts';

const params = new URLSearchParams(location.search);
const size = Number(params.get('n') ?? 1000);
const tiles = params.get('tiles');
const initialZoom = Number(params.get('zoom') ?? mapSettings.zoom.initial);
// `layers=none`: the tiles alone, for the benchmark's measure of what the map costs before
// the fleet and the zones are drawn on it; `layers=zones`: the zones without the fleet, for
// the zones' own look and cost; `layers=fleet`: the scooters without the zones.
const layers = params.get('layers');
const zoneLayer = layers !== 'none' && layers !== 'fleet';
const fleetLayer = layers !== 'none' && layers !== 'zones';
const centre = { latitude: 36.19, longitude: 5.4133 };

interface HarnessWindow {
  __harness: {
    map: LeafletMap | null;
    drawn: DrawnCounts[];
    indexed: IndexedFleet[];
    marks: Record<string, number>;
    refresh: () => Promise<void>;
    fleet: { total: number; available: number };
    selected: string | null;
  };
}
const harness: HarnessWindow['__harness'] = {
  map: null,
  drawn: [],
  indexed: [],
  marks: {},
  refresh: async () => undefined,
  fleet: { total: 0, available: 0 },
  selected: null,
};
(window as unknown as HarnessWindow).__harness = harness;

// The feed is read as the live source reads it: the file's bytes parsed and checked in
// the vehicles worker, the records made on the main thread in slices, a record that did
// not change kept as the same object. A parse of its own on the main thread would put
// 70 ms of the page's work into every figure the map's layers are measured by.
const vehiclesReader = workerVehiclesReader();

function Harness() {
  const [scooters, setScooters] = useState<readonly Scooter[]>([]);
  const [zones, setZones] = useState<ZoneSet>(emptyZoneSet);
  const [bar, setBar] = useState<string | null>(null);
  const [selected, setSelected] = useState<Scooter | null>(null);
  const [warnings, setWarnings] = useState<string[]>([]);
  const [riding, setRiding] = useState(false);
  const refreshCount = useRef(0);
  const firstDrawn = useRef(false);

  const types = useRef<ReadonlyMap<string, FeedVehicleType>>(new Map());
  const previous = useRef<readonly Scooter[]>([]);
  const load = useCallback(async (refresh: number) => {
    const url = `/gbfs/${size}/vehicle_status.json?refresh=${refresh}`;
    const response = await fetch(url);
    const bytes = await response.arrayBuffer();
    const received = performance.now();
    harness.marks[refresh === 0 ? 'feed-response' : `refresh-${refresh}`] = received;
    const file = await vehiclesReader.read(bytes, '3', url);
    const next = await buildScootersInSlices(
      { vehicles: file.columns, types: types.current, plans: null },
      centre,
      previous.current,
      nextTask,
    );
    previous.current = next;
    // From the answer to the records, told apart from the layer's part.
    harness.marks[refresh === 0 ? 'feed-read' : `refresh-${refresh}-read`] = performance.now() - received;
    harness.fleet = { total: next.length, available: next.filter((s) => s.status === 'available').length };
    setScooters(next);
  }, []);

  useEffect(
    function loadFeed() {
      void (async () => {
        const typesFile = (await (await fetch(`/gbfs/${size}/vehicle_types.json`)).json()) as {
          data: { vehicle_types: { vehicle_type_id: string; form_factor: string; max_range_meters?: number }[] };
        };
        types.current = new Map(
          typesFile.data.vehicle_types.map((t) => [
            t.vehicle_type_id,
            {
              id: t.vehicle_type_id,
              formFactor: t.form_factor,
              maxRangeMeters: t.max_range_meters ?? null,
              defaultPricingPlanId: null,
            },
          ]),
        );
        const scooterTypeIds = typesFile.data.vehicle_types
          .filter((t) => t.form_factor.startsWith('scooter'))
          .map((t) => t.vehicle_type_id);
        await load(0);
        const zonesFile = await (await fetch(`/gbfs/${size}/geofencing_zones.json`)).json();
        const read = readGeofencingZones(zonesFile, { scooterTypeIds });
        if (read.ok) setZones(read.zones);
      })();
      harness.refresh = () => load(++refreshCount.current);
    },
    [load],
  );

  const onDrawn = useCallback((drawn: DrawnCounts) => {
    harness.drawn.push(drawn);
    if (!firstDrawn.current && drawn.bubbles + drawn.markers > 0) {
      firstDrawn.current = true;
      harness.marks['first-clusters'] = performance.now();
    }
  }, []);
  const onIndexed = useCallback((indexed: IndexedFleet) => {
    harness.indexed.push(indexed);
  }, []);
  const onSelect = useCallback((scooter: Scooter) => {
    harness.selected = scooter.id;
    setSelected(scooter);
  }, []);
  const onZoneTap = useCallback((zone: Zone) => setBar(zoneBarText(zone)), []);
  const closePanel = useCallback(() => setSelected(null), []);

  // The ride's zone warnings, from the browser's position.
  useEffect(
    function watchRide() {
      if (!riding) return;
      let watch: ZoneWatch = startZoneWatch;
      const id = navigator.geolocation.watchPosition((position) => {
        const at: GeoPosition = { latitude: position.coords.latitude, longitude: position.coords.longitude };
        const step = watchZones(zones, watch, at, new Date(), null);
        watch = step.watch;
        const warning = step.warning;
        if (warning) setWarnings((w) => [...w, warning.text]);
      });
      return function stopWatchingRide() {
        navigator.geolocation.clearWatch(id);
      };
    },
    [riding, zones],
  );

  return (
    <div style={{ position: 'fixed', inset: 0, fontFamily: 'sans-serif' }}>
      <div dir="ltr" style={{ position: 'absolute', inset: 0 }}>
        <MapContainer
          center={[centre.latitude, centre.longitude]}
          zoom={initialZoom}
          minZoom={mapSettings.zoom.min}
          maxZoom={mapSettings.zoom.max}
          zoomControl={false}
          // As the live map: tiles shown as they arrive.
          fadeAnimation={false}
          style={{ height: '100%', width: '100%', background: '#E0E0E0' }}
        >
          {tiles ? <TileLayer url={`${tiles}/{z}/{x}/{y}.png`} maxZoom={mapSettings.zoom.max} /> : null}
          <ExposeMap />
          {zoneLayer ? <MapZones zones={zones} onZoneTap={onZoneTap} onKeyOpened={closePanel} /> : null}
          {fleetLayer ? (
            <ScooterClusters scooters={scooters} onSelect={onSelect} onDrawn={onDrawn} onIndexed={onIndexed} />
          ) : null}
        </MapContainer>
      </div>
      <button
        type="button"
        onClick={() => setRiding((r) => !r)}
        style={{ position: 'absolute', top: 12, right: 12, zIndex: 1000, padding: '10px 14px', fontSize: 15 }}
      >
        {riding ? 'إنهاء الرحلة' : 'ابدأ الرحلة'}
      </button>
      {selected ? (
        <section
          aria-label="تفاصيل السكوتر"
          style={{
            position: 'absolute',
            bottom: 16,
            insetInline: 16,
            zIndex: 1000,
            background: '#fff',
            padding: 12,
            borderRadius: 16,
          }}
        >
          {selected.id}
        </section>
      ) : null}
      {/* Beside the zones' key, which hangs from the map's upper right corner. */}
      <div style={{ position: 'absolute', top: 64, left: 16, right: 76, zIndex: 1000, display: 'grid', gap: 8 }}>
        {bar ? (
          <div role="status" style={{ background: '#455A64', color: '#fff', padding: 10, borderRadius: 8 }}>
            {bar}
          </div>
        ) : null}
        {warnings.map((text, i) => (
          <div key={i} role="alert" style={{ background: '#B71C1C', color: '#fff', padding: 10, borderRadius: 8 }}>
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}

function ExposeMap() {
  const map = useMap();
  useEffect(() => {
    harness.map = map;
  }, [map]);
  return null;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);
