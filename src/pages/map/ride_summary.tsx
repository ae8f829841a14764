import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { fontFamilies } from '../../theme/app_theme.ts';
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
    <Box dir="rtl" sx={{ minWidth: 280 }}>
      <DialogTitle variant="dialogTitle">انتهت الرحلة</DialogTitle>
      <DialogContent>
        <SummaryRow label="مدة الرحلة" value={formatDuration(values.duration)} />
        <SummaryRow label="التكلفة الحالية" value={formatRideCost(values.cost, values.currency)} />
        <SummaryRow label="المسافة المقطوعة" value={formatRideDistance(values.distance)} />
      </DialogContent>
      <DialogActions>
        {/* The dialog speaks in the heading face, its answer too. */}
        <Button onClick={onClose} sx={{ fontFamily: fontFamilies.heading, fontWeight: 700 }}>
          موافق
        </Button>
      </DialogActions>
    </Box>
  );
}

function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography component="span" variant="progressText">
        {label}
      </Typography>
      <Typography component="span" variant="emphasis">
        {value}
      </Typography>
    </Box>
  );
}
