import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BatteryFullIcon from '@mui/icons-material/BatteryFull';
import TimerIcon from '@mui/icons-material/Timer';
import { brandColors, fontFamilies } from '../../theme/app_theme.ts';
import { formatDuration, formatRideBattery, formatRideCost, type RideFields } from '../../ride/ride.ts';

/** The card over the dimmed map while a ride runs; the one thing a tick re-draws. */
export function RideManagementUI({ ride, onEnd }: { ride: RideFields; onEnd: () => void }) {
  return (
    <Box
      role="region"
      aria-label="رحلة جارية"
      sx={{
        position: 'absolute',
        insetInline: 16,
        top: 'calc(env(safe-area-inset-top) + 76px)',
        zIndex: 5,
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)',
        p: 2,
        fontFamily: fontFamilies.heading,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: brandColors.successGreen }} />
        <Box sx={{ width: 8 }} />
        <Box component="span" sx={{ fontWeight: 700, fontSize: 16, color: brandColors.dark }}>
          رحلة جارية
        </Box>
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
        fullWidth
        variant="contained"
        onClick={onEnd}
        sx={{
          bgcolor: brandColors.red,
          color: '#FFFFFF',
          fontFamily: fontFamilies.heading,
          fontWeight: 700,
          fontSize: 16,
          borderRadius: '12px',
          '&:hover': { bgcolor: '#B71C1C' },
        }}
      >
        إنهاء الرحلة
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
        fontFamily: fontFamilies.heading,
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: brandColors.brandGreen, '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Box
        component="span"
        sx={{ fontWeight: 700, fontSize: 12, color: brandColors.dark, mt: 0.5, whiteSpace: 'nowrap' }}
      >
        {value}
      </Box>
      <Box component="span" sx={{ fontSize: 10, color: brandColors.grey }}>
        {label}
      </Box>
    </Box>
  );
}
