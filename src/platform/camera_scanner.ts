// The camera barcode scanner: a live camera picture in a <video> the controller owns, a
// barcode engine reading its frames, and reports of what it found. A screen attaches
// `element`, listens for reports and state, and disposes the controller when it goes;
// disposal (like stop) ends every camera track, so the phone's camera light goes out.

import type { BarcodeEngine, EngineBarcode } from './barcode_types.ts';

export type CameraFacing = 'back' | 'front';

/** Why the camera could not start, in terms a screen can explain to the rider. */
export type ScannerErrorKind =
  | 'permissionDenied' // the rider or the browser refused the camera
  | 'noCamera' // the device has no camera (that fits)
  | 'cameraInUse' // another app or tab holds the camera, or the hardware failed to start
  | 'unsupported' // no camera access here at all (old browser, page not served securely)
  | 'failed'; // anything else, including a barcode engine that would not load

export class ScannerError extends Error {
  override name = 'ScannerError';
  constructor(
    readonly kind: ScannerErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** A request that needs a live camera (the torch) came before the camera was ready. */
export class CameraNotReadyError extends Error {
  override name = 'CameraNotReadyError';
}

export interface ScannedCode {
  /** The code's text, or null for a code that carries none (binary content, empty). */
  rawValue: string | null;
  format: string;
}

export interface DetectionReport {
  codes: ScannedCode[];
}

export type ScannerStatus = 'idle' | 'starting' | 'ready' | 'stopped' | 'failed' | 'disposed';

export interface ScannerState {
  status: ScannerStatus;
  error: ScannerError | null;
  facing: CameraFacing;
  /** What the torch was last asked to be; it follows the camera across a switch where the new one has a torch. */
  torchOn: boolean;
  /** Whether the live camera has a torch the page may switch. */
  hasTorch: boolean;
}

export interface ScannerOptions {
  facing?: CameraFacing;
  /** The least time between two detection reports. */
  detectionIntervalMs?: number;
  /** Seams for tests and other hosts: where the camera comes from, the engine, the clock. */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | null;
  loadEngine?: () => Promise<BarcodeEngine>;
  now?: () => number;
}

/** The normal detection speed: one report per quarter second at most. */
export const defaultDetectionIntervalMs = 250;
// Pace of detection attempts where the browser cannot say when a new frame arrived.
const fallbackFrameGapMs = 33;

type TorchConstraintSet = MediaTrackConstraintSet & { torch?: boolean };
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

const defaultLoadEngine = () => import('./barcode_engine.ts').then((m) => m.loadBarcodeEngine());

export class ScannerController {
  readonly element: HTMLVideoElement;
  private state: ScannerState;
  private readonly listeners = new Set<() => void>();
  private readonly detectionListeners = new Set<(report: DetectionReport) => void>();
  private readonly intervalMs: number;
  private readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | null;
  private readonly loadEngine: () => Promise<BarcodeEngine>;
  private readonly now: () => number;
  private stream: MediaStream | null = null;
  private engine: Promise<BarcodeEngine> | null = null;
  // Bumped by every start, stop and dispose: work begun under an older run drops its results.
  private run = 0;
  private starting: Promise<void> | null = null;
  private lastReportAt = Number.NEGATIVE_INFINITY;
  private cancelWait: (() => void) | null = null;

  constructor(options: ScannerOptions = {}) {
    this.intervalMs = options.detectionIntervalMs ?? defaultDetectionIntervalMs;
    this.mediaDevices =
      options.mediaDevices !== undefined ? options.mediaDevices : (globalThis.navigator?.mediaDevices ?? null);
    this.loadEngine = options.loadEngine ?? defaultLoadEngine;
    this.now = options.now ?? (() => performance.now());
    this.state = { status: 'idle', error: null, facing: options.facing ?? 'back', torchOn: false, hasTorch: false };
    const video = document.createElement('video');
    // Muted and inline, so phones play the camera picture in place without a gesture.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    this.element = video;
  }

  getState = (): ScannerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Reports with at least one code, at most one per detection interval. */
  onDetect(listener: (report: DetectionReport) => void): () => void {
    this.detectionListeners.add(listener);
    return () => this.detectionListeners.delete(listener);
  }

  /** The live tracks, for the screen's own checks and the journeys' (none once stopped). */
  get liveTrackCount(): number {
    return this.stream?.getTracks().filter((t) => t.readyState === 'live').length ?? 0;
  }

  /** Opens the camera and starts reading codes. Resolves once the picture is live; rejects with a ScannerError. */
  start(): Promise<void> {
    if (this.state.status === 'disposed') return Promise.reject(new ScannerError('failed', 'scanner disposed'));
    if (this.state.status === 'ready') return Promise.resolve();
    if (this.starting) return this.starting;
    const run = ++this.run;
    this.setState({ status: 'starting', error: null });
    // The engine loads while the camera opens; both are needed before the first frame is read.
    this.engine ??= this.loadEngine();
    this.engine.catch(() => undefined);
    const starting = this.open(run).finally(() => {
      if (this.starting === starting) this.starting = null;
    });
    this.starting = starting;
    return starting;
  }

  /** Stops reading and ends every camera track. The controller can start again. */
  async stop(): Promise<void> {
    if (this.state.status === 'disposed') return;
    this.run++;
    this.starting = null;
    this.releaseCamera();
    if (this.state.status !== 'idle' && this.state.status !== 'failed')
      this.setState({ status: 'stopped', hasTorch: false });
  }

  /** Switches the torch; rejects with CameraNotReadyError while the camera is not live. */
  async toggleTorch(): Promise<void> {
    const track = this.videoTrack();
    if (this.state.status !== 'ready' || !track) throw new CameraNotReadyError('camera not ready');
    const next = !this.state.torchOn;
    // A camera without a torch has nothing to switch; the request still completes.
    if (this.state.hasTorch) await track.applyConstraints({ advanced: [{ torch: next } as TorchConstraintSet] });
    this.setState({ torchOn: next });
  }

  /** Changes between the back and the front camera; a live camera restarts on the other one. */
  async switchCamera(): Promise<void> {
    if (this.state.status === 'disposed') return;
    const facing: CameraFacing = this.state.facing === 'back' ? 'front' : 'back';
    const wasRunning =
      this.state.status === 'ready' || this.state.status === 'starting' || this.state.status === 'failed';
    if (!wasRunning) {
      this.setState({ facing });
      return;
    }
    this.run++;
    this.starting = null;
    this.releaseCamera();
    this.setState({ facing, status: 'stopped', hasTorch: false });
    await this.start();
  }

  /** Ends every camera track and lets go of everything; the controller is not used again. */
  dispose(): void {
    if (this.state.status === 'disposed') return;
    this.run++;
    this.starting = null;
    this.releaseCamera();
    this.element.remove();
    this.detectionListeners.clear();
    this.setState({ status: 'disposed', hasTorch: false, torchOn: false });
    this.listeners.clear();
  }

  private async open(run: number): Promise<void> {
    const devices = this.mediaDevices;
    if (!devices?.getUserMedia) {
      this.fail(run, new ScannerError('unsupported', 'no camera access in this browser or context'));
      throw this.state.error;
    }
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({
        audio: false,
        video: {
          // "ideal", not "exact": a device with one camera still opens it.
          facingMode: { ideal: this.state.facing === 'back' ? 'environment' : 'user' },
          // Enough detail for a code read from a step away; the engine reads 720p in a frame's time.
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
    } catch (error) {
      const mapped = scannerErrorFrom(error);
      this.fail(run, mapped);
      throw mapped;
    }
    if (run !== this.run) {
      // Stopped or disposed while the permission prompt was up: give the camera straight back.
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    const video = this.element;
    video.srcObject = stream;
    let engine: BarcodeEngine;
    try {
      const [loaded] = await Promise.all([this.engine!, playVideo(video)]);
      engine = loaded;
    } catch (error) {
      // A camera picture that cannot be read is no use; the rider gets the typed-code path.
      this.engine = null;
      const mapped =
        error instanceof ScannerError ? error : new ScannerError('failed', describe(error), { cause: error });
      this.fail(run, mapped);
      throw mapped;
    }
    if (run !== this.run) return;
    const track = this.videoTrack();
    const hasTorch = track ? trackHasTorch(track) : false;
    this.setState({ status: 'ready', error: null, hasTorch });
    if (hasTorch && this.state.torchOn && track) {
      // Best effort, and not in the way of the first frame: the rider asked for light before the switch.
      void track.applyConstraints({ advanced: [{ torch: true } as TorchConstraintSet] }).catch(() => undefined);
    }
    void this.readFrames(run, engine);
  }

  private async readFrames(run: number, engine: BarcodeEngine): Promise<void> {
    while (run === this.run) {
      await this.waitForFrame();
      if (run !== this.run) return;
      const sinceReport = this.now() - this.lastReportAt;
      if (sinceReport < this.intervalMs) {
        // Nothing is reported before the interval is over, so no frame is read before then either.
        await this.sleep(this.intervalMs - sinceReport);
        continue;
      }
      let found: EngineBarcode[];
      try {
        found = await engine.detect(this.element);
      } catch {
        // A frame the engine cannot take (the picture still starting, a resize) is skipped.
        continue;
      }
      if (run !== this.run || found.length === 0) continue;
      this.lastReportAt = this.now();
      const report: DetectionReport = {
        codes: found.map((code) => ({ rawValue: code.rawValue ? code.rawValue : null, format: code.format })),
      };
      for (const listener of [...this.detectionListeners]) listener(report);
    }
  }

  private waitForFrame(): Promise<void> {
    const video = this.element as FrameCallbackVideo;
    if (typeof video.requestVideoFrameCallback === 'function' && typeof video.cancelVideoFrameCallback === 'function') {
      return new Promise((resolve) => {
        // A backstop: a video out of view gets no frame callbacks, and detection must not stall.
        const timer = setTimeout(finish, 100);
        const handle = video.requestVideoFrameCallback!(finish);
        function finish() {
          clearTimeout(timer);
          video.cancelVideoFrameCallback!(handle);
          resolve();
        }
        this.cancelWait = () => {
          clearTimeout(timer);
          video.cancelVideoFrameCallback!(handle);
        };
      });
    }
    return this.sleep(fallbackFrameGapMs);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.cancelWait = () => clearTimeout(timer);
    });
  }

  private videoTrack(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private releaseCamera(): void {
    // A pending wait is dropped, never resolved, so the read loop of the old run just ends.
    this.cancelWait?.();
    this.cancelWait = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    const video = this.element;
    video.pause();
    video.srcObject = null;
  }

  private fail(run: number, error: ScannerError): void {
    if (run !== this.run) return;
    this.releaseCamera();
    this.setState({ status: 'failed', error, hasTorch: false });
  }

  private setState(change: Partial<ScannerState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function trackHasTorch(track: MediaStreamTrack): boolean {
  if (typeof track.getCapabilities !== 'function') return false;
  try {
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  } catch {
    return false;
  }
}

async function playVideo(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    // A newer start replacing the stream interrupts this play; the newer run goes on.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
}

/** What getUserMedia's failure means for the rider. */
export function scannerErrorFrom(error: unknown): ScannerError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = describe(error);
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return new ScannerError('permissionDenied', message, { cause: error });
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return new ScannerError('noCamera', message, { cause: error });
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return new ScannerError('cameraInUse', message, { cause: error });
    default:
      return new ScannerError('failed', message, { cause: error });
  }
}

function describe(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return `${error.name}: ${error.message}`;
  return String(error);
}
