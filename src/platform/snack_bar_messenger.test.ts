import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarMessenger, defaultSnackBarDurationMs, snackBarExitMs } from './snack_bar_messenger.ts';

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
});
