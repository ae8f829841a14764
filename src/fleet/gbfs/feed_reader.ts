// Fetching one feed file: a JSON document from the feed's origin, or a FeedError that
// says why not. Every request gives up after 10 s, and the caller can abort it.
import { FeedError } from './feed_error.ts';

export const fileTimeoutMs = 10_000;

export type FetchFile = (url: string, signal: AbortSignal) => Promise<unknown>;

/** Fetching one file's bytes, for a file read elsewhere than where it is fetched. */
export type FetchBytes = (url: string, signal: AbortSignal) => Promise<ArrayBuffer>;

/**
 * A reader of feed files over `fetch`. Files are fetched without cookies and past the
 * HTTP cache's freshness (`no-cache` revalidates): the feed's own ttl says when to ask
 * again, and a fleet is either current or not shown as current.
 */
export function fileFetcher(
  origin: string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  timeoutMs = fileTimeoutMs,
): FetchFile {
  const fetchText = fetching(origin, fetchImpl, timeoutMs, (response) => response.text());
  return async function fetchFile(url, signal) {
    const text = await fetchText(url, signal);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new FeedError(`${url}: not valid JSON`);
    }
  };
}

/**
 * The same reader's requests, answered with the body's bytes unread: a large file is
 * then decoded and parsed off the main thread (vehicles_reader.ts).
 */
export function bytesFetcher(
  origin: string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  timeoutMs = fileTimeoutMs,
): FetchBytes {
  return fetching(origin, fetchImpl, timeoutMs, (response) => response.arrayBuffer());
}

function fetching<T>(
  origin: string,
  fetchImpl: typeof fetch,
  timeoutMs: number,
  readBody: (response: Response) => Promise<T>,
): (url: string, signal: AbortSignal) => Promise<T> {
  return async function fetchBody(url, signal) {
    const controller = new AbortController();
    const abort = () => controller.abort();
    signal.addEventListener('abort', abort);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      if (signal.aborted) throw new FeedError(`${url}: stopped`);
      let response: Response;
      try {
        response = await fetchImpl(url, {
          signal: controller.signal,
          cache: 'no-cache',
          credentials: 'omit',
          headers: { Accept: 'application/json' },
        });
      } catch {
        throw new FeedError(timedOut ? `${url}: no answer within ${timeoutMs / 1000} s` : `${url}: unreachable`);
      }
      // A redirect must not take the app to another origin than the one the policy allows.
      if (response.url && new URL(response.url).origin !== origin) {
        throw new FeedError(`${url} was redirected to ${new URL(response.url).origin}, another origin than the feed's`);
      }
      if (!response.ok) throw new FeedError(`${url}: HTTP ${response.status}`);
      try {
        return await readBody(response);
      } catch {
        throw new FeedError(
          timedOut ? `${url}: no answer within ${timeoutMs / 1000} s` : `${url}: the answer broke off`,
        );
      }
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', abort);
    }
  };
}
