import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import StraightenIcon from '@mui/icons-material/Straighten';
import BatteryFullIcon from '@mui/icons-material/BatteryFull';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import ElectricScooterIcon from '@mui/icons-material/ElectricScooter';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RouteIcon from '@mui/icons-material/Route';
import type { Theme } from '@mui/material/styles';
import { keyframes } from '@emotion/react';
import { brandColors, curves, fontFamilies } from '../../theme/app_theme.ts';
import { formatWhole } from '../../shared/number_text.ts';
import type { Scooter } from '../../fleet/fleet.ts';
import { useFleet } from '../../fleet/use_fleet.ts';
import { priceRows, type PriceRowIcon } from './price_rows.ts';
import { unavailableLabel } from '../../map/markers/scooter_look.ts';
import { unknownValue } from '../../shared/number_text.ts';

export const panelSlideMs = 600;

// From one panel height below its resting place.
const slideUp = keyframes`from { transform: translateY(100%); } to { transform: none; }`;

// Made once: a row whose value is the same for the next scooter is not drawn again.
const priceIcons: Record<PriceRowIcon, ReactNode> = {
  start: <LockOpenIcon />,
  minute: <AttachMoneyIcon />,
  kilometre: <StraightenIcon />,
};
const idIcon = <ElectricScooterIcon />;
const batteryIcon = <BatteryFullIcon />;
const rangeIcon = <RouteIcon />;
const walkIcon = <DirectionsWalkIcon />;

export interface ScooterDetailsPopupProps {
  scooter: Scooter;
  onClose: () => void;
  onScan: () => void;
  /**
   * False keeps the panel in the page, laid out but out of sight, out of reach and
   * unheard: a marker's tap then shows it with its elements, styles and text already
   * there, and only the values that differ are drawn again.
   */
  shown?: boolean;
}

// One object for the panel's life: showing or hiding it styles the same class again.
const panelSx = {
  position: 'absolute',
  insetInline: 16,
  bottom: 'calc(env(safe-area-inset-bottom) + 96px)',
  zIndex: 4,
  animation: `${slideUp} ${panelSlideMs}ms ${curves.easeOutCubic} both`,
  // One class, shown or hidden, so showing it inserts no style. The slide starts over as
  // its animation comes back after none.
  '&[aria-hidden]': { visibility: 'hidden', pointerEvents: 'none', animation: 'none' },
} as const;

/**
 * The details panel. It slides in each time it is shown; while it stays shown a newly
 * selected scooter only replaces its content, so switching markers does not slide.
 * Memoised: it stays in the page through a ride, whose every tick draws the screen again.
 * Showing or hiding it draws its outer element alone: a marker's tap on the scooter the
 * hidden panel already holds draws none of its card, buttons or rows in the tap's frame.
 */
export const ScooterDetailsPopup = memo(function ScooterDetailsPopup({
  scooter,
  onClose,
  onScan,
  shown = true,
}: ScooterDetailsPopupProps) {
  return (
    <Box
      role="region"
      aria-label="تفاصيل السكوتر"
      aria-hidden={!shown || undefined}
      inert={!shown}
      data-slide="panel"
      sx={panelSx}
    >
      <PanelCard scooter={scooter} onClose={onClose} onScan={onScan} />
    </Box>
  );
});

const PanelCard = memo(function PanelCard({ scooter, onClose, onScan }: Omit<ScooterDetailsPopupProps, 'shown'>) {
  const label = unavailableLabel(scooter.status);
  // Read only: the map holds the fleet while it is shown.
  const { live } = useFleet({ hold: false });
  return (
    <Box
      sx={(theme) => ({
        bgcolor: brandColors.white,
        borderRadius: '16px',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
        p: 2.5,
        ...rowStyles(theme),
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Typography component="h2" variant="sheetTitle" sx={{ flex: 1 }}>
          تفاصيل السكوتر
        </Typography>
        <IconButton aria-label="إغلاق" onClick={onClose} sx={{ color: brandColors.grey }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <ScooterInfoRow label="رقم السكوتر" value={scooter.id} icon={idIcon} />
      <ScooterInfoRow
        label="نسبة البطارية"
        value={scooter.battery === null ? unknownValue : `${formatWhole(scooter.battery)}%`}
        icon={batteryIcon}
      />
      <ScooterInfoRow
        label="المدى المتوقع"
        value={scooter.range === null ? unknownValue : `${formatWhole(scooter.range)} كم`}
        icon={rangeIcon}
      />
      {priceRows(scooter, live).map((row) => (
        <ScooterInfoRow key={row.label} label={row.label} value={row.value} icon={priceIcons[row.icon]} />
      ))}
      <ScooterInfoRow
        label="مسافة المشي"
        value={scooter.walkingDistance === null ? unknownValue : `${formatWhole(scooter.walkingDistance)} متر`}
        icon={walkIcon}
      />
      <Box sx={{ mt: 2 }}>
        {label === null ? (
          <Button
            fullWidth
            variant="contained"
            onClick={onScan}
            startIcon={<QrCodeScannerIcon />}
            sx={{
              // The panel speaks in the heading face, its one action too.
              fontFamily: fontFamilies.heading,
              fontWeight: 700,
              // The icon sits at the start of the label, with a gap, in right-to-left too.
              '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: 1 },
            }}
          >
            امسح رمز QR
          </Button>
        ) : (
          <div className="info-status">{label}</div>
        )}
      </Box>
    </Box>
  );
});

// The rows are plain elements styled from the panel's one class: a tap on a marker draws
// the panel in its own frame, and a styled component per label and value is styles
// computed per element, six rows over. Their text styles are the theme's, read into that
// class rather than set by a Typography each.
const rowStyles = ({ typography }: Theme) =>
  ({
    '& .info-row': { display: 'flex', alignItems: 'center', py: 0.75 },
    '& .info-icon': { display: 'flex', color: brandColors.brandGreen, '& svg': { fontSize: 20 } },
    '& .info-gap': { width: 12, flex: '0 0 auto' },
    '& .info-label': typography.infoLabel,
    '& .info-fill': { flex: 1, minWidth: 8 },
    // A feed's vehicle id can be long (a UUID): it wraps rather than runs over the label.
    '& .info-value': { ...typography.infoValue, minWidth: 0, overflowWrap: 'anywhere', textAlign: 'end' },
    // In place of the scan button when the scooter cannot be taken: its state, greyed.
    '& .info-status': {
      ...typography.emphasis,
      color: brandColors.white,
      bgcolor: brandColors.grey,
      borderRadius: '12px',
      textAlign: 'center',
    },
  }) as const;

const ScooterInfoRow = memo(function ScooterInfoRow({
  label,
  value,
  icon,
}: {
  label: string;
  value: string;
  icon: ReactNode;
}) {
  return (
    <div className="info-row">
      <div aria-hidden className="info-icon">
        {icon}
      </div>
      <div className="info-gap" />
      <span className="info-label">{label}</span>
      <div className="info-fill" />
      <span className="info-value">{value}</span>
    </div>
  );
});
