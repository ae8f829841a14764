// The ride's low-battery warning. The ride asks for it on every tick while the battery is
// low, but a bar a second would queue faster than 2 s bars can be shown and keep warning
// for minutes after the ride. So the ride keeps the handle of its own warning and asks
// again only once that one has started to leave; when the ride is over, a warning still
// waiting is never shown and one on screen leaves at once: the rider is told nothing more
// about a battery they are no longer riding on.
import type { SnackBarHandle } from '../platform/snack_bar_messenger.ts';
import { showsLowBatteryWarning } from './ride.ts';

/** Whether this tick asks for a warning: the battery is in the low band and the ride's own is not still showing or waiting. */
export function asksForLowBatteryWarning(battery: number | null, ownWarningPending: boolean): boolean {
  return !ownWarningPending && showsLowBatteryWarning(battery);
}

export interface LowBatteryWarning {
  /** Called on every tick with the ride's battery. */
  tick(battery: number | null): void;
  /** The ride is over: nothing of the warning is left showing or waiting. */
  withdraw(): void;
}

export function createLowBatteryWarning(show: () => SnackBarHandle): LowBatteryWarning {
  let own: SnackBarHandle | null = null;
  return {
    tick(battery) {
      if (asksForLowBatteryWarning(battery, own?.isPending() ?? false)) own = show();
    },
    withdraw() {
      own?.dismiss();
      own = null;
    },
  };
}
