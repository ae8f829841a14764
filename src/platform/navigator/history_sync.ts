// Ties the route stack to the browser's history, so the system back (the browser's
// back, Android's back gesture) closes the top dialog or pops the top page.
//
// The history holds at most one entry of ours above the page's own: a "trap" that
// exists while there is something to pop. Routes never get history entries of their
// own, so after a stack has been cleared (sign-in, sign-out) back cannot return to
// the routes that were removed.

import type { NavigatorStore } from './navigator_store.ts';

const trapKey = 'brivoleneBackTrap';

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[trapKey] === true;
}

export function attachHistory(store: NavigatorStore, history: History = window.history, target: Window = window): () => void {
  let onTrap = isTrap(history.state);

  const sync = () => {
    if (store.canPop && !onTrap) {
      history.pushState({ ...(history.state ?? {}), [trapKey]: true }, '');
      onTrap = true;
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (isTrap(event.state)) {
      // Forward onto our own entry: nothing to do but remember where we are.
      onTrap = true;
      return;
    }
    onTrap = false;
    store.popBySystemBack();
    sync();
  };

  target.addEventListener('popstate', onPopState);
  const unsubscribe = store.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    target.removeEventListener('popstate', onPopState);
  };
}
