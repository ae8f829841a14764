import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { brandColors, fontFamilies } from '../../theme/app_theme.ts';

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
        bgcolor: '#FFFFFF',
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
      <Typography
        component="h2"
        sx={{ fontFamily: fontFamilies.heading, fontWeight: 700, fontSize: 20, color: brandColors.dark }}
      >
        تعذر تحميل السكوترات
      </Typography>
      <Button
        variant="contained"
        fullWidth
        onClick={onRetry}
        // One try at a time: a tap while one is under way does nothing.
        disabled={retrying}
        aria-busy={retrying || undefined}
        sx={{
          bgcolor: brandColors.brandGreen,
          color: '#FFFFFF',
          fontFamily: fontFamilies.heading,
          fontWeight: 700,
          fontSize: 16,
          borderRadius: '12px',
          py: 1.25,
        }}
      >
        إعادة المحاولة
      </Button>
    </Box>
  );
}
