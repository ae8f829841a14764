// Test doubles for the browser's camera and the barcode engine, shared by the scanner's
// tests and the scanner screen's. Never imported by the app.
import { vi } from 'vitest';
import type { BarcodeEngine, EngineBarcode } from './barcode_types.ts';

export class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  applied: unknown[] = [];
  constructor(
    readonly kind: 'video' | 'audio',
    private readonly torch = false,
  ) {}
  stop() {
    this.readyState = 'ended';
  }
  getCapabilities() {
    return this.torch ? { torch: true } : {};
  }
  async applyConstraints(constraints: unknown) {
    this.applied.push(constraints);
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks() {
    return this.tracks;
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

/** A camera whose answers the test controls: grants by default, one stream per request. */
export function fakeCamera({ torch = false } = {}) {
  const streams: FakeStream[] = [];
  const requests: MediaStreamConstraints[] = [];
  let refuse: unknown = null;
  let hold: Promise<void> | null = null;
  const getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
    requests.push(constraints);
    if (hold) await hold;
    if (refuse) throw refuse;
    const stream = new FakeStream([new FakeTrack('video', torch), new FakeTrack('audio')]);
    streams.push(stream);
    return stream as unknown as MediaStream;
  });
  return {
    devices: { getUserMedia },
    streams,
    requests,
    refuseWith(error: unknown) {
      refuse = error;
    },
    holdUntil(promise: Promise<void>) {
      hold = promise;
    },
    liveTracks: () => streams.flatMap((s) => s.tracks).filter((t) => t.readyState === 'live').length,
  };
}

/** An engine that finds what the test puts in front of it, on every frame it is shown. */
export function fakeEngine() {
  let inView: EngineBarcode[] = [];
  const detect = vi.fn(async () => inView);
  const engine: BarcodeEngine = { kind: 'native', detect };
  return {
    engine,
    detect,
    show(codes: EngineBarcode[]) {
      inView = codes;
    },
  };
}
