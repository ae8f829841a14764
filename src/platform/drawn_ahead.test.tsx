/*
 * Runs DrawnAhead on fake timers through its whole life: fonts settling, one hidden layout, then
 * removal with the styles left behind.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Box from '@mui/material/Box';
import { DrawnAhead } from './drawn_ahead.tsx';

const pageStyles = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');

describe('DrawnAhead', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lays its children out for one frame out of everyone’s reach, then drops them and leaves their styles', async () => {
    render(
      <DrawnAhead fonts={[{ font: '400 16px "Amiri", serif', text: 'تفاصيل' }]}>
        <Box sx={{ color: '#123456' }}>
          <button>امسح رمز QR</button>
        </Box>
      </DrawnAhead>,
    );
    // Lets the font promises settle and the transition to the drawing stage commit; before that
    // the component renders null.
    await act(async () => undefined);
    expect(pageStyles()).toContain('#123456');
    const copy = screen.getByText('امسح رمز QR');
    expect(copy).not.toBeVisible();
    // Role queries skip inaccessible elements while text queries do not, so the copy is found
    // above but its button is not here.
    expect(screen.queryByRole('button')).toBeNull();
    expect(copy.closest('[inert]')).not.toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    expect(screen.queryByText('امسح رمز QR')).toBeNull();
    expect(pageStyles()).toContain('#123456');
  });
});
