import {
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactElement,
  type RefAttributes,
  type SyntheticEvent,
} from 'react';
import MuiTouchRipple, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import type { ButtonBaseProps } from '@mui/material/ButtonBase';
import { afterNextPaint } from './next_paint.ts';

// Declared as the render function it wraps; it is the forwardRef component ButtonBase draws.
const TouchRipple = MuiTouchRipple as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

type RippleHandlers = Required<
  Pick<
    ButtonBaseProps,
    | 'onMouseDown'
    | 'onMouseUp'
    | 'onMouseLeave'
    | 'onTouchStart'
    | 'onTouchEnd'
    | 'onTouchMove'
    | 'onContextMenu'
    | 'onDragLeave'
    | 'onBlur'
    | 'onFocusVisible'
  >
>;

export interface RippleAfterPaint {
  /** Spread on the button: its own ripple off, these handlers on. */
  buttonProps: RippleHandlers & { disableRipple: true; disableTouchRipple: true };
  /** The ripple itself, drawn as the button's last child. */
  ripple: ReactElement;
}

/**
 * The button's ripple, as MUI's own draws it, but started and stopped in the task after
 * the next paint. MUI's starts in the press's own task: it measures the button (a layout
 * forced in the middle of the tap) and draws the ripple's element before the frame
 * that answers the tap can be painted. A frame late, the ripple looks the same; the tap
 * that opens a screen or ends a ride pays only for what it changes. The button's own
 * handlers of these events are not kept: the buttons that use this have none.
 */
export function useRippleAfterPaint({
  focusRipple = false,
  keepFocus = false,
}: {
  focusRipple?: boolean;
  /**
   * A press leaves focus where it is (its default prevented), for a button whose tap takes
   * it, or what it stands on, off the screen in the tap's own frame: focus moved by the
   * press cost that frame a focus change, its listeners and the button's check of the
   * keyboard's focus ring, a restyle forced in the press. The keys still focus and press it.
   */
  keepFocus?: boolean;
} = {}): RippleAfterPaint {
  const rippleRef = useRef<TouchRippleActions>(null);
  // In the order they came: a release handled before its press would leave the ripple on.
  const queue = useRef<(() => void)[]>([]);
  const cancel = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      cancel.current?.();
      cancel.current = null;
      queue.current = [];
    },
    [],
  );
  return useMemo(() => {
    const later = (action: (ripple: TouchRippleActions) => void) => {
      queue.current.push(() => {
        if (rippleRef.current) action(rippleRef.current);
      });
      cancel.current ??= afterNextPaint(() => {
        cancel.current = null;
        const actions = queue.current;
        queue.current = [];
        for (const run of actions) run();
      });
    };
    const start = (event: SyntheticEvent) => later((ripple) => ripple.start(event));
    const press = (event: SyntheticEvent) => {
      if (keepFocus) event.preventDefault();
      start(event);
    };
    const stop = (event: SyntheticEvent) => later((ripple) => ripple.stop(event));
    return {
      buttonProps: {
        disableRipple: true,
        // Its own ripple off, MUI's button still asked for it on the first press, a state
        // of its own set and the button drawn again in the press's task, for nothing.
        disableTouchRipple: true,
        onMouseDown: press,
        onTouchStart: start,
        onMouseUp: stop,
        onMouseLeave: stop,
        onTouchEnd: stop,
        onTouchMove: stop,
        onContextMenu: stop,
        onDragLeave: stop,
        onBlur: stop,
        // The pulse a keyboard's focus gets, on a button that shows one (MUI's Button does).
        onFocusVisible: (event: SyntheticEvent) => {
          if (focusRipple) later((ripple) => ripple.pulsate(event));
        },
      },
      ripple: <TouchRipple ref={rippleRef} />,
    };
  }, [focusRipple, keepFocus]);
}
