import { useMemo } from 'react';
import Dialog from '@mui/material/Dialog';
import type { DialogEntry, NavigatorStore } from './navigator_store.ts';

/** A dialog route: open while on the stack, removed once its closing transition ends. */
export function DialogRoute({ entry, store }: { entry: DialogEntry; store: NavigatorStore }) {
  const { key, options } = entry;
  const close = useMemo(() => (value?: unknown) => store.popRoute(key, value), [store, key]);
  return (
    <Dialog
      open={entry.phase !== 'exiting'}
      onClose={options.barrierDismissible ? () => close() : undefined}
      slotProps={{
        transition: { onExited: () => store.exited(key) },
        paper: { sx: { borderRadius: '12px', ...(options.paperSx as object) }, 'aria-label': options.label },
      }}
      dir="rtl"
    >
      {entry.build(close)}
    </Dialog>
  );
}

