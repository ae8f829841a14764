import { useMemo } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { DialogEntry, NavigatorStore } from './navigator_store.ts';

/**
 * A dialog route: open while on the stack, removed once its closing transition ends. Its
 * entrance counts as the route coming in: until it has ended, the navigator's shield
 * takes the taps meant for it or its barrier.
 */
export function DialogRoute({ entry, store }: { entry: DialogEntry; store: NavigatorStore }) {
  const { key, options } = entry;
  const close = useMemo(() => (value?: unknown) => store.popRoute(key, value), [store, key]);
  return (
    <Dialog
      open={entry.phase !== 'exiting'}
      onClose={options.barrierDismissible ? () => close() : undefined}
      slotProps={{
        transition: { onEntered: () => store.entered(key), onExited: () => store.exited(key) },
        paper: { sx: { borderRadius: '12px', ...(options.paperSx as object) }, 'aria-label': options.label },
      }}
      dir="rtl"
    >
      {entry.build(close)}
    </Dialog>
  );
}

/**
 * The pieces a dialog of this app is made of, in the forms the screens use, drawn once
 * out of sight so the first real dialog finds its code compiled and its styles in place.
 */
export function DialogWarmUp() {
  return (
    <Dialog open disablePortal dir="rtl" slotProps={{ paper: { sx: { borderRadius: '12px' } } }}>
      <DialogTitle />
      <DialogContent>
        <DialogContentText />
      </DialogContent>
      <DialogActions>
        <Button variant="text" />
        <Button variant="contained" />
      </DialogActions>
    </Dialog>
  );
}
