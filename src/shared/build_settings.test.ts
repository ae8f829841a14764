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
    });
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
