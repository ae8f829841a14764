import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useNavigator } from '../platform/navigator/navigator_view.tsx';
import { brandColors, curves } from '../theme/app_theme.ts';
import { MapView } from '../map/map_view.tsx';
import { ScooterDetailsPopup } from './map/scooter_details_popup.tsx';
import { RideManagementUI } from './map/ride_card.tsx';
import { FleetLoadFailed, FleetLoading } from './map/fleet_load_failed.tsx';
import { fleetCentre } from '../fleet/fleet_geometry.ts';
import { useRiderLocation } from './map/rider_location.ts';
import type { CameraRequest } from '../map/map_view.tsx';
import { emptyZoneSet } from '../fleet/zones.ts';
import type { FleetState, GeoPosition, Scooter } from '../fleet/fleet.ts';
import { userLocation } from '../fleet/sample_fleet.ts';
import { useFleet } from '../fleet/use_fleet.ts';
import { showMapSnackBar } from './map/map_snack_bar.ts';
import { useFleetBars } from './map/use_fleet_bars.ts';
import { useAfterFirstPaint, useHeldOnePaint } from '../platform/after_first_paint.ts';
import { useRide } from './map/use_ride.ts';
import { findScooter } from '../fleet/scooter_lookup.ts';
import { createSelection, type Selection } from './map/selection.ts';

export const mapFadeMs = 800;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

const noScooters: readonly Scooter[] = Object.freeze([]);

const riderLostText = 'تعذر تحديد موقعك';

/**
 * The map screen. The tap that opens it pays for its grey ground alone: the ground comes
 * in at the start of its fade, from nothing, so the rider cannot tell its first frame
 * from a full one; the controls, and the hooks that start the fleet and the rider's
 * position, come in the frame after, and the street map in the one after that.
 */
export function MapPage() {
  const screenDrawn = useAfterFirstPaint();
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
      {screenDrawn ? <MapScreen /> : null}
    </Box>
  );
}

