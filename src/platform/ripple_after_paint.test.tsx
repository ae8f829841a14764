import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import ButtonBase from '@mui/material/ButtonBase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '../test_support/fake_time.ts';
import { useRippleAfterPaint } from './ripple_after_paint.tsx';

function Tapped({ onTap }: { onTap: () => void }) {
  const { buttonProps, ripple } = useRippleAfterPaint();
  return (
    <ButtonBase {...buttonProps} onClick={onTap}>
      open
      {ripple}
    </ButtonBase>
  );
}

const ripples = () => document.querySelectorAll('.MuiTouchRipple-ripple');
const shown = () => document.querySelectorAll('.MuiTouchRipple-rippleVisible.MuiTouchRipple-ripple');
const frame = () => advance(20);

describe('a ripple after the paint', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('answers the tap in its own task, and shows the ripple in the next frame, in the order pressed and released', async () => {
    const onTap = vi.fn();
    render(<Tapped onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'open' });
    act(() => {
      fireEvent.mouseDown(button, { clientX: 5, clientY: 5 });
      fireEvent.mouseUp(button);
      fireEvent.click(button);
    });
    expect(onTap).toHaveBeenCalledOnce();
    expect(ripples()).toHaveLength(0);
    await frame();
    // Started, then let go at once: it shows, fading out, as a quick tap's does.
    expect(ripples()).toHaveLength(1);
    expect(document.querySelector('.MuiTouchRipple-childLeaving')).not.toBeNull();
    await advance(1000);
    expect(ripples()).toHaveLength(0);
  });

  it("draws nothing in the press's own task, the button itself included", () => {
    const drawn = vi.fn();
    render(
      <Profiler id="button" onRender={drawn}>
        <Tapped onTap={() => undefined} />
      </Profiler>,
    );
    drawn.mockClear();
    const button = screen.getByRole('button', { name: 'open' });
    act(() => {
      fireEvent.mouseDown(button, { clientX: 5, clientY: 5 });
      fireEvent.touchStart(button, { touches: [{ clientX: 5, clientY: 5 }] });
    });
    expect(drawn).not.toHaveBeenCalled();
  });

  it('stays while the press is held and goes once released', async () => {
    render(<Tapped onTap={() => undefined} />);
    const button = screen.getByRole('button', { name: 'open' });
    fireEvent.mouseDown(button, { clientX: 5, clientY: 5 });
    await frame();
    await advance(1000);
    expect(shown()).toHaveLength(1);
    expect(document.querySelector('.MuiTouchRipple-childLeaving')).toBeNull();
    fireEvent.mouseUp(button);
    await frame();
    await advance(1000);
    expect(ripples()).toHaveLength(0);
  });

  it('starts nothing once the button is gone before the frame', async () => {
    const { unmount } = render(<Tapped onTap={() => undefined} />);
    fireEvent.mouseDown(screen.getByRole('button', { name: 'open' }));
    unmount();
    await frame();
    expect(vi.getTimerCount()).toBe(0);
  });
});
