import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy.ts';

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
