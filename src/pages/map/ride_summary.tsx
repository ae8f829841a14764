import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { brandColors, fontFamilies } from '../../theme/app_theme.ts';
import { formatDuration, formatRideCost, formatRideDistance } from '../../ride/ride.ts';

export interface RideSummaryValues {
  duration: number;
  cost: number | null;
  currency: string;
  distance: number;
}

/** The content of the summary dialog shown when a ride ends. */
export function RideSummary({ values, onClose }: { values: RideSummaryValues; onClose: () => void }) {
  return (
    <Box dir="rtl" sx={{ fontFamily: fontFamilies.heading, minWidth: 280 }}>
      <DialogTitle sx={{ fontFamily: fontFamilies.heading, fontWeight: 700, fontSize: 20, color: brandColors.dark }}>
        انتهت الرحلة
      </DialogTitle>
      <DialogContent>
        <SummaryRow label="مدة الرحلة" value={formatDuration(values.duration)} />
        <SummaryRow label="التكلفة الحالية" value={formatRideCost(values.cost, values.currency)} />
        <SummaryRow label="المسافة المقطوعة" value={formatRideDistance(values.distance)} />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={onClose}
          sx={{ color: brandColors.brandGreen, fontFamily: fontFamilies.heading, fontWeight: 700 }}
        >
          موافق
        </Button>
      </DialogActions>
    </Box>
  );
}

function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 2,
        py: 0.75,
        fontFamily: fontFamilies.heading,
        fontSize: 16,
      }}
    >
      <Box component="span" sx={{ color: brandColors.dark }}>
        {label}
      </Box>
      <Box component="span" sx={{ fontWeight: 700, color: brandColors.dark }}>
        {value}
      </Box>
    </Box>
  );
}
