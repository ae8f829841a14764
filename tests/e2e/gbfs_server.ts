// A GBFS feed server for the live-fleet journeys: a Node http server on 127.0.0.1,
// started and stopped by the test, answering a feed's files from memory. The live build
// is made with a fixed feed address (scripts/live_feed.mjs) at which nothing listens;
// `routeFeed` answers that address from this server, so every journey has a server of
// its own and journeys run in parallel without seeing each other's changes.
//
// A journey changes what the server answers while it runs: edit a file (`update`),
// make a file fail (`failWith`: an HTTP status, invalid JSON, no answer at all, or a
// cut connection, which the page sees as an unreachable feed), hold a file's answers
// back until the journey lets them go (to see the app between a request and its
// answer), serve a file as raw text (numbers JSON.stringify cannot write, such as
// 1e999), and count what the app asked for. A benchmark can hand it any feed, large synthetic
// cities included: files are serialised once per change, not per request.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { smallFeed, type FeedFiles, type FeedVersion } from './gbfs_fixtures.ts';

/** An HTTP error, a body that is not JSON, no answer at all, or the connection cut (unreachable). */
export type Failure = { status: number } | 'invalid-json' | 'hang' | 'drop';

export interface GbfsServerOptions {
  /** The discovery address the app was built with: links and routing use its origin. */
  discoveryUrl: string;
  version?: FeedVersion;
  /** The files to serve by name (`gbfs` is the discovery file); the small fixture by default. */
  files?: FeedFiles;
  /**
   * Listen on this port instead of any free one: only for the one journey that must be
   * reached without routing (routing makes Chromium bypass the page's service worker).
   */
  port?: number;
}

export interface GbfsServer {
  /** Where this server listens. */
  origin: string;
  /** The origin the app asks, which `routeFeed` answers from this server. */
  publicOrigin: string;
  version: FeedVersion;
  /** Every path asked for, in order. */
  requests: string[];
  /** How often a file was asked for, by feed name. */
  count(name: string): number;
  /** The file as it will be served next; change it in `update`. */
  file(name: string): Record<string, unknown>;
  /** Changes a file in place, for every request after this one. */
  update(name: string, change: (file: Record<string, unknown>) => void): void;
  /** Replaces a file whole (a large synthetic feed, say). */
  replace(name: string, file: Record<string, unknown>): void;
  /** Serves a file as this very text, for every request after this one, until it is updated or replaced. */
  replaceText(name: string, text: string): void;
  /**
   * Holds every answer for a file from now on; the returned release answers the held
   * requests with the file as it is then, and lets later ones through at once.
   */
  holdAnswers(name: string): () => void;
  /** Makes a file fail, or answer again with `null`. */
  failWith(name: string, failure: Failure | null): void;
  /** Back to the files it started with, every failure lifted, the counts cleared. */
  reset(): void;
  close(): Promise<void>;
}

interface Entry {
  file: Record<string, unknown>;
  body: string | null;
}

/** Requests held back, with the file each is for: by a 'hang' (dropped when lifted) or a hold (answered when released). */
type Held = Map<ServerResponse, string>;

// The feed is read cross-origin by the app, as a real operator's would be.
const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };

export async function startGbfsServer(options: GbfsServerOptions): Promise<GbfsServer> {
  const discovery = new URL(options.discoveryUrl);
  const basePath = discovery.pathname.slice(0, discovery.pathname.lastIndexOf('/'));
  const version = options.version ?? '2.3';
  const initial = () => options.files ?? smallFeed(version, discovery.origin, basePath);
  const entries = new Map<string, Entry>();
  const failures = new Map<string, Failure>();
  const requests: string[] = [];
  /** Answers held back by a 'hang', with the file they are for. */
  const hanging: Held = new Map();
  /** Answers held back by `holdAnswers` until released. */
  const holding: Held = new Map();
  const holds = new Set<string>();

  const load = (files: FeedFiles) => {
    entries.clear();
    for (const [name, file] of Object.entries(files)) entries.set(name, { file: structuredClone(file), body: null });
  };
  load(initial());

  /** `/gbfs/gbfs.json` is the discovery file; `/gbfs/<name>.json` every other. */
  const nameOf = (path: string): string | null => {
    if (path === discovery.pathname) return 'gbfs';
    const match = new RegExp(`^${basePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/([a-z_]+)\\.json$`).exec(path);
    return match ? match[1] : null;
  };

  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push(path);
    const name = nameOf(path);
    const entry = name === null ? undefined : entries.get(name);
    if (req.method !== 'GET' || name === null || !entry) {
      res.writeHead(404, headers).end();
      return;
    }
    const failure = failures.get(name);
    if (failure === 'hang') {
      hanging.set(res, name);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (failure === 'drop') {
      req.socket.destroy();
      return;
    }
    if (failure === 'invalid-json') {
      res
        .writeHead(200, { ...headers, 'Content-Type': 'application/json' })
        .end('{"last_updated": 1714557600, "data": {');
      return;
    }
    if (failure) {
      res.writeHead(failure.status, { ...headers, 'Content-Type': 'text/plain' }).end('feed unavailable');
      return;
    }
    if (holds.has(name)) {
      holding.set(res, name);
      res.on('close', () => holding.delete(res));
      return;
    }
    answer(res, entry);
  });

  function answer(res: ServerResponse, entry: Entry) {
    entry.body ??= JSON.stringify(entry.file);
    res.writeHead(200, { ...headers, 'Content-Type': 'application/json; charset=utf-8' }).end(entry.body);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;

  const entryOf = (name: string) => {
    const entry = entries.get(name);
    if (!entry) throw new Error(`the feed has no file ${name}`);
    return entry;
  };

  return {
    origin: `http://127.0.0.1:${port}`,
    publicOrigin: discovery.origin,
    version,
    requests,
    count: (name) => requests.filter((path) => nameOf(path) === name).length,
    file: (name) => entryOf(name).file,
    update(name, change) {
      const entry = entryOf(name);
      change(entry.file);
      entry.body = null;
    },
    replace(name, file) {
      entries.set(name, { file, body: null });
    },
    replaceText(name, text) {
      entries.set(name, { file: JSON.parse(text) as Record<string, unknown>, body: text });
    },
    holdAnswers(name) {
      entryOf(name);
      holds.add(name);
      return () => {
        holds.delete(name);
        for (const [res, held] of [...holding]) {
          if (held !== name) continue;
          holding.delete(res);
          const entry = entries.get(name);
          if (entry && !res.destroyed) answer(res, entry);
        }
      };
    },
    failWith(name, failure) {
      if (failure === null) failures.delete(name);
      else failures.set(name, failure);
      // Lifting a hang drops the requests it held, as a server that gave up would.
      if (failure !== 'hang') for (const [res, held] of hanging) if (held === name) res.destroy();
    },
    reset() {
      load(initial());
      failures.clear();
      holds.clear();
      requests.length = 0;
      for (const res of [...hanging.keys(), ...holding.keys()]) res.destroy();
    },
    async close() {
      for (const res of [...hanging.keys(), ...holding.keys()]) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve())));
    },
  };
}

/**
 * Answers the app's requests to the feed's built-in address from this test's server.
 * A request the page gave up on (a timeout, a screen left) is simply dropped.
 */
export async function routeFeed(page: Page, server: GbfsServer): Promise<void> {
  await page.route(`${server.publicOrigin}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    try {
      const response = await route.fetch({ url: `${server.origin}${pathname}${search}`, timeout: 0 });
      await route.fulfill({ response });
    } catch {
      await route.abort().catch(() => undefined);
    }
  });
}
