// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCamera, fakeEngine } from './camera_scanner.fakes.ts';
import {
  CameraNotReadyError,
  ScannerController,
  ScannerError,
  scannerErrorFrom,
  type DetectionReport,
} from './camera_scanner.ts';

/**
 * The async variant lets promise callbacks run between timers. Reading a frame awaits the engine,
 * so a synchronous advance would not let the scan loop progress.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Wires a controller to a fake camera and engine and collects its reports. The listener is added
 * before any start, so the first report cannot be missed.
 */
function makeController(camera = fakeCamera(), scanner = fakeEngine()) {
  const controller = new ScannerController({
    mediaDevices: camera.devices,
    loadEngine: async () => scanner.engine,
    // Reads the clock at each call, so it follows the faked time that the timers run on.
    now: () => Date.now(),
  });
  const reports: DetectionReport[] = [];
  controller.onDetect((r) => reports.push(r));
  return { controller, camera, scanner, reports };
}

describe('ScannerController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom does not implement media playback, so `play` and `pause` are replaced; `play` has to
    // return a promise as in a browser.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('opens the back camera by default, without sound', async () => {
    const { controller, camera } = makeController();
    await controller.start();
    expect(camera.requests).toHaveLength(1);
    const video = camera.requests[0].video as MediaTrackConstraints;
    expect(camera.requests[0].audio).toBe(false);
    expect(video.facingMode).toEqual({ ideal: 'environment' });
    expect(controller.getState()).toMatchObject({ status: 'ready', facing: 'back', torchOn: false });
    expect(controller.element.srcObject).toBe(camera.streams[0]);
    controller.dispose();
  });

  it('reports a code in view at most once per 250 ms, however many frames it reads', async () => {
    const { controller, scanner, reports } = makeController();
    await controller.start();
    scanner.show([{ rawValue: 'SC001', format: 'qr_code' }]);
    await advance(40);
    expect(reports).toHaveLength(1);
    const firstAt = Date.now();
    await advance(1000);
    // Reports at 0, 250, 500, 750 and 1000 ms after the first, never closer together.
    expect(reports.length).toBeGreaterThanOrEqual(4);
    // Exact 250 ms steps give five reports, at 0, 250, 500, 750 and 1000 ms. If reading by frames
    // stretches each step to 256 ms, the fifth falls at 1024 ms and only four fit, so both counts
    // pass.
    expect(reports.length).toBeLessThanOrEqual(5);
    expect(reports[0]).toEqual({ codes: [{ rawValue: 'SC001', format: 'qr_code' }] });
    // No frame is read while a report would be held back anyway.
    expect(scanner.detect.mock.calls.length).toBeLessThanOrEqual(reports.length + 2);
    expect(Date.now() - firstAt).toBe(1000);
    controller.dispose();
  });

  it('sends no report for frames without codes, and marks codes without text', async () => {
    const { controller, scanner, reports } = makeController();
    await controller.start();
    // Half a second of empty frames comes first, and the engine must have been called, so the lack
    // of reports is not just a loop that never ran.
    await advance(500);
    expect(scanner.detect).toHaveBeenCalled();
    expect(reports).toHaveLength(0);
    scanner.show([
      { rawValue: '', format: 'qr_code' },
      { rawValue: 'SC002', format: 'code_128' },
    ]);
    await advance(40);
    // Both codes arrive in one report and in their original order. The empty text becomes null,
    // and the code is kept rather than dropped.
    expect(reports).toEqual([
      {
        codes: [
          { rawValue: null, format: 'qr_code' },
          { rawValue: 'SC002', format: 'code_128' },
        ],
      },
    ]);
    controller.dispose();
  });

  it('keeps reading after a frame the engine refuses', async () => {
    const { controller, scanner, reports } = makeController();
    // Only the first read rejects; later ones fall back to the fake's normal answer. The 100 ms
    // below stay under the 250 ms limit, so exactly one report is due.
    scanner.detect.mockRejectedValueOnce(new DOMException('not yet', 'InvalidStateError'));
    scanner.show([{ rawValue: 'SC003', format: 'qr_code' }]);
    await controller.start();
    await advance(100);
    expect(reports).toHaveLength(1);
    controller.dispose();
  });

  // Each row gives a way to leave and the status it ends in. `stop` is not awaited, so the
  // assertions right after the call require it to end the tracks before it yields.
  const leaving: [string, (c: ScannerController) => void, string][] = [
    ['stop', (c) => void c.stop(), 'stopped'],
    ['dispose', (c) => c.dispose(), 'disposed'],
  ];
  it.each(leaving)('%s ends every camera track and every report', async (_name, leave, status) => {
    const { controller, camera, scanner, reports } = makeController();
    await controller.start();
    // The fake grants a video and an audio track whatever was requested, so stopping only the
    // video track would leave one live.
    expect(camera.liveTracks()).toBe(2);
    leave(controller);
    expect(camera.liveTracks()).toBe(0);
    expect(controller.liveTrackCount).toBe(0);
    expect(controller.element.srcObject).toBeNull();
    expect(controller.getState().status).toBe(status);
    // A code is put in view only after leaving, so a scan loop that survived would give itself
    // away with a report.
    scanner.show([{ rawValue: 'SC001', format: 'qr_code' }]);
    await advance(1000);
    expect(reports).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The held promise plays the part of an open permission prompt: `getUserMedia` has been called
  // but has no answer when the controller is disposed.
  it('gives the camera straight back when stopped while the permission prompt was up', async () => {
    const camera = fakeCamera();
    let answer!: () => void;
    camera.holdUntil(new Promise<void>((resolve) => (answer = resolve)));
    const { controller } = makeController(camera);
    const starting = controller.start();
    controller.dispose();
    answer();
    // The start must resolve quietly here; a rejection would fail the test.
    await starting;
    // Confirms that the camera was really granted after the disposal, since otherwise zero live
    // tracks would prove nothing.
    expect(camera.streams).toHaveLength(1);
    expect(camera.liveTracks()).toBe(0);
    expect(controller.getState().status).toBe('disposed');
  });

  it('refuses the torch before the camera is ready, and switches it once it is', async () => {
    const camera = fakeCamera({ torch: true });
    const { controller } = makeController(camera);
    await expect(controller.toggleTorch()).rejects.toBeInstanceOf(CameraNotReadyError);
    const starting = controller.start();
    // The start is under way but not awaited, so the camera is not ready and the answer is the
    // same as before starting.
    await expect(controller.toggleTorch()).rejects.toBeInstanceOf(CameraNotReadyError);
    await starting;
    expect(controller.getState().hasTorch).toBe(true);
    await controller.toggleTorch();
    await controller.toggleTorch();
    // The fake lists the video track first, and that is the one that receives the torch
    // constraints.
    const track = camera.streams[0].tracks[0];
    expect(track.applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    expect(controller.getState().torchOn).toBe(false);
    await controller.stop();
    await expect(controller.toggleTorch()).rejects.toBeInstanceOf(CameraNotReadyError);
    controller.dispose();
  });

  it('completes a torch request on a camera without a torch, touching nothing', async () => {
    const camera = fakeCamera({ torch: false });
    const { controller } = makeController(camera);
    await controller.start();
    await controller.toggleTorch();
    // The requested state still flips to on, so `torchOn` records the request and `hasTorch` tells
    // whether a light can follow it.
    expect(controller.getState()).toMatchObject({ hasTorch: false, torchOn: true });
    expect(camera.streams[0].tracks[0].applied).toEqual([]);
    controller.dispose();
  });

  it('switches between the back and the front camera, ending the old tracks', async () => {
    const { controller, camera } = makeController();
    await controller.start();
    await controller.switchCamera();
    expect((camera.requests[1].video as MediaTrackConstraints).facingMode).toEqual({ ideal: 'user' });
    expect(camera.streams[0].tracks.every((t) => t.readyState === 'ended')).toBe(true);
    // Two live tracks are those of the new stream alone; four would mean the old camera was still
    // open.
    expect(camera.liveTracks()).toBe(2);
    expect(controller.getState()).toMatchObject({ status: 'ready', facing: 'front' });
    await controller.switchCamera();
    expect((camera.requests[2].video as MediaTrackConstraints).facingMode).toEqual({ ideal: 'environment' });
    controller.dispose();
    expect(camera.liveTracks()).toBe(0);
  });

  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'cameraInUse'],
    ['AbortError', 'cameraInUse'],
    ['TypeError', 'failed'],
  ])('a camera refused with %s fails as %s', async (name, kind) => {
    const camera = fakeCamera();
    // The second argument sets the exception's `name`, which is the part that varies between the
    // rows.
    camera.refuseWith(new DOMException('refused', name));
    const { controller } = makeController(camera);
    await expect(controller.start()).rejects.toMatchObject({ kind });
    expect(controller.getState()).toMatchObject({ status: 'failed', error: { kind } });
    // The mapping is also checked directly, so a wrong kind can be told apart from a fault in how
    // `start` passes it on.
    expect(scannerErrorFrom(new DOMException('x', name)).kind).toBe(kind);
  });

  it('fails as unsupported where the browser gives no camera access', async () => {
    // The engine would load without trouble here, so the missing camera access is the only cause
    // of the failure.
    const controller = new ScannerController({ mediaDevices: null, loadEngine: async () => fakeEngine().engine });
    await expect(controller.start()).rejects.toMatchObject({ kind: 'unsupported' });
  });

  it('fails and gives the camera back when the engine will not load, and loads it again on a retry', async () => {
    const camera = fakeCamera();
    const scanner = fakeEngine();
    // Fails on the first call and succeeds from then on. The two calls expected at the end show
    // that a failed load is not remembered.
    const loadEngine = vi.fn().mockRejectedValueOnce(new Error('wasm refused')).mockResolvedValue(scanner.engine);
    const controller = new ScannerController({ mediaDevices: camera.devices, loadEngine });
    // Turning the rejection into a value lets both its class and its kind be checked on the same
    // error.
    const failure = await controller.start().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ScannerError);
    expect(failure).toMatchObject({ kind: 'failed' });
    expect(camera.liveTracks()).toBe(0);
    // The retry uses the same controller, so a failed start must leave it able to start again.
    await controller.start();
    expect(controller.getState().status).toBe('ready');
    expect(loadEngine).toHaveBeenCalledTimes(2);
    controller.dispose();
  });
});
