import { describe, expect, it } from 'vitest';
import { loadedFleetSource, loadFleetSource, SampleFleetSource } from './fleet_source.ts';

describe('loadFleetSource in a build without a feed', () => {
  it('is the sample fleet, there from the first frame and the same for every screen', async () => {
    const first = loadedFleetSource();
    expect(first).toBeInstanceOf(SampleFleetSource);
    expect(await loadFleetSource()).toBe(first);
    expect(loadedFleetSource()).toBe(first);
    const state = first!.getState();
    expect(state.kind === 'ready' && state.fleet.scooters.map((s) => s.id)).toEqual([
      'SC001',
      'SC002',
      'SC003',
      'SC004',
      'SC005',
      'SC006',
      'SC007',
      'SC008',
    ]);
    expect(first!.live).toBe(false);
  });
});
