// The city-scale test page, built the way the app is built and served on 127.0.0.1 with
// the app's security headers, next to the synthetic GBFS feed it reads. Used by the
// city-scale journeys and by the benchmark; the server is started and stopped by them.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { securityHeaders } from '../../src/app/content_security_policy.ts';
import { syntheticCity, feedNames, type FeedName } from '../../src/test_support/synthetic_fleet.ts';

const pageRoot = fileURLToPath(new URL('./city_scale_page/', import.meta.url));

/** The page's build settings, for a build of one's own (the benchmark adds its plugins). */
export const cityScalePageConfig = join(pageRoot, 'vite.config.ts');

/** Builds the page into a fresh folder and returns it; the caller removes it. */
export async function buildCityScalePage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'brivolene-city-'));
  await build({ root: pageRoot, configFile: cityScalePageConfig, build: { outDir } });
  return outDir;
}

export interface CityScaleServer {
  origin: string;
  /** Paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export async function startCityScaleServer(dir: string, tileOrigin?: string): Promise<CityScaleServer> {
  const requests: string[] = [];
  const feeds = new Map<string, string>();
  let origin = '';
  const feedBody = (n: number, name: FeedName, refresh: number) => {
    const key = `${n}/${name}/${refresh}`;
    let body = feeds.get(key);
    if (!body) {
      body = JSON.stringify(syntheticCity({ vehicles: n, refresh, baseUrl: `${origin}/gbfs/${n}` })[name]);
      feeds.set(key, body);
    }
    return body;
  };
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(url.pathname + url.search);
    // The app's headers, except that the page's ride follows the browser's position.
    const headers = {
      ...securityHeaders({ tileBaseUrl: tileOrigin ?? origin }),
      'Permissions-Policy': 'geolocation=(self)',
    };
    const feed = /^\/gbfs\/(\d+)\/([a-z_]+)\.json$/.exec(url.pathname);
    if (feed) {
      const n = Number(feed[1]);
      const name = feed[2] as FeedName;
      if (!feedNames.includes(name) || n < 1 || n > 50_000) {
        res.writeHead(404).end();
        return;
      }
      const body = feedBody(n, name, Number(url.searchParams.get('refresh') ?? 0));
      res.writeHead(200, { ...headers, 'Content-Type': types['.json'], 'Cache-Control': 'no-store' });
      res.end(body);
      return;
    }
    // Only files inside the build folder.
    const path = normalize(join(dir, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)));
    if (!path.startsWith(dir + sep) || !statSync(path, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Type': types[extname(path)] ?? 'application/octet-stream' });
    res.end(readFileSync(path));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}

export function removeBuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
