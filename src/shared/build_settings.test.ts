import { describe, expect, it } from 'vitest';
import { defaultBuildSettings, resolveBuildSettings } from './build_settings.ts';

describe('resolveBuildSettings', () => {
  it('uses the defaults when nothing is set', () => {
    expect(resolveBuildSettings({})).toEqual(defaultBuildSettings);
  });

  it('takes set values and drops a trailing slash', () => {
    expect(
      resolveBuildSettings({
        VITE_TILE_BASE_URL: 'https://tiles.example.dz/osm/',
        VITE_SUPPORT_EMAIL: 'help@example.dz',
        VITE_SUPPORT_WEBSITE: 'http://127.0.0.1:8080',
      }),
    ).toEqual({
      tileBaseUrl: 'https://tiles.example.dz/osm',
      supportEmail: 'help@example.dz',
      supportWebsite: 'http://127.0.0.1:8080',
      fleetFeedUrl: null,
    });
  });

  it.each([
    ['https://gbfs.example.dz/v3/gbfs.json', 'https://gbfs.example.dz/v3/gbfs.json'],
    // Operators serve the discovery file behind a query or a bare path; both are kept.
    ['https://api.example.dz/gbfs?system=setif', 'https://api.example.dz/gbfs?system=setif'],
    ['https://api.example.dz/gbfs/', 'https://api.example.dz/gbfs/'],
    ['  http://127.0.0.1:4187/gbfs.json ', 'http://127.0.0.1:4187/gbfs.json'],
    ['http://localhost:9000/gbfs.json', 'http://localhost:9000/gbfs.json'],
  ])('takes the live fleet feed %s as %s', (value, expected) => {
    expect(resolveBuildSettings({ VITE_FLEET_FEED_URL: value }).fleetFeedUrl).toBe(expected);
  });

  it.each(['', '   '])('leaves the sample fleet in place when the feed is set to %j', (value) => {
    expect(resolveBuildSettings({ VITE_FLEET_FEED_URL: value }).fleetFeedUrl).toBeNull();
  });

  it.each([
    ['http://gbfs.example.dz/gbfs.json', 'https:'],
    ['gbfs.example.dz/gbfs.json', 'absolute'],
    ['ftp://gbfs.example.dz/gbfs.json', 'https:'],
    ['https://gbfs.example.dz/gbfs.json#feeds', 'fragment'],
    ['https://operator:secret@gbfs.example.dz/gbfs.json', 'password'],
  ])('refuses the feed %s with a message naming the setting', (value, why) => {
    expect(() => resolveBuildSettings({ VITE_FLEET_FEED_URL: value })).toThrow(/VITE_FLEET_FEED_URL/);
    expect(() => resolveBuildSettings({ VITE_FLEET_FEED_URL: value })).toThrow(why);
  });

  it('never repeats a password it refuses', () => {
    expect(() => resolveBuildSettings({ VITE_FLEET_FEED_URL: 'https://op:hunter2@gbfs.example.dz/' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });

  it.each([
    ['VITE_TILE_BASE_URL', 'http://tiles.example.dz'],
    ['VITE_TILE_BASE_URL', 'javascript:alert(1)'],
    ['VITE_TILE_BASE_URL', 'tiles.example.dz'],
    ['VITE_SUPPORT_WEBSITE', 'ftp://example.dz'],
    ['VITE_SUPPORT_WEBSITE', 'https://example.dz/?q=1'],
    ['VITE_SUPPORT_EMAIL', 'not an address'],
  ])('refuses %s=%s with a message naming the setting', (key, value) => {
    expect(() => resolveBuildSettings({ [key]: value })).toThrow(key);
  });
});
