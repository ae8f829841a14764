import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePopupEntrance } from './popup_entrance.ts';
import { advance } from '../../test_support/fake_time.ts';

function WithMenu() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entrance = usePopupEntrance();
  return (
    <>
      <button onClick={(e) => setAnchor(e.currentTarget)}>خيارات</button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        transitionDuration={300}
        onClose={() => setAnchor(null)}
        sx={entrance.sx}
        slotProps={{ transition: entrance.transition }}
      >
        <MenuItem onClick={() => setAnchor(null)}>مسح الكل</MenuItem>
      </Menu>
    </>
  );
}

/** Whether a tap at this element reaches it: no element from it up turns pointer events off. */
function takesTaps(element: Element): boolean {
  for (let e: Element | null = element; e; e = e.parentElement)
    if (getComputedStyle(e).pointerEvents === 'none') return false;
  return true;
}

describe('usePopupEntrance', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps taps off a pop-up and its backdrop while it comes in and while it goes out', async () => {
    render(<WithMenu />);
    fireEvent.click(screen.getByRole('button', { name: 'خيارات' }));
    await advance(0);
    const item = screen.getByRole('menuitem', { name: 'مسح الكل' });
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    expect([takesTaps(item), takesTaps(backdrop)]).toEqual([false, false]);
    await advance(400);
    expect([takesTaps(item), takesTaps(backdrop)]).toEqual([true, true]);
    fireEvent.click(item);
    await advance(0);
    expect(takesTaps(item)).toBe(false);
    await advance(400);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});
