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
import type { SnackBarKind, SnackBarRequest } from '../platform/snack_bar_messenger.ts';
import { brandColors, curves } from '../theme/app_theme.ts';
import { MapView } from '../map/map_view.tsx';
import { ScooterDetailsPopup } from './map/scooter_details_popup.tsx';
import { RideManagementUI } from './map/ride_card.tsx';
import { RideSummary, type RideSummaryValues } from './map/ride_summary.tsx';
import { FleetLoadFailed, FleetLoading } from './map/fleet_load_failed.tsx';
import { fleetCentre } from '../fleet/fleet_geometry.ts';
import { useRiderLocation } from './map/rider_location.ts';
import type { CameraRequest, CityLayers } from '../map/map_view.tsx';
import { useRideZoneWarnings } from './map/ride_zone_warnings.ts';
import { emptyZoneSet, endingRefusedAt, zoneBarText, type Zone } from '../fleet/zones.ts';
import type { FleetSource, FleetState, GeoPosition, Scooter } from '../fleet/fleet.ts';
import { userLocation } from '../fleet/sample_fleet.ts';
import type { PositionReading } from '../platform/geolocation.ts';
import { useFleet } from '../fleet/use_fleet.ts';
import { readScanResult, scanFailedText, scooterUnavailableText } from '../shared/scan_result.ts';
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

/**
 * Every bar of the map screen: its own text in Amiri, the plain full-width form. Only the
 * live map gives a key or urgency; the sample fleet's bars queue as they always have.
 */
function showMapSnackBar(
  text: string,
  kind: SnackBarKind,
  durationMs?: number,
  order?: Pick<SnackBarRequest, 'key' | 'urgent'>,
) {
  return showSnackBar({ text, kind, font: 'Amiri', form: 'plain', durationMs, ...order });
}

// One bar of each kind at a time on the live map: a newer one of a kind replaces the
// older, showing or waiting, rather than queue behind it.
const barKeys = {
  zoneRules: 'zone-rules',
  zoneWarning: 'zone-warning',
  refresh: 'refresh',
  rideEnd: 'ride-end',
  noScooters: 'no-scooters',
} as const;

const now = () => performance.now();
const measuredKm = (track: RideTrack | null) => (track === null ? null : trackKilometres(track));

const noScooters: readonly Scooter[] = Object.freeze([]);

function findScooter(state: FleetState, id: string | null): Scooter | null {
  if (id === null || state.kind !== 'ready') return null;
  return state.fleet.scooters.find((s) => s.id === id) ?? null;
}

/** The scooter a scanned code names, read as the scanner checked it: spaces around either side aside. */
function findScannedScooter(state: FleetState, code: string | null): Scooter | null {
  if (code === null || state.kind !== 'ready') return null;
  const id = code.trim();
  return state.fleet.scooters.find((s) => s.id.trim() === id) ?? null;
}

const riderLostText = 'تعذر تحديد موقعك';
// Stable, so the rider's watch is started once per visit.
const announceRiderLost = () => showMapSnackBar(riderLostText, 'info');
// Stable, so neither re-renders the memoised map.
// A second zone tapped replaces the first zone's bar. A warning while riding is what the
// rider must act on now: it goes ahead of every other bar, at once.
const showZoneRules = (zone: Zone) =>
  void showMapSnackBar(zoneBarText(zone), 'info', undefined, { key: barKeys.zoneRules });
const warnOfZone = (text: string) =>
  showMapSnackBar(text, 'warning', undefined, { key: barKeys.zoneWarning, urgent: true });
const announceRefreshFailed = () =>
  showMapSnackBar('تعذر تحديث السكوترات', 'failure', undefined, { key: barKeys.refresh });

