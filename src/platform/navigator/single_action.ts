import { useRef } from 'react';

/** The double-tap interval of the platforms the app runs on: a second press sooner than this is part of the first. */
export const doubleTapMs = 300;

/**
 * A form's main action, acting once per press, for the actions the navigator cannot see:
 * a submit that changes what it acts on, or a wait the screen runs itself. A call while
 * the last run is still going (its promise pending, as a sign-in's wait) is ignored,
 * and so is one within the double-tap interval of the last run: the rest of a double
 * tap, which would otherwise act on what the first tap just did (a field it cleared, a
 * bar it showed). Taps that are meant to repeat (an attachment, a chat message, a
 * switch) do not go through here.
 */
export function useSingleAction<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
  const state = useRef({ running: false, lastAt: Number.NEGATIVE_INFINITY });
  return (...args: A) => {
    const run = state.current;
    const now = performance.now();
    if (run.running || now - run.lastAt < doubleTapMs) return;
    run.lastAt = now;
    const result = action(...args);
    if (result instanceof Promise) {
      run.running = true;
      const done = () => {
        run.running = false;
      };
      result.then(done, done);
    }
  };
}
