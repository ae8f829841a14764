/*
 * Checks at which battery levels a warning is asked for, and that one warning is not asked for
 * again while its own bar is pending. The second half drives the warning through a fake `show`
 * whose bars the test ends by hand, so no timers are involved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SnackBarHandle } from '../platform/snack_bar_messenger.ts';
import { asksForLowBatteryWarning, createLowBatteryWarning } from './low_battery_warning.ts';

describe('asksForLowBatteryWarning', () => {
  // Among these levels 1 to 20 ask, and only with no warning pending; 21, 0 and an unknown level
  // (null) do not.
  it.each<[number | null, boolean, boolean]>([
    [20, false, true],
    [1, false, true],
    [10, false, true],
    [20, true, false],
    [1, true, false],
    [21, false, false],
    [0, false, false],
    [100, false, false],
    [null, false, false],
  ])('battery %j, own warning pending %j: asks %j', (battery, pending, asks) => {
    expect(asksForLowBatteryWarning(battery, pending)).toBe(asks);
  });
});

describe('createLowBatteryWarning', () => {
  function fakeBars() {
    const bars: { pending: boolean; dismissed: boolean }[] = [];
    const show = vi.fn((): SnackBarHandle => {
      const bar = { pending: true, dismissed: false };
      bars.push(bar);
      return {
        // Read from the shared record at each call, so a test that sets `pending` later changes
        // what the handle answers.
        isPending: () => bar.pending,
        dismiss: () => {
          bar.dismissed = true;
          bar.pending = false;
        },
      };
    });
    return { bars, show };
  }

  it('asks again only once its own bar is no longer showing or waiting', () => {
    const { bars, show } = fakeBars();
    const warning = createLowBatteryWarning(show);
    warning.tick(20);
    warning.tick(20);
    warning.tick(19);
    expect(show).toHaveBeenCalledTimes(1);
    bars[0].pending = false; // it started to leave
    warning.tick(19);
    expect(show).toHaveBeenCalledTimes(2);
    // With no bar pending, only the levels 21 and 0 can be what keeps the count at 2.
    bars[1].pending = false;
    warning.tick(21);
    warning.tick(0);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('takes back its own bar when the ride is over', () => {
    const { bars, show } = fakeBars();
    const warning = createLowBatteryWarning(show);
    warning.withdraw(); // nothing asked for yet
    warning.tick(5);
    warning.withdraw();
    // A single entry also shows that the early withdraw created no bar.
    expect(bars.map((b) => b.dismissed)).toEqual([true]);
    // A later ride starts afresh.
    warning.tick(5);
    expect(show).toHaveBeenCalledTimes(2);
  });
});
