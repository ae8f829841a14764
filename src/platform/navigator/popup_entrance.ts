import { useMemo, useState } from 'react';

export interface PopupEntrance {
  /** For the pop-up's transition (its `slotProps.transition`; the date picker's `mobileTransition`). */
  transition: { onEnter: () => void; onEntered: () => void; onExit: () => void };
  /** For the pop-up's root, backdrop included. */
  sx: { pointerEvents: 'none' } | undefined;
}

/**
 * The dialog routes' rule for the toolkit's own pop-ups, which are not routes (a menu,
 * a select's list, the date picker's dialog): no tap on it or on its backdrop until
 * its entrance is over, and none while it leaves. Otherwise the rest of a double tap
 * closes the list the first tap opened, or picks a day in the calendar it opened. A
 * tap in that time passes through to what lies under it: the control that opened it,
 * which opens it again, that is, does nothing.
 */
export function usePopupEntrance(): PopupEntrance {
  const [settled, setSettled] = useState(false);
  const transition = useMemo(
    () => ({
      // Called as the pop-up is put in the page, before it is painted.
      onEnter: () => setSettled(false),
      onEntered: () => setSettled(true),
      onExit: () => setSettled(false),
    }),
    [],
  );
  return { transition, sx: settled ? undefined : { pointerEvents: 'none' } };
}
