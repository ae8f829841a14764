/*
 * Checks when a queued show callback runs: at once with no paint pending, with the last release
 * otherwise, or when the wait runs out. Each case builds its own HandOvers instead of using the
 * shared one, so no count or timer carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HandOvers, handOverWaitMs } from './hand_overs.ts';

describe('the bitmaps’ hand-overs', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a bitmap at once when nothing else is on its way', () => {
    const handOvers = new HandOvers();
    const shown: string[] = [];
    handOvers.show(() => shown.push('zones'));
    expect(shown).toEqual(['zones']);
  });

  it('has a bitmap that is in wait for the paint on its way, and shows both together', () => {
    const handOvers = new HandOvers();
    const shown: string[] = [];
    const zones = handOvers.expect();
    const fleet = handOvers.expect();
    handOvers.show(() => shown.push('zones'));
    zones();
    expect(shown).toEqual([]);
    handOvers.show(() => shown.push('fleet'));
    expect(shown).toEqual([]);
    fleet();
    expect(shown).toEqual(['zones', 'fleet']);
    // A release said twice lets nothing else go.
    fleet();
    // Had the repeated release lowered the count again, it would stand at -1 and this expect would
    // bring it to 0, letting the show below run at once.
    const next = handOvers.expect();
    handOvers.show(() => shown.push('zones again'));
    expect(shown).toHaveLength(2);
    next();
    expect(shown).toEqual(['zones', 'fleet', 'zones again']);
  });

  it('shows a bitmap anyway once it has waited its while for a paint that does not come', () => {
    vi.useFakeTimers();
    const handOvers = new HandOvers();
    const shown: string[] = [];
    // The release is dropped, so the count stays at 1 and only the timer can flush.
    handOvers.expect();
    handOvers.show(() => shown.push('zones'));
    vi.advanceTimersByTime(handOverWaitMs - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['zones']);
  });
});
