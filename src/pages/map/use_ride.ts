// The ride as the map screen runs it: scan, unlock and start, the tick, the end, and the
// warnings on the way. The rules are the ride's own (src/ride/); this hook holds what
// they need on a screen (the timer, the scanner's route, the bars, the summary) and
// releases it with the screen: a ride still running when the map is popped is dropped.
import { createElement, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { FleetSource, Scooter } from '../../fleet/fleet.ts';
import { findScooter, scooterForCode } from '../../fleet/scooter_lookup.ts';
import { endingRefusedAt, type ZoneSet } from '../../fleet/zones.ts';
import type { PositionReading } from '../../platform/geolocation.ts';
import { useLifecycle } from '../../platform/lifecycle.ts';
import { useNavigator } from '../../platform/navigator/navigator_view.tsx';
import { readScanResult, scanFailedText, scooterUnavailableText } from '../../shared/scan_result.ts';
import { createLowBatteryWarning } from '../../ride/low_battery_warning.ts';
import {
  endedRide,
  initialRide,
  rideAfter,
  rideAt,
  rideRules,
  rideStartFrom,
  type RideStart,
} from '../../ride/ride.ts';
import { emptyTrack, extendTrack, trackKilometres, type RideTrack } from '../../ride/ride_track.ts';
import { createRideZoneWarnings } from '../../ride/ride_zone_warnings.ts';
import { barKeys, showMapSnackBar } from './map_snack_bar.ts';
import { RideSummary, type RideSummaryValues } from './ride_summary.tsx';
import { nextPaint } from '../../platform/after_first_paint.ts';
import { createRideReadings, type RideReadings } from './ride_readings.ts';

const now = () => performance.now();
const measuredKm = (track: RideTrack | null) => (track === null ? null : trackKilometres(track));

// Stable, so the warnings are made once per visit. A warning while riding is what the
// rider must act on now: it goes ahead of every other bar, at once.
const warnOfZone = (text: string) =>
  showMapSnackBar(text, 'warning', undefined, { key: barKeys.zoneWarning, urgent: true });
const warnOfLowBattery = () => showMapSnackBar('تحذير: بطارية منخفضة', 'warning', rideRules.lowBatteryWarningMs);

export interface RideOptions {
  live: boolean;
  source: FleetSource | null;
  zones: ZoneSet;
  /** The scooter whose panel is open now; read after waits, when a rendered value may be stale. */
  selectedId: () => string | null;
  /** A ride starting closes the panel. */
  clearSelection: () => void;
}

export interface RideControls {
  /** While a ride runs. */
  riding: boolean;
  /** The ride card's fields, which every tick changes; the card alone reads them. Stable. */
  readings: RideReadings;
  /** The scan button's action: the scanner, then the unlock message and, a second later, the ride. */
  scanQRCode(): Promise<void>;
  /** The end button's action: the summary, unless the zone the rider is in forbids ending there. */
  endRide(): void;
  /** Hears every reading the device gives this visit: the ride's track and its zones follow them. Stable. */
  noteReading(reading: PositionReading): void;
}

export function useRide({ live, source, zones, selectedId, clearSelection }: RideOptions): RideControls {
  const navigator = useNavigator();
  const lifecycle = useLifecycle();
  const [readings] = useState(() => createRideReadings(initialRide));
  // Whose zone rules the ride follows: the ridden scooter's type.
  const [riddenType, setRiddenType] = useState<string | null>(null);
  const rideStartRef = useRef<RideStart | null>(null);
  const rideTimerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  // One scan, unlock and start at a time, however often the scan button is tapped.
  const scanInProgress = useRef(false);
  const [lowBatteryWarning] = useState(() => createLowBatteryWarning(warnOfLowBattery));
  const [zoneWarnings] = useState(() => createRideZoneWarnings(warnOfZone));

  // The device's latest reading this visit (null until it gives one: nothing is warned or
  // refused on a guess), and the ride's measured track, null while no ride runs; a ride
  // starts it from the latest reading before it, and every reading during the ride grows it.
  const [reading, setReading] = useState<PositionReading | null>(null);
  const readingRef = useRef<PositionReading | null>(null);
  const trackRef = useRef<RideTrack | null>(null);
  const noteReading = useCallback((next: PositionReading) => {
    readingRef.current = next;
    setReading(next);
    if (trackRef.current !== null) trackRef.current = extendTrack(trackRef.current, next);
  }, []);

  const cancelRideTimer = useCallback(() => {
    if (rideTimerRef.current !== null) clearInterval(rideTimerRef.current);
    rideTimerRef.current = null;
  }, []);

  useEffect(
    function holdRide() {
      // The ride timer is started by the rider; the screen's removal drops the ride, and
      // tells the rider nothing more about it.
      return function releaseRide() {
        cancelRideTimer();
        rideStartRef.current = null;
        trackRef.current = null;
        lowBatteryWarning.withdraw();
        zoneWarnings.withdraw();
      };
    },
    [cancelRideTimer, lowBatteryWarning, zoneWarnings],
  );

  const riding = useSyncExternalStore(readings.subscribe, readings.isActive);
  useEffect(
    function followRideZones() {
      if (!riding || reading === null) return;
      zoneWarnings.follow(zones, reading, new Date(), riddenType);
    },
    [riding, reading, zones, riddenType, zoneWarnings],
  );

  const tick = () => {
    const start = rideStartRef.current;
    if (!start) return;
    const next = rideAt(start, now(), measuredKm(trackRef.current));
    readings.set(next);
    lowBatteryWarning.tick(next.rideBattery);
  };

  const startRideTimer = () => {
    cancelRideTimer();
    rideTimerRef.current = setInterval(tick, rideRules.tickMs);
  };

  /** `scanned`: in live mode, the scooter whose code was scanned, as it was then. */
  const startRide = (scanned: Scooter | null) => {
    const state = source?.getState() ?? null;
    // The scooter's newest record. The sample fleet rides the selected one, or the
    // defaults when the rider closed the panel during the wait; a live ride never makes a
    // scooter up: it is on the one scanned (its newest record, or as scanned if it left
    // the feed), whatever the rider tapped meanwhile.
    const selected = scanned
      ? ((state && findScooter(state, scanned.id)) ?? scanned)
      : state && findScooter(state, selectedId());
    const start = rideStartFrom(selected, now());
    rideStartRef.current = start;
    trackRef.current = readingRef.current ? extendTrack(emptyTrack, readingRef.current) : emptyTrack;
    setRiddenType(selected?.vehicleTypeId ?? null);
    readings.set(rideAfter(start, 0, measuredKm(trackRef.current)));
    clearSelection();
    startRideTimer();
    showMapSnackBar('بدأت الرحلة', 'success');
  };

  const scanQRCode = async () => {
    if (scanInProgress.current) return;
    scanInProgress.current = true;
    const state = source?.getState() ?? null;
    const selectedWhenScanned = live && state ? findScooter(state, selectedId()) : null;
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
      const now = source?.getState() ?? null;
      const scannedFor = live ? ((now && scooterForCode(now, outcome.scooterId)) ?? selectedWhenScanned) : null;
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
    void navigator.showDialog((close) => createElement(RideSummary, { values, onClose: () => close() }), {
      label: 'انتهت الرحلة',
    });
  };

  const endRide = () => {
    // Where the operator does not let a ride end, it goes on until the rider ends it
    // elsewhere, and says why. Only a position the device gave counts: on a guess, or
    // with no position at all, nothing is refused.
    const refusal = live && reading ? endingRefusedAt(zones, reading, new Date(), riddenType) : null;
    if (refusal) {
      showMapSnackBar(refusal.text, 'failure', undefined, { key: barKeys.rideEnd, urgent: true });
      return;
    }
    cancelRideTimer();
    rideStartRef.current = null;
    trackRef.current = null;
    lowBatteryWarning.withdraw();
    zoneWarnings.withdraw();
    const ride = readings.get();
    const summary = {
      duration: ride.rideDuration,
      cost: ride.rideCost,
      currency: ride.currency,
      distance: ride.rideDistance,
    };
    readings.set(endedRide(ride));
    // The tap's own frame takes the card away; the summary's dialog, whose modal forces a
    // layout as it comes in, opens in the frame after, fading in from nothing.
    void lifecycle.settle(nextPaint()).then(({ shown }) => {
      if (shown) showRideSummary(summary);
    });
  };

  return { riding, readings, scanQRCode, endRide, noteReading };
}
