import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useLifecycle } from '../platform/lifecycle.ts';
import { useNavigator } from '../platform/navigator/navigator_view.tsx';
import { showSnackBar } from '../platform/snack_bar.tsx';
import type { SnackBarKind } from '../platform/snack_bar_messenger.ts';
import { brandColors, curves } from '../theme/app_theme.ts';
import { MapView } from './map/map_view.tsx';
import { ScooterDetailsPopup } from './map/scooter_details_popup.tsx';
import { RideManagementUI } from './map/ride_card.tsx';
import { RideSummary, type RideSummaryValues } from './map/ride_summary.tsx';
import { FleetLoadFailed } from './map/fleet_load_failed.tsx';
import { fleetCentre } from '../fleet/fleet_geometry.ts';
import { useRiderLocation } from './map/rider_location.ts';
import type { CameraRequest, CityLayers } from './map/map_view.tsx';
import { useRideZoneWarnings } from './map/ride_zone_warnings.ts';
import { emptyZoneSet, zoneBarText, type Zone } from '../fleet/zones.ts';
import type { FleetSource, FleetState, GeoPosition, Scooter } from '../fleet/fleet.ts';
import { userLocation } from '../fleet/sample_fleet.ts';
import type { PositionReading } from '../platform/geolocation.ts';
import { useFleet } from '../fleet/use_fleet.ts';
import { readScanResult, scanFailedText } from '../shared/scan_result.ts';
import {
  endedRide,
  initialRide,
  rideAfter,
  rideAt,
  rideRules,
  rideStartFrom,
  type RideFields,
  type RideStart,
} from './map/ride.ts';
import { emptyTrack, extendTrack, trackKilometres, type RideTrack } from './map/ride_track.ts';
import { createLowBatteryWarning } from './map/low_battery_warning.ts';
import { RefreshAnnouncement } from './map/refresh_announcement.ts';

export const mapFadeMs = 800;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** Every bar of the map screen: its own text in Amiri, the plain full-width form. */
function showMapSnackBar(text: string, kind: SnackBarKind, durationMs?: number) {
  return showSnackBar({ text, kind, font: 'Amiri', form: 'plain', durationMs });
}

const now = () => performance.now();
const measuredKm = (track: RideTrack | null) => (track === null ? null : trackKilometres(track));

const noScooters: readonly Scooter[] = Object.freeze([]);

function findScooter(state: FleetState, id: string | null): Scooter | null {
  if (id === null || state.kind !== 'ready') return null;
  return state.fleet.scooters.find((s) => s.id === id) ?? null;
}

const riderLostText = 'تعذر تحديد موقعك';
// Stable, so the rider's watch is started once per visit.
const announceRiderLost = () => showMapSnackBar(riderLostText, 'info');
// Stable, so neither re-renders the memoised map.
const showZoneRules = (zone: Zone) => void showMapSnackBar(zoneBarText(zone), 'info');
const warnOfZone = (text: string) => showMapSnackBar(text, 'warning');

// For each source, the good load whose failing refreshes the rider has been told of: one
// bar per streak of failures, however many visits to the map it lasts and however far
// the rider walks meanwhile (each step re-measures the stale fleet into a new object).
const staleLoadsAnnounced = new WeakMap<FleetSource, number>();