function MapScreen() {
  const navigator = useNavigator();
  // Shown from its push to its pop, the ride and the scanner on top included.
  const fleet = useFleet({ hold: true });
  const { live, state, source } = fleet;
  const scooters = state.kind === 'ready' ? state.fleet.scooters : noScooters;
  // The same set until the feed's zones file brings a new one, so a tick redraws no zone.
  const zones = (state.kind === 'ready' ? state.fleet.zones : undefined) ?? emptyZoneSet;
  const bars = useFleetBars(fleet, zones);

  // Stable for the screen's life, as are its handlers, so the memoised map never
  // re-renders for them.
  const [selection] = useState(createSelection);

  const { riding, readings, scanQRCode, endRide, noteReading } = useRide({
    live,
    source,
    zones,
    selectedId: selection.selectedId,
    clearSelection: selection.clear,
  });
  // Stable, so a marker's tap draws the panel's scan button again only if it changes.
  const scanRef = useRef(scanQRCode);
  useLayoutEffect(() => {
    scanRef.current = scanQRCode;
  });
  const scan = useCallback(() => void scanRef.current(), []);

  const rider = useRiderLocation(live, source, noteReading);
  useEffect(
    function announceRiderLost() {
      // Lost at most once a visit: the watch reports one failure, and is started once.
      if (rider.lost) showMapSnackBar(riderLostText, 'info');
    },
    [rider.lost],
  );
  // On the rider where known, else on the fleet, else on the city's usual view: only the
  // camera looks there, no rider marker stands there.
  const [openAt] = useState<GeoPosition>(() => rider.position ?? fleetCentre(scooters) ?? userLocation);

  // Live only; the sample fleet's camera never moves by itself.
  const lostCentre = useMemo(() => (rider.lost ? fleetCentre(scooters) : null), [rider.lost, scooters]);
  const autoCentre = rider.lost ? lostCentre : rider.firstFound;
  const [recentre, setRecentre] = useState<CameraRequest | null>(null);
  const riderPosition = rider.position;
  const goToMyLocation = useCallback(() => {
    if (!live) {
      showMapSnackBar('موقعي', 'info');
    } else if (riderPosition === null) {
      // No place to show as the rider's: the camera stays where it is.
      showMapSnackBar(riderLostText, 'info');
    } else {
      setRecentre({ centre: riderPosition });
      showMapSnackBar('موقعي', 'info');
    }
  }, [live, riderPosition]);
  const goBack = useCallback(() => navigator.pop(), [navigator]);

  // The map's inertness and the bottom control follow a ride's end a frame late:
  // "إنهاء الرحلة" takes the card and the dim away in its own frame, and the rest comes
  // with the summary, in the next. The dim goes at once: kept, its blur had the tap's
  // frame composite the whole map through it again.
  const dimmed = useHeldOnePaint(riding);
  const mapDrawn = useAfterFirstPaint();
  return (
    <>
      {/* Its own stacking context keeps Leaflet's panes under the screen's layers. */}
      <Box inert={dimmed} sx={{ position: 'absolute', inset: 0, zIndex: 0, isolation: 'isolate' }}>
        {/* Leaflet, its tiles and the markers are set up in the frame after the
            controls, while the screen is still fading in from nothing. */}
        {mapDrawn ? (
          <MapView
            scooters={scooters}
            userLocation={rider.position}
            openAt={openAt}
            onSelectScooter={selection.select}
            onBackgroundTap={selection.clear}
            autoCentre={autoCentre}
            recentre={recentre}
            city={bars.city}
          />
        ) : null}
      </Box>
      {riding ? (
        <Box
          aria-hidden
          data-layer="dim"
          sx={{ position: 'absolute', inset: 0, zIndex: 1, bgcolor: 'rgba(0, 0, 0, 0.3)', backdropFilter: 'blur(2px)' }}
        />
      ) : null}
      <TopOverlay onBack={goBack} onRefresh={bars.refresh} refreshing={bars.refreshing} />
      {bars.loading ? <FleetLoading /> : null}
      {state.kind === 'failed' ? <FleetLoadFailed onRetry={bars.retry} retrying={bars.retrying} /> : null}
      {/* In the page from the map's frame on, hidden while no scooter is selected: the
          first marker tapped finds its elements, styles and text in place. */}
      {mapDrawn ? <DetailsPanel selection={selection} state={state} onScan={scan} /> : null}
      {riding ? <RideManagementUI readings={readings} onEnd={endRide} /> : null}
      {dimmed ? null : <BottomControls onMyLocation={goToMyLocation} />}
    </>
  );
}

/**
 * The details panel of the selected scooter, or, hidden, of the last one shown (else the
 * fleet's first). It alone hears a marker's tap, so the tap draws it and not the screen.
 */
const DetailsPanel = memo(function DetailsPanel({
  selection,
  state,
  onScan,
}: {
  selection: Selection;
  state: FleetState;
  onScan: () => void;
}) {
  const { selected, lastShown } = useSyncExternalStore(selection.subscribe, selection.get);
  const selectedScooter = useMemo(() => findScooter(state, selected), [state, selected]);
  const lastShownScooter = useMemo(() => findScooter(state, lastShown), [state, lastShown]);
  const gone = selected !== null && selectedScooter === null;
  useLayoutEffect(() => {
    // It left the feed: the panel closes and stays closed should it come back.
    if (gone) selection.clear();
  }, [gone, selection]);
  const scooter =
    selectedScooter ?? lastShownScooter ?? (state.kind === 'ready' ? (state.fleet.scooters[0] ?? null) : null);
  if (scooter === null) return null;
  return (
    <ScooterDetailsPopup scooter={scooter} shown={selectedScooter !== null} onClose={selection.clear} onScan={onScan} />
  );
});

const turning = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

// Memoised, as the map is: a marker tapped or a ride's tick re-draws the panel or the
// card, not the controls around them.
const TopOverlay = memo(function TopOverlay({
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
});

const BottomControls = memo(function BottomControls({ onMyLocation }: { onMyLocation: () => void }) {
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
});
