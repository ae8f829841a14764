import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedError } from './feed_error.ts';
import { fileFetcher } from './feed_reader.ts';

const origin = 'https://gbfs.example.dz';
const url = `${origin}/vehicle_status.json`;

function answer(body: string, init: ResponseInit = {}, finalUrl = url): Response {
  const response = new Response(body, init);
  Object.defineProperty(response, 'url', { value: finalUrl });
  return response;
}

/** A fetch that never answers until its signal aborts it, as a server that hangs. */
const hangingFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) =>
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('fileFetcher', () => {
  it('reads a JSON file without cookies, past the HTTP cache', async () => {
    const fetchImpl = vi.fn<typeof fetch>(async () => answer('{"ttl":0}'));
    await expect(fileFetcher(origin, fetchImpl)(url, new AbortController().signal)).resolves.toEqual({ ttl: 0 });
    expect(fetchImpl.mock.calls[0][1]).toMatchObject({ credentials: 'omit', cache: 'no-cache' });
  });

  it.each([
    ['an HTTP error', async () => answer('oops', { status: 500 }), 'HTTP 500'],
    ['a missing file', async () => answer('', { status: 404 }), 'HTTP 404'],
    ['invalid JSON', async () => answer('{"ttl":'), 'not valid JSON'],
    ['an HTML page', async () => answer('<!doctype html><title>x</title>'), 'not valid JSON'],
    ['an unreachable server', async () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
    [
      'a redirect to another origin',
      async () => answer('{}', {}, 'https://elsewhere.example.net/v.json'),
      'another origin',
    ],
  ] as const)('fails with %s', async (_name, fetchImpl, message) => {
    const read = fileFetcher(origin, fetchImpl as typeof fetch)(url, new AbortController().signal);
    await expect(read).rejects.toThrow(FeedError);
    await expect(read).rejects.toThrow(message);
  });

  it('gives up after 10 s without an answer, and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    const read = fileFetcher(origin, (input, init) => {
      signal = init?.signal ?? undefined;
      return hangingFetch(input, init);
    })(url, new AbortController().signal);
    const outcome = read.then(
      () => 'answered',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(9_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/no answer within 10 s/);
    expect(signal?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when its caller aborts', async () => {
    const caller = new AbortController();
    const read = fileFetcher(origin, hangingFetch)(url, caller.signal);
    caller.abort();
    await expect(read).rejects.toThrow(FeedError);
    expect(vi.getTimerCount()).toBe(0);
  });
});
