import { describe, expect, it } from 'vitest';
import { feedNavigateDenylist } from './feed_scope.ts';

describe('feedNavigateDenylist', () => {
  it('is empty for the sample fleet', () => {
    expect(feedNavigateDenylist(null)).toEqual([]);
  });

  it.each([
    [
      'https://app.example.dz/gbfs/v3/gbfs.json',
      ['/gbfs/v3/gbfs.json', '/gbfs/v3/vehicle_status.json'],
      ['/', '/map', '/gbfs/other'],
    ],
    ['https://app.example.dz/gbfs.json', ['/gbfs.json'], ['/', '/map', '/vehicle_status.json']],
    ['https://app.example.dz/api/gbfs?system=setif', ['/api/gbfs', '/api/vehicles'], ['/', '/apix']],
  ])('for %s leaves the feed to the network and the app to the worker', (url, feedPaths, appPaths) => {
    const [rule] = feedNavigateDenylist(url);
    for (const path of feedPaths) expect(rule.test(path), path).toBe(true);
    for (const path of appPaths) expect(rule.test(path), path).toBe(false);
  });
});
