/*
 * Renders the welcome screen over a fake video player and walks it through loading, failure,
 * silence, removal and leaving. Constructing a player adds it to the shared `players` list, so a
 * test renders first, takes the newest entry and then settles its loading at the moment under
 * test. Time is faked, which lets the tests pin the 500 ms entrance delay and the 5 s timeout to
 * the millisecond. The list and the log spy are emptied before each test, because both outlive a
 * single render.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '../test_support/fake_time.ts';

// A player whose loading the test settles by hand.
const players: FakePlayer[] = [];
/**
 * Keeps just enough state to show what the screen did to it. `releaseCount` exists beside
 * `isReleased` because a flag alone could not reveal a second release.
 */
class FakePlayer {
  element = document.createElement('video');
  isReleased = false;
  isPlaying = false;
  releaseCount = 0;
  looping = false;
  settle!: { resolve: () => void; reject: (e: Error) => void };
  /**
   * The promise executor runs synchronously, so `settle` is filled before the constructor
   * publishes the player. `settle` is declared above this field because, where class fields are
   * defined natively, a bare declaration below it would reset the value to undefined.
   */
  private loading = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
  constructor(public src: string) {
    players.push(this);
  }
  load() {
    return this.loading;
  }
  async play() {
    this.isPlaying = true;
  }
  pause() {
    this.isPlaying = false;
  }
  setLooping(on: boolean) {
    this.looping = on;
  }
  captureFrame() {
    return null;
  }
  release() {
    this.releaseCount++;
    this.isReleased = true;
    this.isPlaying = false;
  }
}
vi.mock('../platform/video_player.ts', () => ({ VideoPlayer: FakePlayer }));
const debugLog = vi.fn();
vi.mock('../platform/debug_log.ts', () => ({ debugLog: (m: string) => debugLog(m) }));

/**
 * These imports are dynamic and stand below the fakes because a mock factory runs when its module
 * is first imported. A static import would run before `FakePlayer` is initialised, and the factory
 * would fail on reading it.
 */
const { renderScreen } = await import('../test_support/render_screen.tsx');
const { routeTable, screenRegistry } = await import('../app/routes.ts');
// Loaded up front, so opening its route needs no real time under fake timers.
await import('./about_app_page.tsx');

/**
 * Reads the attribute from the fade wrapper nearest the start button. The result is a string, so
 * tests compare with 'true' and 'false' rather than booleans.
 */
const entranceStarted = () =>
  screen.getByRole('button', { name: 'ابدأ الآن' }).closest('[data-entrance="fade"]')?.getAttribute('data-started');

