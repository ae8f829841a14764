import { describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import { NavigatorStore, UnknownRouteError, type ScreenRegistry } from './navigator_store.ts';

const screen = (name: string): ComponentType => Object.assign(() => null, { displayName: name });

function makeStore() {
  const registry: ScreenRegistry = {
    routes: { '/': 'Home', '/a': 'A', '/b': 'B' },
    screens: {
      Home: async () => screen('Home'),
      A: async () => screen('A'),
      B: async () => screen('B'),
      Unnamed: async () => screen('Unnamed'),
    },
  };
  const store = new NavigatorStore(registry, { name: '/', Component: screen('Home') });
  /** Finishes every running transition, as the view does when its timers fire. */
  const settle = () => {
    for (const e of store.getEntries()) {
      if (e.phase === 'entering') store.entered(e.key);
      if (e.phase === 'exiting') store.exited(e.key);
    }
  };
  const drawn = () => store.getEntries().map((e) => (e.kind === 'dialog' ? 'dialog' : (e.name ?? e.screen)));
  return { store, settle, drawn };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('NavigatorStore', () => {
  it('starts on the initial route alone', () => {
    const { store } = makeStore();
    expect(store.stackNames).toEqual(['/']);
    expect(store.canPop).toBe(false);
  });

  it('resolves a push with the value the route pops with', async () => {
    const { store, settle } = makeStore();
    const result = store.pushNamed<string>('/a');
    await tick();
    settle();
    expect(store.stackNames).toEqual(['/', '/a']);
    expect(store.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(store.stackNames).toEqual(['/']);
  });

  it('keeps a popped route drawn until its exit transition ends', async () => {
    const { store, settle, drawn } = makeStore();
    void store.pushNamed('/a');
    await tick();
    settle();
    store.pop();
    expect(drawn()).toEqual(['/', '/a']);
    settle();
    expect(drawn()).toEqual(['/']);
  });

  it('never pops the last route', () => {
    const { store } = makeStore();
    expect(store.pop()).toBe(false);
    expect(store.stackNames).toEqual(['/']);
  });

  it('replaces the top route, removing it once the new one is in', async () => {
    const { store, settle, drawn } = makeStore();
    const home = store.getEntries()[0];
    let homeResult: unknown = 'pending';
    home.resolve = (v) => (homeResult = v);
    void store.pushReplacement({ screen: 'Unnamed', transition: 'fade' }, 'gone');
    await tick();
    expect(store.stackNames).toEqual(['Unnamed']);
    expect(drawn()).toEqual(['/', 'Unnamed']);
    expect(homeResult).toBe('gone');
    settle();
    expect(drawn()).toEqual(['Unnamed']);
  });

  it('removes every route below on push-and-remove-until, dialogs included', async () => {
    const { store, settle } = makeStore();
    const a = store.pushNamed('/a');
    await tick();
    settle();
    const dialog = store.showDialog(() => null);
    void store.pushNamedAndRemoveUntil('/b');
    await tick();
    settle();
    expect(store.stackNames).toEqual(['/b']);
    expect(store.getEntries()).toHaveLength(1);
    await expect(a).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
  });

  it('keeps the routes that the predicate keeps', async () => {
    const { store, settle } = makeStore();
    void store.pushNamed('/a');
    await tick();
    settle();
    void store.pushNamedAndRemoveUntil('/b', (e) => e.kind === 'page' && e.name === '/');
    await tick();
    settle();
    expect(store.stackNames).toEqual(['/', '/b']);
  });

  it('treats a dialog as a route: pop closes it with its result', async () => {
    const { store } = makeStore();
    const answer = store.showDialog<boolean>(() => null);
    expect(store.stackNames).toEqual(['/', 'dialog']);
    store.pop(true);
    await expect(answer).resolves.toBe(true);
  });

  it('lets the system back close dismissible dialogs only', () => {
    const { store } = makeStore();
    void store.showDialog(() => null, { barrierDismissible: false });
    expect(store.popBySystemBack()).toBe(false);
    expect(store.stackNames).toEqual(['/', 'dialog']);
  });

  it('lets a dialog close itself only while it is the top route', async () => {
    const { store } = makeStore();
    void store.showDialog(() => null);
    const first = store.getEntries()[1].key;
    void store.showDialog(() => null);
    expect(store.popRoute(first)).toBe(false);
    expect(store.stackNames).toEqual(['/', 'dialog', 'dialog']);
  });

  it('refuses names and screens it does not know', async () => {
    const { store } = makeStore();
    expect(() => store.pushNamed('/nowhere')).toThrow(UnknownRouteError);
    await expect(store.push({ screen: 'Nowhere' })).rejects.toThrow(UnknownRouteError);
  });
});

describe('a tap acts once', () => {
  /** A store whose screen "Slow" loads only when the test says so. */
  function makeSlowStore() {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => (release = r));
    const registry: ScreenRegistry = {
      routes: { '/': 'Home', '/a': 'A' },
      screens: {
        Home: async () => screen('Home'),
        A: async () => screen('A'),
        Slow: () => slow.then(() => screen('Slow')),
      },
    };
    const store = new NavigatorStore(registry, { name: '/', Component: screen('Home') });
    return { store, release };
  }
  const homeOf = (store: NavigatorStore) => store.forRoute(store.stack[0].key);
  const settles = async (promise: Promise<unknown>) => {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    for (let i = 0; i < 5; i++) await tick();
    return settled;
  };

  // Each case: what a screen's handle does twice (both calls in one task, as two clicks
  // that arrive before the screen could redraw), and the stack that must result.
  it.each<[string, (home: NavigatorStore) => void, string[]]>([
    ['a push', (home) => void home.pushNamed('/a'), ['/', '/a']],
    ['a route built in place', (home) => void home.push({ screen: 'Unnamed', transition: 'fade' }), ['/', 'Unnamed']],
    ['a replacement', (home) => void home.pushReplacement({ screen: 'Unnamed', transition: 'fade' }), ['Unnamed']],
    ['a push that clears the stack', (home) => void home.pushNamedAndRemoveUntil('/b'), ['/b']],
    ['a dialog', (home) => void home.showDialog(() => null), ['/', 'dialog']],
  ])('%s asked for twice at once happens once', async (_, act, expected) => {
    const { store, settle, drawn } = makeStore();
    const home = homeOf(store);
    act(home);
    act(home);
    await tick();
    // One route came in: a second one would be drawn too while they come in, however
    // the stack ends up.
    expect(store.getEntries()).toHaveLength(2);
    settle();
    expect(store.stackNames).toEqual(expected);
    expect(drawn()).toEqual(expected);
  });

  it('starts nothing else from a screen that has started to leave, or whose push is still coming in', async () => {
    const { store, settle } = makeStore();
    const home = homeOf(store);
    void home.pushReplacement({ screen: 'Unnamed', transition: 'fade' });
    void home.pushNamed('/a');
    await tick();
    // Replaced: the welcome screen is leaving, and "/a" was never opened.
    expect(store.stackNames).toEqual(['Unnamed']);
    const unnamed = store.forRoute(store.stack[0].key);
    settle();
    void unnamed.pushNamed('/a');
    await tick();
    // Its push is still coming in: a second one, a dialog or a pop from it does nothing.
    void unnamed.pushNamed('/b');
    void unnamed.showDialog(() => null);
    expect(unnamed.pop()).toBe(false);
    settle();
    expect(store.stackNames).toEqual(['Unnamed', '/a']);
  });

  it('waits for the code of the screen it pushed before starting anything else', async () => {
    const { store, release } = makeSlowStore();
    const home = homeOf(store);
    void home.push({ screen: 'Slow' });
    void home.pushNamed('/a');
    void home.showDialog(() => null);
    release();
    await tick();
    await tick();
    expect(store.stackNames).toEqual(['/', 'Slow']);
  });

  it('opens nothing for a route that the system back took away while the code loaded', async () => {
    const { store, release } = makeSlowStore();
    void store.pushNamed('/a');
    await tick();
    const a = store.forRoute(store.stack[1].key);
    const pushed = a.push({ screen: 'Slow' });
    store.popBySystemBack();
    release();
    expect(await settles(pushed)).toBe(false);
    expect(store.stackNames).toEqual(['/']);
  });

  it('lets the screen act again once what it opened is gone, before its closing transition ends', async () => {
    const { store, settle } = makeStore();
    const home = homeOf(store);
    const first = home.showDialog<number>(() => null);
    settle();
    store.pop(150);
    expect(await first).toBe(150);
    // The dialog is still going out; the screen goes on with the next one at once.
    void home.showDialog(() => null);
    expect(store.stackNames).toEqual(['/', 'dialog']);
    expect(store.getEntries().map((e) => e.phase)).toEqual(['shown', 'exiting', 'entering']);
  });

  it('never settles a refused call, so nothing the caller meant to do afterwards happens', async () => {
    const { store } = makeStore();
    const home = homeOf(store);
    void home.showDialog(() => null);
    expect(await settles(home.showDialog(() => null))).toBe(false);
    expect(await settles(home.pushNamed('/a'))).toBe(false);
  });

  it('pops a route once however often its back button is pressed', async () => {
    const { store, settle } = makeStore();
    void store.pushNamed('/a');
    await tick();
    void store.pushNamed('/b');
    await tick();
    settle();
    const b = store.forRoute(store.stack[2].key);
    expect(b.pop()).toBe(true);
    expect(b.pop()).toBe(false);
    expect(store.stackNames).toEqual(['/', '/a']);
  });

  it("lets a route's own handle close the dialog it put up, as the scanner ends its wait", async () => {
    const { store } = makeStore();
    void store.pushNamed('/a');
    await tick();
    const a = store.forRoute(store.stack[1].key);
    void a.showDialog(() => null, { barrierDismissible: false });
    expect(a.pop()).toBe(true);
    expect(a.pop('result')).toBe(true);
    expect(store.stackNames).toEqual(['/']);
  });

  it("leaves the app's own handle free: the system back works during any transition", async () => {
    const { store } = makeStore();
    void store.pushNamed('/a');
    await tick();
    void store.showDialog(() => null);
    expect(store.popBySystemBack()).toBe(true);
    expect(store.popBySystemBack()).toBe(true);
    expect(store.stackNames).toEqual(['/']);
  });

  it('takes taps on no route while one comes in or goes out, then on the top one only', async () => {
    const { store, settle } = makeStore();
    const [home] = store.stack;
    const target = () => store.tapTarget;
    expect(target()).toBe(home.key);
    void store.pushNamed('/a');
    await tick();
    expect(target()).toBeNull();
    settle();
    const a = store.stack[1];
    expect(target()).toBe(a.key);
    void store.showDialog(() => null);
    const dialog = store.stack[2];
    expect(target()).toBeNull();
    store.entered(dialog.key);
    expect(target()).toBe(dialog.key);
    store.pop();
    // Going out, the dialog takes nothing and neither does the screen under it yet.
    expect(target()).toBeNull();
    store.exited(dialog.key);
    expect(target()).toBe(a.key);
  });
});