// For each source, the good load whose failing refreshes the rider has been told of: the
// automatic refreshes say it once per streak of failures, however many visits to the map
// it lasts and however far the rider walks meanwhile (each step re-measures the stale
// fleet into a new object). A refresh the rider taps is answered each time regardless.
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
  // The live map says it is loading until it has drawn its first fleet (or failed to), not
  // only until the file is read: a large city is indexed in a worker first.
  const [firstFleetDrawn, setFirstFleetDrawn] = useState(false);
  const fleetLoading =
    live && (state.kind === 'loading' || (state.kind === 'ready' && !firstFleetDrawn && scooters.length > 0));
  // An empty map would read as a city without scooters: a fleet that loaded but cannot
  // be drawn says so, once a visit (every later refresh fails the same way).
  const undrawnTold = useRef(false);
  const announceFleetUndrawn = useCallback(() => {
    setFirstFleetDrawn(true);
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
  const [refreshAnnouncement] = useState(
    () => new RefreshAnnouncement(() => showMapSnackBar('تحديث الخريطة', 'info', undefined, { key: barKeys.refresh })),
  );
  const noteFleetDrawn = useCallback(
    (drawn: readonly Scooter[]) => {
      const now = sourceRef.current?.getState();
      // Only the source's newest fleet counts: one the rider's move has replaced is
      // followed by a drawing of its own (and the empty map before the first load is none).
      if (now?.kind !== 'ready' || now.fleet.scooters !== drawn) return;
      setFirstFleetDrawn(true);
      refreshAnnouncement.drawn(now.load);
    },
    [refreshAnnouncement],
  );
  // A file of vehicles none of which is a scooter to show (a fleet of mopeds, say) is not
  // an empty city, nor a failure: the rider is told, once a visit, as the dashboard says it.
  const noScootersTold = useRef(false);
  useEffect(
    function announceNoScooters() {
      if (!live || noScootersTold.current || state.kind !== 'ready') return;
      if (!((state.fleet.vehicleCount ?? 0) > 0 && state.fleet.scooters.length === 0)) return;
      noScootersTold.current = true;
      showMapSnackBar('لا توجد سكوترات متاحة حالياً', 'info', undefined, { key: barKeys.noScooters });
    },
    [live, state],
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
    // The scooter's newest record. The sample fleet rides the selected one, or the
    // defaults when the rider closed the panel during the wait; a live ride never makes a
    // scooter up: it is on the one scanned (its newest record, or as scanned if it left
    // the feed), whatever the rider tapped meanwhile.
    const selected = scanned
      ? ((state && findScooter(state, scanned.id)) ?? scanned)
      : state && findScooter(state, selectedRef.current);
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
    const selectedWhenScanned = live && state ? findScooter(state, selectedRef.current) : null;
    try {
      const scanned = await lifecycle.settle(navigator.push({ screen: 'QRScannerPage' }));
      if (!scanned.shown) return;
      const outcome = readScanResult(scanned.value);
      if (outcome.kind === 'failed') {
        showMapSnackBar(scanFailedText, 'failure');
        return;
      }
      if (outcome.kind === 'nothing') return;
      if (outcome.kind === 'refused') {
        if (live) showMapSnackBar(scooterUnavailableText, 'failure');
        return;
      }
      // The live ride is taken on the scooter whose code was scanned: the scanner has
      // just found it in the feed and available, whichever panel was open. A result
      // that names none rides the scooter that was selected when the scan began.
      const now = fleet.source?.getState() ?? null;
      const scannedFor = live ? ((now && findScannedScooter(now, outcome.scooterId)) ?? selectedWhenScanned) : null;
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
    // Where the operator does not let a ride end, it goes on until the rider ends it
    // elsewhere, and says why. Only a position the device gave counts: on a guess, or
    // with no position at all, nothing is refused.
    const refusal = live && rider.current ? endingRefusedAt(zones, rider.current, new Date(), riddenType) : null;
    if (refusal) {
      showMapSnackBar(refusal.text, 'failure', undefined, { key: barKeys.rideEnd, urgent: true });
      return;
    }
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

  const { source } = fleet;
  const refreshInFlight = useRef(false);
  // The button turns while the rider's refresh is under way: a tap then shows it busy.
  const [refreshing, setRefreshing] = useState(false);
  const refreshMap = async () => {
    // The sample fleet never changes: the button only says what it would do.
    if (!live) {
      showMapSnackBar('تحديث الخريطة', 'info');
      return;
    }
    if (refreshInFlight.current) return;
    refreshInFlight.current = true;
    setRefreshing(true);
    const toldBefore = source ? staleLoadsAnnounced.get(source) : undefined;
    try {
      const refreshed = await lifecycle.settle(fleet.refreshNow());
      if (!refreshed.shown) return;
      const now = source?.getState();
      if (refreshed.value && now?.kind === 'ready') refreshAnnouncement.refreshed(now.load);
      if (!refreshed.value && source && now?.kind === 'ready' && now.stale) {
        // The rider asked: every tap that fails is answered, not only the first of a
        // streak. Once, though: the stale fleet may have been announced for this very
        // failure already (below), while the refresh was settling.
        const toldNow = staleLoadsAnnounced.get(source) === now.load && toldBefore !== now.load;
        staleLoadsAnnounced.set(source, now.load);
        if (!toldNow) announceRefreshFailed();
      }
    } finally {
      refreshInFlight.current = false;
      if (lifecycle.isShown()) setRefreshing(false);
    }
  };

  useEffect(
    function announceStaleFleet() {
      if (source === null || state.kind !== 'ready' || !state.stale) return;
      if (staleLoadsAnnounced.get(source) === state.load) return;
      staleLoadsAnnounced.set(source, state.load);
      announceRefreshFailed();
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
      <TopOverlay onBack={() => navigator.pop()} onRefresh={() => void refreshMap()} refreshing={refreshing} />
      {fleetLoading ? <FleetLoading /> : null}
      {state.kind === 'failed' ? <FleetLoadFailed onRetry={() => void retryFirstLoad()} retrying={retrying} /> : null}
      {selectedScooter ? (
        <ScooterDetailsPopup scooter={selectedScooter} onClose={dismissPanel} onScan={() => void scanQRCode()} />
      ) : null}
      {riding ? <RideManagementUI ride={ride} onEnd={endRide} /> : null}
      {riding ? null : <BottomControls onMyLocation={goToMyLocation} />}
    </Box>
  );
}

const turning = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

function TopOverlay({
  onBack,
  onRefresh,
  refreshing,
}: {
  onBack: () => void;
  onRefresh: () => void;
  refreshing: boolean;
}) {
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
        aria-busy={refreshing || undefined}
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
        <RefreshIcon sx={refreshing ? { animation: `${turning} 1s linear infinite` } : undefined} />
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
