// What the map tells the rider about the fleet: the loading cue, a fleet that cannot be
// drawn or holds no scooter, a refresh done or failing, a zone's rules. Each bar says a
// thing as often as the rider needs it and no more; what is said once is said once by the
// messenger's key and token, so the rule outlives the bar, and a streak of failures the
// screen as well.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CityLayers } from '../../map/map_view.tsx';
import { zoneBarText, type Zone, type ZoneSet } from '../../fleet/zones.ts';
import type { Scooter } from '../../fleet/fleet.ts';
import type { FleetView } from '../../fleet/use_fleet.ts';
import { useLifecycle } from '../../platform/lifecycle.ts';
import { barKeys, showMapSnackBar } from './map_snack_bar.ts';

export interface FleetBars {
  /** The live map's layers and what they report; null for the sample fleet. */
  city: CityLayers | null;
  /** The live map has not drawn its first fleet yet (nor failed to). */
  loading: boolean;
  /** The rider's refresh is under way. */
  refreshing: boolean;
  refresh(): void;
  /** The rider's retry of a first load that failed is under way. */
  retrying: boolean;
  retry(): void;
}

const refreshFailedText = 'تعذر تحديث السكوترات';
// Stable, so neither re-renders the memoised map. A second zone tapped replaces the
// first zone's bar.
const showZoneRules = (zone: Zone) =>
  void showMapSnackBar(zoneBarText(zone), 'info', undefined, { key: barKeys.zoneRules });
// The automatic refreshes say a failure once per streak, however many visits to the map
// it lasts and however far the rider walks meanwhile (each step re-measures the stale
// fleet into a new object, but its load stays that of the good load the streak follows).
const sayRefreshFailedOnce = (load: number) =>
  showMapSnackBar(refreshFailedText, 'failure', undefined, { key: barKeys.refresh, once: `stale after ${load}` });

export function useFleetBars({ live, state, source, refreshNow }: FleetView, zones: ZoneSet): FleetBars {
  const lifecycle = useLifecycle();
  // This visit's own token: what is told once a visit is told again on the next one.
  const [visit] = useState(() => ({}));
  const scooters = state.kind === 'ready' ? state.fleet.scooters : null;

  // The live map says it is loading until it has drawn its first fleet (or failed to), not
  // only until the file is read: a large city is indexed in a worker first.
  const [firstFleetDrawn, setFirstFleetDrawn] = useState(false);
  const loading =
    live && (state.kind === 'loading' || (state.kind === 'ready' && !firstFleetDrawn && scooters!.length > 0));

  // An empty map would read as a city without scooters: a fleet that loaded but cannot
  // be drawn says so, once a visit (every later refresh fails the same way).
  const announceFleetUndrawn = useCallback(() => {
    setFirstFleetDrawn(true);
    showMapSnackBar('تعذر تحميل السكوترات', 'failure', undefined, { key: barKeys.fleetUndrawn, once: visit });
  }, [visit]);

  // A rider's refresh is announced once the map has drawn the fleet it brought, or a
  // newer one: a city's fleet is indexed in a worker before it is drawn, so the fleet in
  // the state is not yet the map showing it. Both are counted in the source's good loads.
  const refreshedLoad = useRef<number | null>(null);
  const drawnLoad = useRef(0);
  const announceRefreshedIfDrawn = useCallback(() => {
    if (refreshedLoad.current === null || drawnLoad.current < refreshedLoad.current) return;
    refreshedLoad.current = null;
    showMapSnackBar('تحديث الخريطة', 'info', undefined, { key: barKeys.refresh });
  }, []);
  // Read through a ref, so the map's callback stays the same for the screen's life.
  const sourceRef = useRef(source);
  useEffect(() => {
    sourceRef.current = source;
  }, [source]);
  const noteFleetDrawn = useCallback(
    (drawn: readonly Scooter[]) => {
      const now = sourceRef.current?.getState();
      // Only the source's newest fleet counts: one the rider's move has replaced is
      // followed by a drawing of its own (and the empty map before the first load is none).
      if (now?.kind !== 'ready' || now.fleet.scooters !== drawn) return;
      setFirstFleetDrawn(true);
      drawnLoad.current = Math.max(drawnLoad.current, now.load);
      announceRefreshedIfDrawn();
    },
    [announceRefreshedIfDrawn],
  );

  // A file of vehicles none of which is a scooter to show (a fleet of mopeds, say) is not
  // an empty city, nor a failure: the rider is told, once a visit, as the dashboard says it.
  useEffect(
    function announceNoScooters() {
      if (!live || state.kind !== 'ready') return;
      if (!((state.fleet.vehicleCount ?? 0) > 0 && state.fleet.scooters.length === 0)) return;
      showMapSnackBar('لا توجد سكوترات متاحة حالياً', 'info', undefined, { key: barKeys.noScooters, once: visit });
    },
    [live, state, visit],
  );

  useEffect(
    function announceStaleFleet() {
      if (state.kind === 'ready' && state.stale) sayRefreshFailedOnce(state.load);
    },
    [state],
  );

  const refreshInFlight = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    // The sample fleet never changes: the button only says what it would do.
    if (!live) {
      showMapSnackBar('تحديث الخريطة', 'info');
      return;
    }
    if (refreshInFlight.current) return;
    refreshInFlight.current = true;
    setRefreshing(true);
    try {
      const refreshed = await lifecycle.settle(refreshNow());
      if (!refreshed.shown) return;
      const now = source?.getState();
      if (now?.kind !== 'ready') return;
      if (refreshed.value) {
        refreshedLoad.current = Math.max(refreshedLoad.current ?? 0, now.load);
        announceRefreshedIfDrawn();
      } else if (now.stale && !sayRefreshFailedOnce(now.load).isPending()) {
        // The rider asked: every tap that fails is answered, not only the first of a
        // streak. Should this very failure have been told already, the key makes the
        // answer that bar, not a second one beside it.
        showMapSnackBar(refreshFailedText, 'failure', undefined, { key: barKeys.refresh });
      }
    } finally {
      refreshInFlight.current = false;
      if (lifecycle.isShown()) setRefreshing(false);
    }
  }, [live, lifecycle, refreshNow, source, announceRefreshedIfDrawn]);

  const [retrying, setRetrying] = useState(false);
  const retry = useCallback(async () => {
    setRetrying(true);
    try {
      await lifecycle.settle(refreshNow());
    } finally {
      if (lifecycle.isShown()) setRetrying(false);
    }
  }, [lifecycle, refreshNow]);

  const city = useMemo<CityLayers | null>(
    () =>
      live
        ? { zones, onZoneTap: showZoneRules, onFleetUndrawn: announceFleetUndrawn, onFleetDrawn: noteFleetDrawn }
        : null,
    [live, zones, announceFleetUndrawn, noteFleetDrawn],
  );

  return {
    city,
    loading,
    refreshing,
    refresh: useCallback(() => void refresh(), [refresh]),
    retrying,
    retry: useCallback(() => void retry(), [retry]),
  };
}
