import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { brandColors, fontFamilies } from '../../theme/app_theme.ts';

// The live map's two states before it has a fleet to draw: loading it, and failing to.

/** Over the map's ground when the first load of the live fleet failed: say so and offer another try. */
export function FleetLoadFailed({ onRetry, retrying }: { onRetry: () => void; retrying: boolean }) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        insetInline: 16,
        top: '50%',
        transform: 'translateY(-50%)',
        zIndex: 4,
        bgcolor: brandColors.white,
        borderRadius: '16px',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        textAlign: 'center',
      }}
    >
      <CloudOffIcon aria-hidden sx={{ fontSize: 40, color: brandColors.grey }} />
      <Typography component="h2" variant="panelTitle">
        تعذر تحميل السكوترات
      </Typography>
      <Button
        variant="contained"
        fullWidth
        onClick={onRetry}
        // One try at a time: a tap while one is under way does nothing.
        disabled={retrying}
        aria-busy={retrying || undefined}
        // In the card's heading face, and lower than the theme's: the card stays small over the map.
        sx={{ fontFamily: fontFamilies.heading, fontWeight: 700, py: 1.25 }}
      >
        إعادة المحاولة
      </Button>
    </Box>
  );
}

export const fleetLoadingText = 'جاري تحميل السكوترات…';

/**
 * Over the map while the live fleet's first load is under way, so the rider does not read
 * the empty ground as a city without scooters. Small and high on the screen: the map and
 * the rider's marker stay in view under it.
 */
export function FleetLoading() {
  const textId = useId();
  return (
    <Box
      role="status"
      aria-labelledby={textId}
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top) + 76px)',
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 4,
        bgcolor: brandColors.white,
        borderRadius: '16px',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
        px: 2.5,
        py: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      <CircularProgress aria-hidden size={20} thickness={5} sx={{ color: brandColors.brandGreen }} />
      <Typography id={textId} variant="emphasis">
        {fleetLoadingText}
      </Typography>
    </Box>
  );
}
