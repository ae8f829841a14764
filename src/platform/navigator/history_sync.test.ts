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
    {
      routes: { '/': 'Home', '/a': 'A', '/d': 'D' },
      screens: { Home: async () => View, A: async () => View, D: async () => View },
    },
    { name: '/', Component: View },
  );
  const history = new FakeHistory();
  // The frames after which the sync runs, painted when the test says so.
  let waiting: (() => void)[] = [];
  const paint = () => {
    const due = waiting;
    waiting = [];
    for (const run of due) run();
  };
  const later = (run: () => void) => {
    waiting.push(run);
    return () => void (waiting = waiting.filter((r) => r !== run));
  };
  attachHistory(store, history as unknown as History, history as unknown as Window, later);
  const pushUnpainted = async (name: string) => {
    void store.pushNamed(name);
    await new Promise((r) => setTimeout(r, 0));
  };
  const push = async (name: string) => {
    await pushUnpainted(name);
    paint();
  };
  return { store, history, push, pushUnpainted, paint };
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

  it('adds the entry once the frame the push drew is painted, once however often the stack changes in it', async () => {
    const { store, history, pushUnpainted, paint } = await setup();
    await pushUnpainted('/a');
    void store.showDialog(() => null);
    expect(history.length).toBe(1);
    paint();
    expect(history.length).toBe(2);
    history.back();
    expect(store.stackNames).toEqual(['/', '/a']);
    // Something is still there to pop: back lands on our entry again at once, unpainted.
    expect(history.length).toBe(2);
    expect(history.index).toBe(1);
    history.back();
    expect(store.stackNames).toEqual(['/']);
  });

  it('adds no entry for a push popped again before its frame was painted', async () => {
    const { store, history, pushUnpainted, paint } = await setup();
    await pushUnpainted('/a');
    store.pop();
    await new Promise((r) => setTimeout(r, 0));
    paint();
    expect(store.stackNames).toEqual(['/']);
    expect(history.length).toBe(1);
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
