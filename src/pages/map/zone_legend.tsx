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
import type { GeoPosition } from '../../fleet/fleet.ts';
import type { Zone, ZoneSet } from '../../fleet/zones.ts';
import { legendEntries, ZoneLayer, type LegendEntry } from './zone_layer.ts';

export const zoneLegendTexts = { toggle: 'مناطق القيادة', legend: 'دليل المناطق' } as const;

export function ZoneLegend({
  entries,
  visible,
  onToggle,
}: {
  entries: readonly LegendEntry[];
  visible: boolean;
  onToggle: () => void;
}) {
  return (
    <Box
      dir="rtl"
      sx={{
        bgcolor: brandColors.white,
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
        p: 0.5,
        fontFamily: 'Tajawal, sans-serif',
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
              sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25, fontSize: 12, color: brandColors.dark }}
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
  );
}

export interface MapZonesProps {
  zones: ZoneSet;
  onZoneTap: (zone: Zone, at: GeoPosition) => void;
}

/** The zone layer and its legend on the map this component sits in. */
export function MapZones({ zones, onZoneTap }: MapZonesProps) {
  const map = useMap();
  const tapRef = useRef(onZoneTap);
  useEffect(() => {
    tapRef.current = onZoneTap;
  }, [onZoneTap]);
  const [layer, setLayer] = useState<ZoneLayer | null>(null);
  const [drawn, setDrawn] = useState<readonly Zone[]>([]);
  const [visible, setVisible] = useState(true);
  const host = useMemo(() => document.createElement('div'), []);

  useEffect(
    function startZoneLayer() {
      const created = new ZoneLayer({ map, onZoneTap: (zone, at) => tapRef.current(zone, at), onChange: setDrawn });
      setLayer(created);
      const control = new Control({ position: 'bottomright' });
      control.onAdd = () => {
        // Taps and scrolls on the legend are not the map's.
        DomEvent.disableClickPropagation(host);
        DomEvent.disableScrollPropagation(host);
        return host;
      };
      control.addTo(map);
      return function releaseZoneLayer() {
        control.remove();
        created.release();
        setLayer(null);
      };
    },
    [map, host],
  );

  useEffect(() => layer?.setZones(zones), [layer, zones]);
  useEffect(() => layer?.setVisible(visible), [layer, visible]);

  const entries = useMemo(() => legendEntries(drawn), [drawn]);
  if (!entries.length) return null;
  return createPortal(<ZoneLegend entries={entries} visible={visible} onToggle={() => setVisible((v) => !v)} />, host);
}