describe('WelcomePage', () => {
  beforeEach(() => {
    // Emptied in place, since the constructor of `FakePlayer` pushes to this same array.
    players.length = 0;
    debugLog.mockClear();
    vi.useFakeTimers();
  });

  it('plays the looping video and brings the content in 500 ms after it loaded', async () => {
    renderScreen({ warmUp: true });
    const player = players.at(-1)!;
    expect(player.src).toBe('/assets/videos/welcome.mp4');
    // One second without an answer is well short of the 5 s timeout, so this shows that the
    // entrance waits for the video and not for time since mounting.
    await advance(1000);
    expect(entranceStarted()).toBe('false');
    // Settling inside an async `act` lets the promise callbacks and the state updates they cause
    // finish before the next assertion.
    await act(async () => player.settle.resolve());
    expect(player.isPlaying).toBe(true);
    expect(player.looping).toBe(true);
    expect(document.querySelector('video')).toBe(player.element);
    await advance(499);
    expect(entranceStarted()).toBe('false');
    await advance(1);
    expect(entranceStarted()).toBe('true');
    expect(debugLog).not.toHaveBeenCalled();
  });

  it('keeps the gradient and logs the error when the video fails, then brings the content in', async () => {
    renderScreen({ warmUp: true });
    await act(async () => players.at(-1)!.settle.reject(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED: no video')));
    expect(debugLog).toHaveBeenCalledWith('Error initializing video: MEDIA_ERR_SRC_NOT_SUPPORTED: no video');
    expect(document.querySelector('video')).toBeNull();
    await advance(500);
    expect(entranceStarted()).toBe('true');
  });

  it('counts a video that never answers as failed after 5 s, and still plays it if it loads later', async () => {
    renderScreen({ warmUp: true });
    const player = players.at(-1)!;
    // The timeout at 5000 ms only starts the entrance delay, so the content is due at 5000 + 500 =
    // 5500 ms.
    await advance(5000);
    expect(entranceStarted()).toBe('false');
    await advance(500);
    expect(entranceStarted()).toBe('true');
    await act(async () => player.settle.resolve());
    expect(player.isPlaying).toBe(true);
    expect(document.querySelector('video')).toBe(player.element);
  });

  it('does nothing after removal: late loading is ignored and the player is released once', async () => {
    const { unmount } = renderScreen({ warmUp: true });
    const player = players.at(-1)!;
    unmount();
    await act(async () => player.settle.resolve());
    await advance(1000);
    expect(player.isPlaying).toBe(false);
    expect(player.releaseCount).toBe(1);
    // No timer may remain: the pending 5 s wait has to end with the screen, not just be ignored
    // when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pauses the video under the about screen and resumes it when the about screen closes', async () => {
    renderScreen({ warmUp: true });
    const player = players.at(-1)!;
    await act(async () => player.settle.resolve());
    await advance(500);
    fireEvent.click(screen.getByRole('button', { name: 'حول التطبيق' }));
    await advance(0);
    expect(player.isPlaying).toBe(false);
    await advance(500);
    expect(screen.getByRole('heading', { name: 'حول التطبيق' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // Advancing by 0 ms flushes promises and due timers without moving the clock, so playback is
    // seen to resume before the 500 ms fade has ended.
    await advance(0);
    expect(player.isPlaying).toBe(true);
    await advance(500);
    expect(screen.queryByRole('heading', { name: 'حول التطبيق' })).toBeNull();
  });

  it.each([
    ['ابدأ الآن', 'RegisterPage'],
    [/تسجيل الدخول/, 'LoginPage'],
  ])('%s releases the player once and fades to %s in place of the welcome screen', async (label, target) => {
    const Target = () => <p>{target}</p>;
    // The target's loader is replaced by a stub while the real route table stays, so the
    // navigation is real but the destination's own code is not involved.
    const { store } = renderScreen({
      registry: { routes: routeTable, screens: { ...screenRegistry.screens, [target]: async () => Target } },
    });
    const player = players.at(-1)!;
    await act(async () => player.settle.resolve());
    await advance(500);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(player.releaseCount).toBe(1);
    // The released player is never drawn again.
    expect(document.querySelector('video')).toBeNull();
    await advance(0);
    expect(store.stackNames).toEqual([target]);
    await advance(500);
    expect(screen.getByText(target)).toBeInTheDocument();
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    // Checked again after the fade because unmounting runs the effect's cleanup, which must notice
    // that the click already released the player.
    expect(player.releaseCount).toBe(1);
  });

  it.each([
    ['ابدأ الآن', 'RegisterPage'],
    [/تسجيل الدخول/, 'LoginPage'],
  ])(
    'after %s while loading, a video that loads during the fade is neither played nor drawn',
    async (label, target) => {
      const { store } = renderScreen({
        registry: { routes: routeTable, screens: { ...screenRegistry.screens, [target]: async () => () => null } },
      });
      const player = players.at(-1)!;
      // Clicking before the video has loaded releases nothing, so the player can still answer
      // while the screen fades out.
      fireEvent.click(screen.getByRole('button', { name: label }));
      await advance(200);
      expect(document.querySelectorAll('[data-route]')).toHaveLength(2); // still fading out
      await act(async () => player.settle.resolve());
      expect(player.isPlaying).toBe(false);
      expect(document.querySelector('video')).toBeNull();
      // This brings the total to 700 ms, past the 500 ms fade, so the one release counted below
      // comes from unmounting.
      await advance(500);
      expect(store.stackNames).toEqual([target]);
      expect(player.isPlaying).toBe(false);
      expect(player.releaseCount).toBe(1);
    },
  );

  it('leaves a player that is still loading alone and ignores its late answer', async () => {
    renderScreen({
      registry: { routes: routeTable, screens: { ...screenRegistry.screens, RegisterPage: async () => () => null } },
    });
    const player = players.at(-1)!;
    // 5000 ms of silence plus the 500 ms delay brings the content in while the player is still
    // unanswered.
    await advance(5500);
    fireEvent.click(screen.getByRole('button', { name: 'ابدأ الآن' }));
    expect(player.releaseCount).toBe(0);
    await advance(600);
    expect(player.releaseCount).toBe(1); // released by the screen's disposal
    await act(async () => player.settle.resolve());
    expect(player.isPlaying).toBe(false);
  });
});
