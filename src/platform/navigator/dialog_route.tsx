import { useMemo } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { DialogEntry, NavigatorStore } from './navigator_store.ts';

/**
 * A dialog route: open while on the stack, removed once its closing transition ends.
 * It takes taps, on itself or on its barrier, only while the navigator says so: not
 * while it is still coming in (the rest of a double tap would choose in it or close
 * it), not while it is going out. A tap then passes through to routes that take none.
 */
export function DialogRoute({ entry, store, takesTaps }: { entry: DialogEntry; store: NavigatorStore; takesTaps: boolean }) {
  const { key, options } = entry;
  const close = useMemo(() => (value?: unknown) => store.popRoute(key, value), [store, key]);
  return (
    <Dialog
      open={entry.phase !== 'exiting'}
      onClose={options.barrierDismissible ? () => close() : undefined}
      sx={takesTaps ? undefined : { pointerEvents: 'none' }}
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
