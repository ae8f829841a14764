import { describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import { NavigatorStore } from './navigator_store.ts';
import { attachHistory } from './history_sync.ts';

/** A browser history with real back/forward semantics, driven synchronously. */
class FakeHistory extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  get state() {
    return this.entries[this.index];
  }
  get length() {
    return this.entries.length;
  }
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  back() {
    if (this.index === 0) return false;
    this.index--;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    return true;
  }
}

const View: ComponentType = () => null;

async function setup() {
  const store = new NavigatorStore(
    { routes: { '/': 'Home', '/a': 'A', '/d': 'D' }, screens: { Home: async () => View, A: async () => View, D: async () => View } },
    { name: '/', Component: View },
  );
  const history = new FakeHistory();
  attachHistory(store, history as unknown as History, history as unknown as Window);
  const push = async (name: string) => {
    void store.pushNamed(name);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { store, history, push };
}

describe('history sync', () => {
  it('adds one entry while something can be popped, and back pops the top', async () => {
    const { store, history, push } = await setup();
    expect(history.length).toBe(1);
    await push('/a');
    expect(history.length).toBe(2);
    history.back();
    expect(store.stackNames).toEqual(['/']);
  });

  it('closes the top dialog first, then the page', async () => {
    const { store, history, push } = await setup();
    await push('/a');
    void store.showDialog(() => null);
    history.back();
    expect(store.stackNames).toEqual(['/', '/a']);
    history.back();
    expect(store.stackNames).toEqual(['/']);
  });

  it('never returns past a stack that was cleared', async () => {
    const { store, history, push } = await setup();
    await push('/a');
    void store.pushNamedAndRemoveUntil('/d');
    await new Promise((r) => setTimeout(r, 0));
    expect(store.stackNames).toEqual(['/d']);
    // Whatever is left in the history, going back cannot bring "/" or "/a" back.
    while (history.back()) expect(store.stackNames).toEqual(['/d']);
  });
});
