import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, securityHeaders } from './content_security_policy.ts';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('contentSecurityPolicy', () => {
  it.each([
    ['https://tile.openstreetmap.org', 'https://tile.openstreetmap.org'],
    ['https://tiles.example.dz/osm/base', 'https://tiles.example.dz'],
    ['http://127.0.0.1:4321', 'http://127.0.0.1:4321'],
  ])('lets the map reach the tile server of %s and nothing else outside', (tileBaseUrl, origin) => {
    const policy = contentSecurityPolicy({ tileBaseUrl });
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', origin]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });

  it('allows compiling the scanner wasm but no other script than our own', () => {
    const policy = contentSecurityPolicy({ tileBaseUrl: 'https://tile.openstreetmap.org' });
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/'unsafe-eval'/);
  });

  it('forbids framing in the header form only, where browsers honour it', () => {
    const settings = { tileBaseUrl: 'https://tile.openstreetmap.org' };
    expect(directive(contentSecurityPolicy(settings, 'header'), 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(contentSecurityPolicy(settings, 'meta'), 'frame-ancestors')).toBeUndefined();
  });
});

describe('the live fleet feed in the policy', () => {
  const tileBaseUrl = 'https://tile.openstreetmap.org';

  it.each([
    ['https://gbfs.example.dz/v3/gbfs.json', 'https://gbfs.example.dz'],
    ['https://api.example.dz:8443/gbfs?system=setif', 'https://api.example.dz:8443'],
    ['http://127.0.0.1:4187/gbfs.json', 'http://127.0.0.1:4187'],
  ])('lets script reach the feed of %s at exactly %s', (fleetFeedUrl, origin) => {
    const policy = contentSecurityPolicy({ tileBaseUrl, fleetFeedUrl });
    expect(directive(policy, 'connect-src')).toEqual(["'self'", origin]);
    // The feed gives data, never pictures, scripts or frames.
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', tileBaseUrl]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });

  it.each([
    [null, 'camera=(self), microphone=(), geolocation=()'],
    ['https://gbfs.example.dz/gbfs.json', 'camera=(self), microphone=(), geolocation=(self)'],
  ])('with the feed %s, the permissions are %s', (fleetFeedUrl, permissions) => {
    const headers = securityHeaders({ tileBaseUrl, fleetFeedUrl });
    expect(headers['Permissions-Policy']).toBe(permissions);
    expect(directive(headers['Content-Security-Policy'], 'connect-src')).toEqual(
      fleetFeedUrl ? ["'self'", new URL(fleetFeedUrl).origin] : ["'self'"],
    );
  });
});
