import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarMessenger, defaultSnackBarDurationMs, snackBarExitMs } from './snack_bar_messenger.ts';

describe('SnackBarMessenger', () => {
  let messenger: SnackBarMessenger;
  const shownText = () => (messenger.getState().visible ? messenger.getState().current?.text : null);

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

  it('does not queue a bar identical to one showing or waiting', () => {
    messenger.show({ text: 'low', kind: 'warning', font: 'Amiri' });
    messenger.show({ text: 'low', kind: 'warning', font: 'Amiri' });
    messenger.show({ text: 'other', kind: 'info' });
    messenger.show({ text: 'other', kind: 'info' });
    expect(messenger.queue.map((b) => b.text)).toEqual(['other']);
  });

  it.each([
    ['text', { text: 'b', kind: 'info', form: 'plain' }],
    ['kind', { text: 'a', kind: 'success', form: 'plain' }],
    ['form', { text: 'a', kind: 'info', form: 'floating' }],
  ] as const)('queues a bar that differs in %s', (_label, second) => {
    messenger.show({ text: 'a', kind: 'info', form: 'plain' });
    messenger.show(second);
    expect(messenger.queue).toHaveLength(1);
  });

  it('queues a repeat of a bar that is already leaving', () => {
    messenger.show({ text: 'again', kind: 'info', durationMs: 100 });
    vi.advanceTimersByTime(100);
    messenger.show({ text: 'again', kind: 'info', durationMs: 100 });
    vi.advanceTimersByTime(snackBarExitMs);
    expect(shownText()).toBe('again');
  });

  it('tells its listeners about every change', () => {
    const listener = vi.fn();
    const unsubscribe = messenger.subscribe(listener);
    messenger.show({ text: 'a', kind: 'info', durationMs: 10 });
    vi.advanceTimersByTime(10 + snackBarExitMs);
    expect(listener).toHaveBeenCalledTimes(3); // shown, leaving, gone
    unsubscribe();
    messenger.show({ text: 'b', kind: 'info' });
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
