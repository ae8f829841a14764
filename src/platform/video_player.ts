// A video player for one asset: load (success or failure), play, pause, loop, natural
// size, release. It owns its <video> element; a screen shows it by attaching
// `element` and never touches it after `release`.

export class VideoLoadError extends Error {
  override name = 'VideoLoadError';
}

const gestureEvents = ['pointerdown', 'keydown', 'touchstart'] as const;

export class VideoPlayer {
  readonly element: HTMLVideoElement;
  private released = false;
  private loading: Promise<void> | null = null;
  private unmuteOnGesture: (() => void) | null = null;

  constructor(src: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.src = src;
    this.element = video;
  }

  get isReleased(): boolean {
    return this.released;
  }

  get isPlaying(): boolean {
    return !this.released && !this.element.paused && !this.element.ended;
  }

  get naturalSize(): { width: number; height: number } {
    return { width: this.element.videoWidth, height: this.element.videoHeight };
  }

  /** Resolves once the first frame can be shown; rejects with a VideoLoadError otherwise. */
  load(): Promise<void> {
    if (this.released) return Promise.reject(new VideoLoadError('player released'));
    this.loading ??= new Promise<void>((resolve, reject) => {
      const video = this.element;
      const done = () => {
        video.removeEventListener('loadeddata', onLoaded);
        video.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        const error = video.error;
        reject(
          new VideoLoadError(
            error ? `${mediaErrorName(error.code)}: ${error.message || 'no detail'}` : 'unknown error',
          ),
        );
      };
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        resolve();
        return;
      }
      video.addEventListener('loadeddata', onLoaded);
      video.addEventListener('error', onError);
      video.load();
    });
    return this.loading;
  }

  setLooping(looping: boolean): void {
    if (!this.released) this.element.loop = looping;
  }

  /**
   * Plays with sound where the browser allows it. Browsers refuse sound before the first
   * touch of the page; then the video plays muted and takes its sound at that touch.
   */
  async play(): Promise<void> {
    if (this.released) return;
    const video = this.element;
    try {
      await video.play();
    } catch (error) {
      if (this.released || !(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
      video.muted = true;
      this.waitForGestureToUnmute();
      await video.play().catch(() => undefined);
    }
  }

  pause(): void {
    if (!this.released) this.element.pause();
  }

  /** Draws the frame on show into a canvas, so a screen can keep a still in the player's place. */
  captureFrame(): HTMLCanvasElement | null {
    const video = this.element;
    if (this.released || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth) return null;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    try {
      canvas.getContext('2d')?.drawImage(video, 0, 0);
    } catch {
      return null;
    }
    return canvas;
  }

  /** Stops playback and frees the decoder. Safe to call more than once. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.stopWaitingForGesture();
    const video = this.element;
    video.pause();
    video.remove();
    video.removeAttribute('src');
    video.load();
  }

  private waitForGestureToUnmute(): void {
    if (this.unmuteOnGesture) return;
    const onGesture = () => {
      this.stopWaitingForGesture();
      if (this.released) return;
      this.element.muted = false;
      // The gesture allows sound; a paused video (about screen on top) stays paused.
      if (!this.element.paused) void this.element.play().catch(() => undefined);
    };
    this.unmuteOnGesture = onGesture;
    for (const type of gestureEvents) document.addEventListener(type, onGesture, { capture: true });
  }

  private stopWaitingForGesture(): void {
    const listener = this.unmuteOnGesture;
    if (!listener) return;
    this.unmuteOnGesture = null;
    for (const type of gestureEvents) document.removeEventListener(type, listener, { capture: true });
  }
}

function mediaErrorName(code: number): string {
  switch (code) {
    case 1:
      return 'MEDIA_ERR_ABORTED';
    case 2:
      return 'MEDIA_ERR_NETWORK';
    case 3:
      return 'MEDIA_ERR_DECODE';
    case 4:
      return 'MEDIA_ERR_SRC_NOT_SUPPORTED';
    default:
      return `MEDIA_ERR_${code}`;
  }
}
