// Ties the route stack to the browser's history, so the system back (the browser's
// back, Android's back gesture) closes the top dialog or pops the top page.
//
// The history holds at most one entry of ours above the page's own: a "trap" that
// exists while there is something to pop. Routes never get history entries of their
// own, so after a stack has been cleared (sign-in, sign-out) back cannot return to
// the routes that were removed.

import { afterNextPaint } from '../next_paint.ts';
import type { NavigatorStore } from './navigator_store.ts';

const trapKey = 'brivoleneBackTrap';

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[trapKey] === true;
}

/** Runs a callback later, unless cancelled first. */
export type Later = (run: () => void) => () => void;

export function attachHistory(
  store: NavigatorStore,
  history: History = window.history,
  target: Window = window,
  later: Later = afterNextPaint,
): () => void {
  let onTrap = isTrap(history.state);
  let cancelTrap: (() => void) | null = null;

  const setTrap = () => {
    cancelTrap = null;
    if (store.canPop && !onTrap) {
      history.pushState({ ...(history.state ?? {}), [trapKey]: true }, '');
      onTrap = true;
    }
  };

  // A new history entry costs the browser a good part of a slow phone's frame, so the
  // trap that a push needs is set once the frame the push drew has been painted: the tap
  // that opened a screen sees it at once, and the entry follows within the frame.
  const sync = () => {
    if (store.canPop && !onTrap && cancelTrap === null) cancelTrap = later(setTrap);
  };

  const onPopState = (event: PopStateEvent) => {
    if (isTrap(event.state)) {
      // Forward onto our own entry: nothing to do but remember where we are.
      onTrap = true;
      return;
    }
    onTrap = false;
    store.popBySystemBack();
    // At once: a second back right after the first must still land on our own entry.
    cancelTrap?.();
    setTrap();
  };

  target.addEventListener('popstate', onPopState);
  const unsubscribe = store.subscribe(sync);
  setTrap();
  return () => {
    unsubscribe();
    cancelTrap?.();
    target.removeEventListener('popstate', onPopState);
  };
}
