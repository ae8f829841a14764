// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPreferredOrientationsPortrait, setSystemBarStyle } from './system_chrome.ts';

describe('system chrome', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Each row is a lock that fails in its own way: a promise that never settles, a rejection, a
  // synchronous throw. The setter awaits nothing, so the first cannot hold it up.
  it.each([
    ['never answers', () => new Promise<void>(() => undefined)],
    ['refuses', () => Promise.reject(new DOMException('not fullscreen', 'NotSupportedError'))],
    [
      'throws',
      () => {
        throw new Error('no lock here');
      },
    ],
  ])('asks for portrait and goes on at once when the platform %s', (_how, lock) => {
    const spy = vi.fn(lock);
    // The setter reads the global screen when called, so the stub goes in first; afterEach puts
    // the real one back.
    vi.stubGlobal('screen', { orientation: { lock: spy } });
    expect(() => setPreferredOrientationsPortrait()).not.toThrow();
    expect(spy).toHaveBeenCalledWith('portrait');
  });

  it('sets the bar colours as meta elements, once each', () => {
    setSystemBarStyle({ statusBarColor: '#2E7D32', statusBarTranslucentLight: true });
    // The same style again must find the elements the first call appended, leaving one theme-color
    // and not two.
    setSystemBarStyle({ statusBarColor: '#2E7D32', statusBarTranslucentLight: true });
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.head.querySelector('meta[name="theme-color"]')).toHaveAttribute('content', '#2E7D32');
    expect(document.head.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
      'content',
      'black-translucent',
    );
  });
});
