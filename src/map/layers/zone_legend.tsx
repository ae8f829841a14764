// The zones' legend, a map control: the rules drawn, in the bars' own words, and the
// toggle that hides or shows the zones. `MapZones` puts the zone layer and its legend on
// the map of a react-leaflet tree.
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Control, DomEvent } from 'leaflet';
import { useMap } from 'react-leaflet';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LayersIcon from '@mui/icons-material/Layers';
import LayersClearIcon from '@mui/icons-material/LayersClear';
import { brandColors } from '../../theme/brand_colors.ts';
import { fontFamilies } from '../../theme/app_theme.ts';
import type { GeoPosition } from '../../fleet/fleet.ts';
import type { Zone, ZoneSet } from '../../fleet/zones.ts';
import { legendEntries, type LegendEntry } from './zone_style.ts';
import { CityZones, type ZoneEventHandlers } from './city_zones.ts';

export const zoneLegendTexts = { key: 'مفتاح المناطق', toggle: 'مناطق القيادة', legend: 'دليل المناطق' } as const;

/**
 * Where the key sits and when it opens by itself. It hangs from the map's upper right
 * corner below the screen's top bar, where neither the details panel nor the bottom
 * controls ever come; it opens by itself only on a map wide and tall enough to hold its
 * rows with the panel's room below them.
 */
export const zoneLegendPlacement = {
  top: 'calc(env(safe-area-inset-top) + 64px)',
  side: 16,
  keySize: 44,
  openFromWidth: 600,
  /** The toggle, the card's padding and one row: what the open card needs besides its rows. */
  cardHeight: 56,
  rowHeight: 22,
  /** Kept clear at the bottom for the details panel and its controls. */
  bottomRoom: 420,
} as const;

/** Whether the key opens by itself: never on a phone-sized map, nor where its rows would not fit. */
export function legendOpensAtStart(map: { x: number; y: number }, rows: number): boolean {
  const p = zoneLegendPlacement;
  const needed = 64 + p.keySize + p.cardHeight + rows * p.rowHeight + p.bottomRoom;
  return map.x >= p.openFromWidth && map.y >= needed;
}

const cardShadow = '0 2px 8px rgba(0, 0, 0, 0.15)';

