import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SnackBarMessenger,
  defaultSnackBarDurationMs,
  snackBarExitMs,
  type SnackBarHandle,
  type SnackBarRequest,
} from './snack_bar_messenger.ts';

describe('SnackBarMessenger', () => {
  let messenger: SnackBarMessenger;
  const shownText = () => (messenger.getState().visible ? messenger.getState().current?.text : null);
  const shownId = () => (messenger.getState().visible ? messenger.getState().current?.id : null);

  beforeEach(() => {
    vi.useFakeTimers();
    messenger = new SnackBarMessenger();
  });
  afterEach(() => vi.useRealTimers());

  it('shows bars one at a time, in order, each for its full time', () => {
    messenger.show({ text: 'one', kind: 'success' });
    messenger.show({ text: 'two', kind: 'failure', durationMs: 1000 });
    expect(shownText()).toBe('one');
    vi.advanceTimersByTime(defaultSnackBarDurationMs - 1);
    expect(shownText()).toBe('one');
    vi.advanceTimersByTime(1);
    expect(shownText()).toBeNull(); // leaving
    vi.advanceTimersByTime(snackBarExitMs);
    expect(shownText()).toBe('two');
    vi.advanceTimersByTime(1000 + snackBarExitMs);
    expect(messenger.getState().current).toBeNull();
  });

  it('fills in the defaults of a bar', () => {
    messenger.show({ text: 'x', kind: 'info' });
    expect(messenger.getState().current).toMatchObject({ form: 'plain', font: 'Tajawal', durationMs: 4000 });
  });

  it('queues every bar it is given, identical ones too, and shows each in turn for its full time', () => {
    const request = { text: 'تم إرفاق الصورة بنجاح', kind: 'success' } as const;
    messenger.show(request);
    messenger.show(request);
    messenger.show(request);
    expect(messenger.queue).toHaveLength(2);
    const seen: (number | null | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(shownId());
      vi.advanceTimersByTime(defaultSnackBarDurationMs - 1);
      expect(shownId()).toBe(seen[i]);
      vi.advanceTimersByTime(1 + snackBarExitMs);
    }
    expect(new Set(seen).size).toBe(3);
    expect(seen.every((id) => typeof id === 'number')).toBe(true);
    expect(seen).toEqual([...seen].sort((a, b) => a! - b!));
    expect(messenger.getState().current).toBeNull();
  });

  it('tells a caller whether its own bar is still showing or waiting', () => {
    const first = messenger.show({ text: 'a', kind: 'info', durationMs: 1000 });
    const second = messenger.show({ text: 'a', kind: 'info', durationMs: 1000 });
    expect([first.isPending(), second.isPending()]).toEqual([true, true]);
    vi.advanceTimersByTime(1000); // the first starts to leave
    expect([first.isPending(), second.isPending()]).toEqual([false, true]);
    vi.advanceTimersByTime(snackBarExitMs + 1000); // the second is on screen, then leaves
    expect([first.isPending(), second.isPending()]).toEqual([false, false]);
    vi.advanceTimersByTime(snackBarExitMs);
    expect(messenger.getState().current).toBeNull();
  });

  it('withdraws a waiting bar, which is then never shown', () => {
    messenger.show({ text: 'first', kind: 'info' });
    const withdrawn = messenger.show({ text: 'withdrawn', kind: 'warning' });
    messenger.show({ text: 'last', kind: 'info' });
    withdrawn.dismiss();
    expect(withdrawn.isPending()).toBe(false);
    expect(messenger.queue.map((b) => b.text)).toEqual(['last']);
    vi.advanceTimersByTime(defaultSnackBarDurationMs + snackBarExitMs);
    expect(shownText()).toBe('last');
  });

  it('lets a dismissed bar on screen leave at once with its exit, and the next follow', () => {
    const showing = messenger.show({ text: 'showing', kind: 'warning', durationMs: 2000 });
    messenger.show({ text: 'next', kind: 'info' });
    vi.advanceTimersByTime(500);
    showing.dismiss();
    expect(showing.isPending()).toBe(false);
    expect(messenger.getState()).toMatchObject({ current: { text: 'showing' }, visible: false });
    vi.advanceTimersByTime(snackBarExitMs);
    expect(shownText()).toBe('next');
    // The next bar keeps its own full time: the dismissed bar's timer is gone.
    vi.advanceTimersByTime(defaultSnackBarDurationMs - 1);
    expect(shownText()).toBe('next');
  });

  it.each([
    ['after it has gone', defaultSnackBarDurationMs + snackBarExitMs],
    ['while it is leaving', defaultSnackBarDurationMs + 1],
  ])('changes nothing when a bar is dismissed %s', (_when, elapsed) => {
    const early = messenger.show({ text: 'early', kind: 'info' });
    messenger.show({ text: 'later', kind: 'info', durationMs: 10_000 });
    vi.advanceTimersByTime(elapsed);
    const before = { ...messenger.getState() };
    early.dismiss();
    expect(messenger.getState()).toEqual(before);
    vi.advanceTimersByTime(defaultSnackBarDurationMs + snackBarExitMs - elapsed);
    expect(shownText()).toBe('later');
    vi.advanceTimersByTime(10_000 - 1);
    expect(shownText()).toBe('later');
  });

  it('tells its listeners about every change, the queue included', () => {
    const listener = vi.fn();
    const unsubscribe = messenger.subscribe(listener);
    messenger.show({ text: 'a', kind: 'info', durationMs: 10 });
    vi.advanceTimersByTime(10 + snackBarExitMs);
    expect(listener).toHaveBeenCalledTimes(3); // shown, leaving, gone
    messenger.show({ text: 'b', kind: 'info' });
    const waiting = messenger.show({ text: 'c', kind: 'info' });
    waiting.dismiss();
    expect(listener).toHaveBeenCalledTimes(6); // shown, queued, withdrawn
    unsubscribe();
    messenger.show({ text: 'd', kind: 'info' });
    expect(listener).toHaveBeenCalledTimes(6);
  });

  it('forgets every bar on reset: no handle is pending afterwards', () => {
    const shown = messenger.show({ text: 'a', kind: 'info' });
    const waiting = messenger.show({ text: 'b', kind: 'info' });
    messenger.reset();
    expect([shown.isPending(), waiting.isPending()]).toEqual([false, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('forgets on reset what it has said once', () => {
    const visit = {};
    messenger.show({ text: 'a', kind: 'info', key: 'k', once: visit });
    messenger.reset();
    expect(messenger.show({ text: 'a', kind: 'info', key: 'k', once: visit }).isPending()).toBe(true);
  });

  it('says a thing once per visit by the visit’s own object, and again for the next visit', () => {
    const [first, second] = [{}, {}];
    const told = [first, first, second, second].map((visit) =>
      messenger.show({ text: 'لا توجد سكوترات متاحة حالياً', kind: 'info', key: 'k', once: visit }).isPending(),
    );
    expect(told).toEqual([true, false, true, false]);
  });

  describe('bars with a key or urgency', () => {
    type Step = [text: string, options?: Omit<SnackBarRequest, 'text' | 'kind'>] | number;
    /** The bar on screen (in brackets while it leaves), then the queue. */
    const line = () => {
      const { current, visible } = messenger.getState();
      const head = current ? (visible ? current.text : `(${current.text})`) : '-';
      return [head, ...messenger.queue.map((b) => b.text)];
    };
    const run = (steps: Step[]) => {
      const handles = new Map<string, SnackBarHandle>();
      for (const step of steps) {
        if (typeof step === 'number') vi.advanceTimersByTime(step);
        else handles.set(step[0], messenger.show({ text: step[0], kind: 'info', ...step[1] }));
      }
      return handles;
    };
    const full = defaultSnackBarDurationMs;
    const exit = snackBarExitMs;
    const zone = { key: 'zone' };
    const urgent = { urgent: true };
    // The same key as the bars without a token above, as the map's refresh bars share one.
    const streak = (load: number) => ({ key: 'zone', once: load });

    it.each<[string, Step[], string[], string[]]>([
      // [rule, steps, what is on screen then waiting, handles no longer pending]
      [
        'a key replaces the waiting bar of that key in place',
        [['a'], ['z1', zone], ['b'], ['z2', zone]],
        ['a', 'z2', 'b'],
        ['z1'],
      ],
      [
        'a key of the bar on screen: the new one takes its place at once',
        [['z1', zone], 1000, ['z2', zone]],
        ['z2'],
        ['z1'],
      ],
      [
        'a key of a bar already leaving: the new one waits its turn',
        [['z1', zone], full, ['z2', zone]],
        ['(z1)', 'z2'],
        ['z1'],
      ],
      ['bars without a key are never replaced, the same text included', [['a'], ['a'], ['b']], ['a', 'a', 'b'], []],
      [
        'urgent: ahead of the waiting bars, and the bar on screen is cut short and waits first',
        [['a'], ['b'], 1000, ['w', urgent]],
        ['w', 'a', 'b'],
        [],
      ],
      [
        'urgent bars keep their own order and cut no urgent bar',
        [['w1', urgent], ['a'], ['w2', urgent], ['w3', urgent]],
        ['w1', 'w2', 'w3', 'a'],
        [],
      ],
      [
        'an urgent bar while another leaves: it is the next one',
        [['a'], ['b'], full, ['w', urgent]],
        ['(a)', 'w', 'b'],
        [],
      ],
      [
        'urgent with the key of a waiting bar: that bar goes, the urgent one goes first',
        [['a'], ['z1', zone], ['z2', { ...zone, ...urgent }]],
        ['z2', 'a'],
        ['z1'],
      ],
      [
        'a bar without urgency queues behind urgent ones',
        [['w', urgent], ['a'], ['w2', urgent], ['b']],
        ['w', 'w2', 'a', 'b'],
        [],
      ],
      [
        'once: a key and token told before are not shown again, long after their bar has gone',
        [['s1', streak(1)], full + exit, ['s1 again', streak(1)]],
        ['-'],
        ['s1', 's1 again'],
      ],
      [
        'once: nor queued a second time while the first still waits',
        [['a'], ['s1', streak(1)], ['s1 again', streak(1)]],
        ['a', 's1'],
        ['s1 again'],
      ],
      [
        'once: a new token of the key is shown by the key’s rule, taking the bar’s place at once',
        [['s1', streak(1)], 1000, ['s2', streak(2)]],
        ['s2'],
        ['s1'],
      ],
      [
        'once: a bar of the key without a token is always shown and keeps the token told',
        [['s1', streak(1)], full + exit, ['tap', zone], full + exit, ['tap 2', zone], ['s1 again', streak(1)]],
        ['tap 2'],
        ['s1', 'tap', 's1 again'],
      ],
      [
        'once: the same token under another key is another thing told',
        [
          ['s1', streak(1)],
          ['v1', { key: 'visit', once: 1 }],
        ],
        ['s1', 'v1'],
        [],
      ],
      [
        'once: only the last token of a key is kept, so an older one is told again',
        [['s1', streak(1)], full + exit, ['s2', streak(2)], full + exit, ['s1 again', streak(1)]],
        ['s1 again'],
        ['s1', 's2'],
      ],
    ])('%s', (_rule, steps, expected, gone) => {
      const handles = run(steps);
      expect(line()).toEqual(expected);
      expect(gone.filter((text) => handles.get(text)!.isPending())).toEqual([]);
      // Every bar still in the line is pending: none is lost.
      const inLine = expected.filter((t) => !t.startsWith('(') && t !== '-');
      expect(inLine.filter((t) => !handles.get(t)?.isPending())).toEqual([]);
    });

    it('shows an urgent bar at once, then the bar it cut short again for its full time', () => {
      const cut = messenger.show({ text: 'cut', kind: 'info' });
      vi.advanceTimersByTime(3000);
      messenger.show({ text: 'warning', kind: 'warning', urgent: true, durationMs: 1000 });
      expect(shownText()).toBe('warning');
      expect(cut.isPending()).toBe(true);
      vi.advanceTimersByTime(1000 + snackBarExitMs);
      expect(shownText()).toBe('cut');
      vi.advanceTimersByTime(full - 1);
      expect(shownText()).toBe('cut');
      vi.advanceTimersByTime(1);
      expect(shownText()).toBeNull();
    });

    it('gives a bar that replaced the one on screen its own full time, and the queue follows it', () => {
      messenger.show({ text: 'z1', kind: 'info', key: 'zone', durationMs: 1000 });
      messenger.show({ text: 'next', kind: 'info' });
      vi.advanceTimersByTime(900);
      messenger.show({ text: 'z2', kind: 'info', key: 'zone', durationMs: 1000 });
      vi.advanceTimersByTime(999);
      expect(shownText()).toBe('z2');
      vi.advanceTimersByTime(1 + snackBarExitMs);
      expect(shownText()).toBe('next');
    });

    it('withdraws a bar that was cut short like any waiting bar', () => {
      const cut = messenger.show({ text: 'cut', kind: 'info' });
      messenger.show({ text: 'warning', kind: 'warning', urgent: true });
      cut.dismiss();
      expect(line()).toEqual(['warning']);
    });
  });
});