export function MapPage() {
  const navigator = useNavigator();
  const lifecycle = useLifecycle();
  // Shown from its push to its pop, the ride and the scanner on top included.
  const fleet = useFleet({ hold: true });
  const { live, state } = fleet;
  const scooters = state.kind === 'ready' ? state.fleet.scooters : noScooters;
  // The same set until the feed's zones file brings a new one, so a tick redraws no zone.
  const zones = (state.kind === 'ready' ? state.fleet.zones : undefined) ?? emptyZoneSet;
  // An empty map would read as a city without scooters: a fleet that loaded but cannot
  // be drawn says so, once a visit (every later refresh fails the same way).
  const undrawnTold = useRef(false);
  const announceFleetUndrawn = useCallback(() => {
    if (undrawnTold.current) return;
    undrawnTold.current = true;
    showMapSnackBar('تعذر تحميل السكوترات', 'failure');
  }, []);
  // A refresh of the city is announced once the map has drawn what it brought. Read
  // through a ref, so the map's callback stays the same for the screen's life.
  const sourceRef = useRef(fleet.source);
  useEffect(() => {
    sourceRef.current = fleet.source;
  }, [fleet.source]);
  const [refreshAnnouncement] = useState(() => new RefreshAnnouncement(() => showMapSnackBar('تحديث الخريطة', 'info')));
  const noteFleetDrawn = useCallback(
    (drawn: readonly Scooter[]) => {
      const now = sourceRef.current?.getState();
      // Only the source's newest fleet counts: one the rider's move has replaced is
      // followed by a drawing of its own.
      if (now?.kind === 'ready' && now.fleet.scooters === drawn) refreshAnnouncement.drawn(now.load);
    },
    [refreshAnnouncement],
  );
  const city = useMemo<CityLayers | null>(
    () =>
      live
        ? { zones, onZoneTap: showZoneRules, onFleetUndrawn: announceFleetUndrawn, onFleetDrawn: noteFleetDrawn }
        : null,
    [live, zones, announceFleetUndrawn, noteFleetDrawn],
  );
  // The ride's measured track, null while no ride runs; a ride starts it from the latest
  // reading before it, and every reading during the ride grows it.
  const trackRef = useRef<RideTrack | null>(null);
  const latestReadingRef = useRef<PositionReading | null>(null);
  const noteReading = useCallback((reading: PositionReading) => {
    latestReadingRef.current = reading;
    if (trackRef.current !== null) trackRef.current = extendTrack(trackRef.current, reading);
  }, []);
  const rider = useRiderLocation(live, fleet.source, announceRiderLost, noteReading);
  // On the rider where known, else on the fleet, else on the city's usual view: only the
  // camera looks there, no rider marker stands there.
  const [openAt] = useState<GeoPosition>(() => rider.position ?? fleetCentre(scooters) ?? userLocation);
  // By id: a refresh brings new records, and the panel shows the scooter's newest one.
  const [selectedId, setSelectedIdState] = useState<string | null>(null);
  // Read after waits, when the rendered value may be stale.
  const selectedRef = useRef<string | null>(null);
  const selectedScooter = useMemo(() => findScooter(state, selectedId), [state, selectedId]);
  if (selectedId !== null && selectedScooter === null) {
    // It left the feed: the panel closes and stays closed should it come back.
    setSelectedIdState(null);
  }
  const [ride, setRide] = useState<RideFields>(initialRide);
  // Whose zone rules the ride follows: the ridden scooter's type.
  const [riddenType, setRiddenType] = useState<string | null>(null);
  const rideStartRef = useRef<RideStart | null>(null);
  const rideTimerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  // One scan, unlock and start at a time, however often the scan button is tapped.
  const scanInProgress = useRef(false);
  const [lowBatteryWarning] = useState(() =>
    createLowBatteryWarning(() => showMapSnackBar('تحذير: بطارية منخفضة', 'warning', rideRules.lowBatteryWarningMs)),
  );

  const setSelectedScooter = useCallback((id: string | null) => {
    selectedRef.current = id;
    setSelectedIdState(id);
  }, []);

  const cancelRideTimer = useCallback(() => {
    if (rideTimerRef.current !== null) clearInterval(rideTimerRef.current);
    rideTimerRef.current = null;
  }, []);

  useEffect(
    function holdRideTimer() {
      // The ride timer is started by the rider; the screen's removal drops the ride.
      return function releaseRideTimer() {
        cancelRideTimer();
        rideStartRef.current = null;
        lowBatteryWarning.withdraw();
      };
    },
    [cancelRideTimer, lowBatteryWarning],
  );

  // Stable for the screen's life, so the memoised map never re-renders for them.
  const selectScooter = useCallback((id: string) => setSelectedScooter(id), [setSelectedScooter]);
  const dismissPanel = useCallback(() => {
    if (selectedRef.current !== null) setSelectedScooter(null);
  }, [setSelectedScooter]);

  const tick = () => {
    const start = rideStartRef.current;
    if (!start) return;
    const next = rideAt(start, now(), measuredKm(trackRef.current));
    setRide(next);
    lowBatteryWarning.tick(next.rideBattery);
  };

  const startRideTimer = () => {
    cancelRideTimer();
    rideTimerRef.current = setInterval(tick, rideRules.tickMs);
  };

  /** `scanned`: in live mode, the scooter whose code was scanned, as it was then. */
  const startRide = (scanned: Scooter | null) => {
    const state = fleet.source?.getState() ?? null;
    // The scooter's newest record. The sample fleet rides the defaults when the rider
    // closed the panel during the wait; a live ride never makes a scooter up: it stays
    // on the one scanned (its newest record, or as scanned if it left the feed).
    const selected =
      (state && findScooter(state, selectedRef.current)) ??
      (scanned && ((state && findScooter(state, scanned.id)) ?? scanned));
    const start = rideStartFrom(selected, now());
    rideStartRef.current = start;
    trackRef.current = latestReadingRef.current ? extendTrack(emptyTrack, latestReadingRef.current) : emptyTrack;
    setRiddenType(selected?.vehicleTypeId ?? null);
    setRide(rideAfter(start, 0, measuredKm(trackRef.current)));
    setSelectedScooter(null);
    startRideTimer();
    showMapSnackBar('بدأت الرحلة', 'success');
  };

  const scanQRCode = async () => {
    if (scanInProgress.current) return;
    scanInProgress.current = true;
    const state = fleet.source?.getState() ?? null;
    const scannedFor = live && state ? findScooter(state, selectedRef.current) : null;
    try {
      const scanned = await lifecycle.settle(navigator.push({ screen: 'QRScannerPage' }));
      if (!scanned.shown) return;
      const outcome = readScanResult(scanned.value);
      if (outcome.kind === 'failed') {
        showMapSnackBar(scanFailedText, 'failure');
        return;
      }
      if (outcome.kind === 'nothing') return;
      showMapSnackBar(outcome.message, 'success');
      if (!(await lifecycle.delay(rideRules.startDelayMs))) return;
      startRide(scannedFor);
    } catch {
      if (lifecycle.isShown()) showMapSnackBar(scanFailedText, 'failure');
    } finally {
      scanInProgress.current = false;
    }
  };

  const showRideSummary = (values: RideSummaryValues) => {
    // Nothing follows the dialog: its result is not awaited.
    void navigator.showDialog((close) => <RideSummary values={values} onClose={() => close()} />, {
      label: 'انتهت الرحلة',
    });
  };

  const endRide = () => {
    cancelRideTimer();
    rideStartRef.current = null;
    trackRef.current = null;
    lowBatteryWarning.withdraw();
    showRideSummary({
      duration: ride.rideDuration,
      cost: ride.rideCost,
      currency: ride.currency,
      distance: ride.rideDistance,
    });
    setRide(endedRide);
  };

  const refreshInFlight = useRef(false);
  const refreshMap = async () => {
    // The sample fleet never changes: the button only says what it would do.
    if (!live) {
      showMapSnackBar('تحديث الخريطة', 'info');
      return;
    }
    if (refreshInFlight.current) return;
    refreshInFlight.current = true;
    try {
      const refreshed = await lifecycle.settle(fleet.refreshNow());
      const now = fleet.source?.getState();
      if (refreshed.shown && refreshed.value && now?.kind === 'ready') refreshAnnouncement.refreshed(now.load);
      // A failed refresh shows as the fleet going stale, below.
    } finally {
      refreshInFlight.current = false;
    }
  };

  const { source } = fleet;
  useEffect(
    function announceStaleFleet() {
      if (source === null || state.kind !== 'ready' || !state.stale) return;
      if (staleLoadsAnnounced.get(source) === state.load) return;
      staleLoadsAnnounced.set(source, state.load);
      showMapSnackBar('تعذر تحديث السكوترات', 'failure');
    },
    [source, state],
  );

  const [retrying, setRetrying] = useState(false);
  const retryFirstLoad = async () => {
    setRetrying(true);
    try {
      await lifecycle.settle(fleet.refreshNow());
    } finally {
      if (lifecycle.isShown()) setRetrying(false);
    }
  };

  // Live only; the sample fleet's camera never moves by itself.
  const lostCentre = useMemo(() => (rider.lost ? fleetCentre(scooters) : null), [rider.lost, scooters]);
  const autoCentre = rider.lost ? lostCentre : rider.firstFound;
  const [recentre, setRecentre] = useState<CameraRequest | null>(null);
  const goToMyLocation = () => {
    if (!live) {
      showMapSnackBar('موقعي', 'info');
    } else if (rider.position === null) {
      // No place to show as the rider's: the camera stays where it is.
      showMapSnackBar(riderLostText, 'info');
    } else {
      setRecentre({ centre: rider.position });
      showMapSnackBar('موقعي', 'info');
    }
  };

  const riding = ride.isRideActive;
  useRideZoneWarnings({ riding, position: rider.current, zones, vehicleTypeId: riddenType, warn: warnOfZone });
  return (
    <Box
      dir="rtl"
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        bgcolor: brandColors.borderGrey,
        animation: `${fadeIn} ${mapFadeMs}ms ${curves.easeInOut} both`,
      }}
    >
      {/* Its own stacking context keeps Leaflet's panes under the screen's layers. */}
      <Box inert={riding} sx={{ position: 'absolute', inset: 0, zIndex: 0, isolation: 'isolate' }}>
        <MapView
          scooters={scooters}
          userLocation={rider.position}
          openAt={openAt}
          onSelectScooter={selectScooter}
          onBackgroundTap={dismissPanel}
          autoCentre={autoCentre}
          recentre={recentre}
          city={city}
        />
      </Box>
      {riding ? (
        <Box
          aria-hidden
          data-layer="dim"
          sx={{ position: 'absolute', inset: 0, zIndex: 1, bgcolor: 'rgba(0, 0, 0, 0.3)', backdropFilter: 'blur(2px)' }}
        />
      ) : null}
      <TopOverlay onBack={() => navigator.pop()} onRefresh={() => void refreshMap()} />
      {state.kind === 'failed' ? <FleetLoadFailed onRetry={() => void retryFirstLoad()} retrying={retrying} /> : null}
      {selectedScooter ? (
        <ScooterDetailsPopup scooter={selectedScooter} onClose={dismissPanel} onScan={() => void scanQRCode()} />
      ) : null}
      {riding ? <RideManagementUI ride={ride} onEnd={endRide} /> : null}
      {riding ? null : <BottomControls onMyLocation={goToMyLocation} />}
    </Box>
  );
}

