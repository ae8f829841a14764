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
