// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoLoadError, VideoPlayer } from './video_player.ts';

/**
 * Gives the player's element a scripted playback: the first play with sound is refused as a
 * browser would before a touch, later ones succeed, and `paused` follows play and pause. The
 * returned mock counts the plays.
 */
function refusing(player: VideoPlayer) {
  const video = player.element;
  let paused = true;
  Object.defineProperty(video, 'paused', { get: () => paused });
  const play = vi.fn(async () => {
    // The mock records a call before running it, so a length of 1 means this is the first play. An
    // absent userActivation counts as no touch yet.
    if (!video.muted && !navigator.userActivation?.hasBeenActive && play.mock.calls.length === 1) {
      throw new DOMException('play() failed because the user did not interact', 'NotAllowedError');
    }
    paused = false;
  });
  video.play = play;
  video.pause = () => void (paused = true);
  return play;
}

describe('VideoPlayer', () => {
  afterEach(() => document.body.replaceChildren());

  it('plays muted where sound is refused and takes its sound at the first touch', async () => {
    const player = new VideoPlayer('/v.mp4');
    const play = refusing(player);
    await player.play();
    expect(player.element.muted).toBe(true);
    expect(player.isPlaying).toBe(true);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(player.element.muted).toBe(false);
    // Three plays: the refused one, the muted retry, and one more from the touch because the video
    // was running.
    expect(play).toHaveBeenCalledTimes(3);
    // The listener is gone after the first touch.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(play).toHaveBeenCalledTimes(3);
  });

  it('keeps a paused video paused when the touch unmutes it', async () => {
    const player = new VideoPlayer('/v.mp4');
    const play = refusing(player);
    await player.play();
    player.pause();
    document.body.dispatchEvent(new Event('keydown', { bubbles: true }));
    expect(player.element.muted).toBe(false);
    expect(player.isPlaying).toBe(false);
    // Still the refused play and the muted retry: the touch unmutes but skips play on a paused
    // video.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('reports a load failure with the media error, and releases once and for good', async () => {
    const player = new VideoPlayer('/missing.mp4');
    Object.defineProperty(player.element, 'error', { get: () => ({ code: 4, message: 'Format error' }) });
    // Failing inside load works because the player adds its listeners before calling it. Release
    // calls this stub too, but by then the error listener is gone.
    player.element.load = () => player.element.dispatchEvent(new Event('error'));
    await expect(player.load()).rejects.toEqual(new VideoLoadError('MEDIA_ERR_SRC_NOT_SUPPORTED: Format error'));
    document.body.append(player.element);
    const pause = vi.spyOn(player.element, 'pause').mockImplementation(() => undefined);
    player.release();
    player.release();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(player.element.isConnected).toBe(false);
    expect(player.element.hasAttribute('src')).toBe(false);
    await player.play();
    // The released check comes before the cached promise, so this rejects with the new message and
    // not the earlier media error.
    await expect(player.load()).rejects.toThrow('released');
  });
});
