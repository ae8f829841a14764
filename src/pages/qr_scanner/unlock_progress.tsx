/*
 * Draws a spinner above the unlocking text and keeps no state or timer; the scanner page opens it
 * in a dialog and closes it when its own wait ends.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { unlockingText } from './scanner_texts.ts';

/** The progress dialog's content during the simulated unlock: no buttons, nothing to dismiss. */
export function UnlockProgress() {
  // The spinner is hidden from screen readers, which get the text instead.
  return (
    <DialogContent dir="rtl" sx={{ px: 4, py: 3 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CircularProgress aria-hidden />
        <Box sx={{ height: 16 }} />
        <Typography variant="progressText">{unlockingText}</Typography>
      </Box>
    </DialogContent>
  );
}
