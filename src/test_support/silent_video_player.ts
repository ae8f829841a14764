// A welcome video that never finishes loading, for screen tests that start the app on
// the welcome screen but are about another screen: jsdom has no media playback.
export class VideoPlayer {
  element = document.createElement('video');
  isReleased = false;
  isPlaying = false;
  load = () => new Promise<void>(() => undefined);
  play = async () => undefined;
  pause() {}
  setLooping() {}
  captureFrame() {
    return null;
  }
  release() {
    this.isReleased = true;
  }
}
