import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FleetSource } from './fleet.ts';
import { SampleFleetSource } from './fleet_source.ts';
import { FakeFleetSource, liveScooter } from '../test_support/fake_fleet_source.ts';

// The source module decides at build time whether there is a feed; here each case says
// what it has at hand (loadedFleetSource) and what loading gives (loadFleetSource).
const { loadFleetSource, loadedFleetSource } = vi.hoisted(() => ({
  loadFleetSource: vi.fn<() => Promise<FleetSource>>(),
  loadedFleetSource: vi.fn<() => FleetSource | null>(),
}));
vi.mock('./fleet_source.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./fleet_source.ts')>()),
  loadFleetSource,
  loadedFleetSource,
}));

const freshHook = () => import('./use_fleet.ts');

describe('useFleet', () => {
  beforeEach(() => {
    loadFleetSource.mockReset();
    loadedFleetSource.mockReset().mockReturnValue(null);
  });

  it('without a feed: the sample fleet on the first render, never loaded, never changing', async () => {
    const sample = new SampleFleetSource();
    loadedFleetSource.mockReturnValue(sample);
    const { useFleet } = await freshHook();
    const { result } = renderHook(() => useFleet({ hold: true }));
    expect(result.current.live).toBe(false);
    expect(result.current.state.kind).toBe('ready');
    if (result.current.state.kind !== 'ready') return;
    expect(result.current.state.fleet.scooters.map((s) => s.id)).toEqual([
      'SC001',
      'SC002',
      'SC003',
      'SC004',
      'SC005',
      'SC006',
      'SC007',
      'SC008',
    ]);
    expect(loadFleetSource).not.toHaveBeenCalled();
    // Every screen reads the one fleet.
    const other = renderHook(() => useFleet({ hold: false }));
    expect(other.result.current.source).toBe(result.current.source);
  });

  it('with a feed: loading until the source has loaded, then its state; later visits have it at once', async () => {
    const { useFleet } = await freshHook();
    const source = new FakeFleetSource();
    let resolve!: (s: FleetSource) => void;
    loadFleetSource.mockReturnValue(
      new Promise((r) => (resolve = r)).then((loaded) => {
        loadedFleetSource.mockReturnValue(loaded as FleetSource);
        return loaded as FleetSource;
      }),
    );
    const { result, unmount } = renderHook(() => useFleet({ hold: true }));
    expect([result.current.live, result.current.state.kind, result.current.source]).toEqual([true, 'loading', null]);
    await act(async () => resolve(source));
    expect(result.current.source).toBe(source);
    expect(source.holding).toBe(1);
    act(() => source.load([liveScooter('A1', 36.75, 3.05)]));
    expect(result.current.state.kind).toBe('ready');
    unmount();
    expect([source.holding, source.listenerCount]).toEqual([0, 0]);

    const again = renderHook(() => useFleet({ hold: false }));
    expect(again.result.current.source).toBe(source);
    expect(again.result.current.state.kind).toBe('ready');
    expect(loadFleetSource).toHaveBeenCalledTimes(1);
  });

  it('with a feed whose source cannot load: failed, and a retry loads it again', async () => {
    const { useFleet } = await freshHook();
    const source = new FakeFleetSource({ state: { kind: 'loading' } });
    loadFleetSource.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(source);
    const { result } = renderHook(() => useFleet({ hold: true }));
    await act(async () => undefined);
    expect(result.current.state.kind).toBe('failed');
    await act(async () => void (await result.current.refreshNow()));
    expect(result.current.source).toBe(source);
    expect(source.holding).toBe(1);
  });

  it('holds a given source only while told, and follows its state', async () => {
    const { useFleet, FleetSourceContext } = await freshHook();
    const source = new FakeFleetSource();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <FleetSourceContext value={source}>{children}</FleetSourceContext>
    );
    const { result, rerender, unmount } = renderHook(({ hold }) => useFleet({ hold }), {
      wrapper,
      initialProps: { hold: false },
    });
    expect(source.holding).toBe(0);
    rerender({ hold: true });
    expect(source.holding).toBe(1);
    act(() => source.fail());
    expect(result.current.state).toEqual({ kind: 'failed' });
    rerender({ hold: false });
    expect(source.holding).toBe(0);
    rerender({ hold: true });
    expect([source.holdsTaken, source.holding]).toEqual([2, 1]);
    unmount();
    expect(source.holding).toBe(0);
    expect(loadFleetSource).not.toHaveBeenCalled();
  });
});
