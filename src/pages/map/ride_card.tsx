import { useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BatteryFullIcon from '@mui/icons-material/BatteryFull';
import TimerIcon from '@mui/icons-material/Timer';
import { brandColors, fontFamilies } from '../../theme/app_theme.ts';
import { formatDuration, formatRideBattery, formatRideCost } from '../../ride/ride.ts';
import type { RideReadings } from './ride_readings.ts';
import { useRippleAfterPaint } from '../../platform/ripple_after_paint.tsx';

/** The card over the dimmed map while a ride runs; the one thing a tick re-draws. */
export function RideManagementUI({ readings, onEnd }: { readings: RideReadings; onEnd: () => void }) {
  const ride = useSyncExternalStore(readings.subscribe, readings.get);
  // The end's tap takes the card away in its own frame: a ripple started in it would
  // only have cost that frame its measuring and drawing.
  // A press leaves focus where it is: the button leaves the page in the tap's own frame,
  // and focused by the press it also cost that frame a second focus change, with its
  // events and restyle, when it was taken out. A press brings no focus ring: its ripple
  // shows the press.
  const { buttonProps, ripple } = useRippleAfterPaint({ focusRipple: true, keepFocus: true });
  return (
    <Box
      role="region"
      aria-label="رحلة جارية"
      sx={{
        position: 'absolute',
        insetInline: 16,
        top: 'calc(env(safe-area-inset-top) + 76px)',
        zIndex: 5,
        bgcolor: brandColors.white,
        borderRadius: '16px',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: brandColors.successGreen }} />
        <Box sx={{ width: 8 }} />
        <Typography component="span" variant="emphasis">
          رحلة جارية
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
        <RideInfoCard label="مدة الرحلة" value={formatDuration(ride.rideDuration)} icon={<TimerIcon />} />
        <RideInfoCard
          label="التكلفة الحالية"
          value={formatRideCost(ride.rideCost, ride.currency)}
          icon={<AttachMoneyIcon />}
        />
        <RideInfoCard label="بطارية السكوتر" value={formatRideBattery(ride.rideBattery)} icon={<BatteryFullIcon />} />
      </Box>
      <Button
        {...buttonProps}
        fullWidth
        variant="contained"
        onClick={onEnd}
        // The raised button in red, for the one action that ends something, in the card's heading face.
        sx={{
          bgcolor: brandColors.red,
          fontFamily: fontFamilies.heading,
          fontWeight: 700,
          '&:hover': { bgcolor: '#B71C1C' },
        }}
      >
        إنهاء الرحلة
        {ripple}
      </Button>
    </Box>
  );
}

function RideInfoCard({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        border: `1px solid ${brandColors.borderGrey}`,
        borderRadius: '12px',
        py: 1.25,
        px: 0.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: brandColors.brandGreen, '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Typography component="span" variant="infoValue" sx={{ mt: 0.5, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
      <Typography component="span" variant="figureLabel">
        {label}
      </Typography>
    </Box>
  );
}