export function ZoneLegend({
  entries,
  visible,
  onToggle,
  open,
  onOpenChange,
}: {
  entries: readonly LegendEntry[];
  visible: boolean;
  onToggle: () => void;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const p = zoneLegendPlacement;
  return (
    <Box
      dir="rtl"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 1,
        fontFamily: fontFamilies.body,
      }}
    >
      <ButtonBase
        aria-label={zoneLegendTexts.key}
        aria-expanded={open}
        onClick={() => onOpenChange(!open)}
        sx={{
          width: p.keySize,
          height: p.keySize,
          borderRadius: '50%',
          bgcolor: open ? brandColors.brandGreen : brandColors.white,
          color: open ? brandColors.white : brandColors.brandGreen,
          boxShadow: cardShadow,
        }}
      >
        {visible ? <LayersIcon aria-hidden /> : <LayersClearIcon aria-hidden />}
      </ButtonBase>
      {open ? (
        <Box
          sx={{
            bgcolor: brandColors.white,
            borderRadius: '12px',
            boxShadow: cardShadow,
            p: 0.5,
          }}
        >
          <ButtonBase
            aria-pressed={visible}
            onClick={onToggle}
            sx={{
              width: '100%',
              minHeight: 44,
              justifyContent: 'flex-start',
              gap: 1,
              px: 1,
              borderRadius: '8px',
              color: brandColors.brandGreen,
              fontWeight: 700,
              fontSize: 14,
              fontFamily: 'inherit',
            }}
          >
            {visible ? <LayersIcon aria-hidden /> : <LayersClearIcon aria-hidden />}
            {zoneLegendTexts.toggle}
          </ButtonBase>
          {visible && entries.length ? (
            <Box component="ul" aria-label={zoneLegendTexts.legend} sx={{ listStyle: 'none', m: 0, p: 0, px: 1 }}>
              {entries.map((entry) => (
                <Box
                  component="li"
                  key={entry.text}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    minHeight: p.rowHeight,
                    fontSize: 12,
                    color: brandColors.dark,
                  }}
                >
                  <Box
                    aria-hidden
                    sx={{
                      width: 14,
                      height: 10,
                      borderRadius: '3px',
                      flexShrink: 0,
                      border: `2px solid ${entry.color}`,
                      bgcolor: entry.kind === 'speed_limit' ? 'transparent' : `${entry.color}38`,
                    }}
                  />
                  {entry.text}
                </Box>
              ))}
            </Box>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

export interface MapZonesProps {
  zones: ZoneSet;
  onZoneTap: (zone: Zone, at: GeoPosition) => void;
  /**
   * The rider opened the key. It counts as a tap on the map (the details panel goes
   * away), so the open key and the panel never share the screen.
   */
  onKeyOpened?: () => void;
}

/** The zone layer and its legend on the map this component sits in. */
export function MapZones({ zones, onZoneTap, onKeyOpened }: MapZonesProps) {
  const map = useMap();
  const tapRef = useRef(onZoneTap);
  useEffect(() => {
    tapRef.current = onZoneTap;
  }, [onZoneTap]);
  // Kept while the zones are hidden: the key still lists what showing them brings back.
  const [drawn, setDrawn] = useState<readonly Zone[]>([]);
  const [visible, setVisible] = useState(true);
  // Not chosen by the rider yet: the map's size and the rows decide.
  const [chosenOpen, setChosenOpen] = useState<boolean | null>(null);
  const host = useMemo(() => document.createElement('div'), []);
  // One object for the layer's whole life, so its listeners are not taken off and put back on every render.
  const zoneEvents = useMemo<ZoneEventHandlers>(
    () => ({
      zonetap: ({ zone, at }) => tapRef.current(zone, at),
      zoneschange: ({ zones: shown }) => setDrawn(shown),
    }),
    [],
  );

  useEffect(
    function startZoneLegend() {
      const control = new Control({ position: 'topright' });
      control.onAdd = () => {
        // Taps and scrolls on the legend are not the map's.
        DomEvent.disableClickPropagation(host);
        DomEvent.disableScrollPropagation(host);
        host.style.marginTop = zoneLegendPlacement.top;
        host.style.marginRight = `${zoneLegendPlacement.side}px`;
        return host;
      };
      control.addTo(map);
      return function releaseZoneLegend() {
        control.remove();
      };
    },
    [map, host],
  );

  const entries = useMemo(() => legendEntries(drawn), [drawn]);
  const open = entries.length > 0 && (chosenOpen ?? legendOpensAtStart(map.getSize(), entries.length));

  useEffect(
    function closeOnMapTouch() {
      if (!open) return;
      // An open key is a popover: the rider's next touch on the map (a scooter, a pan)
      // puts it away, so it never lies under the details panel that touch may open.
      const container = map.getContainer();
      const touched = (event: PointerEvent) => {
        if (!host.contains(event.target as Node)) setChosenOpen(false);
      };
      container.addEventListener('pointerdown', touched, true);
      return function stopWatchingTouches() {
        container.removeEventListener('pointerdown', touched, true);
      };
    },
    [map, host, open],
  );

  return (
    <>
      {/* Hidden zones are a layer off the map: nothing painted, no tap looked up. */}
      {visible ? <CityZones zones={zones} eventHandlers={zoneEvents} /> : null}
      {entries.length
        ? createPortal(
            <ZoneLegend
              entries={entries}
              visible={visible}
              onToggle={() => setVisible((v) => !v)}
              open={open}
              onOpenChange={(opened) => {
                setChosenOpen(opened);
                if (opened) onKeyOpened?.();
              }}
            />,
            host,
          )
        : null}
    </>
  );
}
