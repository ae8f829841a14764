/*
 * Drives watchPosition with a fake device and fake timers, so each test decides when a position,
 * an error or the end of the wait arrives. The watch helper collects both kinds of report in
 * arrays, and the tests compare those arrays with what should have come through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '../test_support/fake_geolocation.ts';
import { watchPosition, type PositionFailure, type PositionReading } from './geolocation.ts';

function watch(geolocation: Geolocation | undefined) {
  const positions: PositionReading[] = [];
  const failures: PositionFailure[] = [];
  // The geolocation key is passed even when its value is undefined, because watchPosition falls
  // back to the browser's own only when the key is absent.
  const stop = watchPosition(
    { onPosition: (p) => positions.push(p), onFailure: (r) => failures.push(r) },
    { geolocation },
  );
  return { positions, failures, stop };
}

describe('watchPosition', () => {
  let device: FakeGeolocation;
  beforeEach(() => {
    vi.useFakeTimers();
    device = new FakeGeolocation();
  });
  afterEach(() => vi.useRealTimers());

  it('reports every position, asks for a precise one, and reports no failure after the first', () => {
    const { positions, failures } = watch(device);
    device.moveTo(36.2, 5.41, { accuracy: 8, timestamp: 1_000 });
    // Twice the 10 s wait: the first position has cleared that timer, and the error that follows
    // is dropped because a position was already found.
    vi.advanceTimersByTime(20_000);
    device.fail(2);
    device.moveTo(36.21, 5.42, { accuracy: 15.5, timestamp: 21_000 });
    expect(positions).toEqual([
      { latitude: 36.2, longitude: 5.41, accuracy: 8, timestamp: 1_000 },
      { latitude: 36.21, longitude: 5.42, accuracy: 15.5, timestamp: 21_000 },
    ]);
    expect(failures).toEqual([]);
  });

  // NaN and infinity fail the finite check and -1 the sign check; the position itself is still
  // delivered, with null accuracy.
  it.each([Number.NaN, -1, Number.POSITIVE_INFINITY])('reads an accuracy of %d as not given', (accuracy) => {
    const { positions } = watch(device);
    device.moveTo(36.2, 5.41, { accuracy, timestamp: 5 });
    expect(positions).toEqual([{ latitude: 36.2, longitude: 5.41, accuracy: null, timestamp: 5 }]);
  });

  // The last column is how many browser watches remain: only a refusal clears the watch, so the
  // other two rows keep one.
  it.each<[string, (d: FakeGeolocation) => void, PositionFailure, number]>([
    ['a refusal, which also ends the watch', (d) => d.fail(1), 'refused', 0],
    ['a device that cannot tell, which keeps watching', (d) => d.fail(2), 'unavailable', 1],
    ['no answer within 10 s, which keeps watching', () => vi.advanceTimersByTime(10_000), 'timeout', 1],
  ])('reports %s once', (_name, happen, reason, watchesLeft) => {
    const { failures } = watch(device);
    // One millisecond short of the wait, so nothing may have been reported yet.
    vi.advanceTimersByTime(9_999);
    expect(failures).toEqual([]);
    happen(device);
    vi.advanceTimersByTime(30_000);
    // A further error after the first failure must add nothing, since a watch reports at most one.
    device.fail(2);
    expect(failures).toEqual([reason]);
    expect(device.activeWatches).toBe(watchesLeft);
  });

  it('still follows a position that comes after the wait ran out', () => {
    const { positions, failures } = watch(device);
    vi.advanceTimersByTime(10_000);
    device.moveTo(36.2, 5.41, { timestamp: 12_000 });
    expect(failures).toEqual(['timeout']);
    expect(positions).toEqual([{ latitude: 36.2, longitude: 5.41, accuracy: 10, timestamp: 12_000 }]);
  });

  it('fails at once where the browser has no geolocation', () => {
    // The failure is reported before watchPosition returns, so no timer needs to advance.
    expect(watch(undefined).failures).toEqual(['unavailable']);
  });

  it('ignores a report that is not a place on Earth', () => {
    const { positions } = watch(device);
    // Each call breaks one check: latitude not finite, latitude beyond 90, longitude beyond 180 in
    // size.
    device.moveTo(Number.NaN, 5.41);
    device.moveTo(91, 5.41);
    device.moveTo(36.2, -181);
    expect(positions).toEqual([]);
  });

  it('stop clears the browser watch and the wait, and nothing is reported after it', () => {
    const { positions, failures, stop } = watch(device);
    expect(device.activeWatches).toBe(1);
    stop();
    expect(device.activeWatches).toBe(0);
    // No timer left shows that stop cleared the wait as well as the watch.
    expect(vi.getTimerCount()).toBe(0);
    device.moveTo(36.2, 5.41);
    vi.advanceTimersByTime(20_000);
    expect([positions, failures]).toEqual([[], []]);
  });
});