function TopOverlay({ onBack, onRefresh }: { onBack: () => void; onRefresh: () => void }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        insetInline: 0,
        zIndex: 3,
        pt: 'calc(env(safe-area-inset-top) + 8px)',
        pb: 2,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: 'linear-gradient(to bottom, rgba(255, 255, 255, 0.9), rgba(255, 255, 255, 0))',
        // The band only carries its buttons; taps between them reach the map.
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      <IconButton aria-label="رجوع" onClick={onBack} sx={{ color: brandColors.brandGreen }}>
        {/* arrow_back_ios follows the text direction: in this layout it points right. */}
        <ArrowForwardIosIcon />
      </IconButton>
      <ButtonBase
        aria-label="تحديث الخريطة"
        onClick={onRefresh}
        sx={{
          width: 44,
          height: 44,
          borderRadius: '16px',
          bgcolor: '#FFFFFF',
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
          color: brandColors.brandGreen,
        }}
      >
        <RefreshIcon />
      </ButtonBase>
    </Box>
  );
}

function BottomControls({ onMyLocation }: { onMyLocation: () => void }) {
  return (
    <ButtonBase
      aria-label="موقعي"
      onClick={onMyLocation}
      sx={{
        position: 'absolute',
        insetInlineEnd: 16,
        bottom: 'calc(env(safe-area-inset-bottom) + 32px)',
        zIndex: 3,
        width: 48,
        height: 48,
        borderRadius: '12px',
        bgcolor: '#FFFFFF',
        border: '1px solid rgba(224, 224, 224, 0.2)',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
        color: brandColors.brandGreen,
      }}
    >
      <MyLocationIcon sx={{ fontSize: 24 }} />
    </ButtonBase>
  );
}
