/*
 * Drives the scanner screen from opening to the value it closes with, on a fake clock and with a
 * fake camera and barcode engine. The openScanner helper pushes the scanner; a test then shows
 * codes to the engine or uses the buttons, advances time and reads the outcome through popped().
 * The module-level camera and scanner are replaced before each test, so a refusal or delay that
 * should affect opening has to be set before openScanner runs. The last group passes in a fleet
 * source, to cover the check a live code must pass before it unlocks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCamera, fakeEngine } from '../platform/camera_scanner.fakes.ts';
import { advance } from '../test_support/fake_time.ts';
import { FakeFleetSource, liveScooter } from '../test_support/fake_fleet_source.ts';
import type { FleetSource } from '../fleet/fleet.ts';
import type { NavigatorStore } from '../platform/navigator/navigator_store.ts';

// The browser's camera and the barcode engine are the only fakes: the scanner's own
// controller runs as it does in the app.
let scanner = fakeEngine();
// Vitest hoists this call above the imports. The factory reads `scanner` only when the engine is
// requested, so it finds the variable initialised and gets the instance beforeEach made for the
// current test.
vi.mock('../platform/barcode_engine.ts', () => ({ loadBarcodeEngine: async () => scanner.engine }));

/**
 * Dynamic imports, so these modules are evaluated after the mock is registered.
 */
const { renderScreen } = await import('../test_support/render_screen.tsx');
const { AboutAppPage } = await import('./about_app_page.tsx');
// Loaded up front, so the scanner and its dialog open without real time under fake timers.
await import('./qr_scanner_page.tsx');
// The page loads this panel lazily, on a camera error; having it in the module cache lets the
// refusal tests find the typed-code form by advancing fake time alone.
await import('./qr_scanner/camera_error_panel.tsx');

let camera = fakeCamera();

/** The app on the about screen with the scanner pushed over it, as the map pushes it. */
async function openScanner(source?: FleetSource) {
  // Without a source the screen is rendered with whatever fleet renderScreen falls back to; the
  // live-fleet tests pass their own.
  const { store } = renderScreen({ screen: { name: '/about', Component: AboutAppPage }, fleetSource: source });
  // The value is wrapped so that null means the scanner is still open, while { value: undefined }
  // means it closed without a result.
  let outcome: { value: unknown } | null = null;
  // The push promise settles when the scanner is popped, so it must not be awaited here: the
  // helper would hang.
  act(() => void store.push({ screen: 'QRScannerPage' }).then((value) => (outcome = { value })));
  await advance(300);
  // A function rather than the variable itself, because outcome is still null at this point and is
  // assigned later.
  return { store, popped: () => outcome };
}

/**
 * A query that gives null when nothing matches, so the same helper serves to assert that the
 * dialog is there and that it is gone.
 */
const unlockDialog = () => screen.queryByRole('dialog', { name: 'جاري فتح السكوتر...' });
const expectedResult = (scooterId: string) => ({ success: true, scooterId, message: 'تم فتح السكوتر بنجاح' });

describe('QRScannerPage', () => {
  beforeEach(() => {
    // Must come before the screen is rendered, or the unlock wait and the transitions would be
    // scheduled on the real clock.
    vi.useFakeTimers();
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    camera = fakeCamera({ torch: true });
    scanner = fakeEngine();
    // Configurable, because afterEach could not delete the property otherwise.
    Object.defineProperty(window.navigator, 'mediaDevices', { value: camera.devices, configurable: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(window.navigator, 'mediaDevices');
  });

  it('shows the live back camera under the frame and the instruction', async () => {
    await openScanner();
    expect(screen.getByRole('heading', { name: 'امسح رمز QR' })).toBeInTheDocument();
    expect(screen.getByText('وجه الكاميرا نحو رمز QR الخاص بالسكوتر')).toBeInTheDocument();
    const video = document.querySelector('video')!;
    expect(video.srcObject).toBe(camera.streams[0]);
    // "ideal" is a preference, not a demand: a device without a back camera can still answer the
    // request.
    expect((camera.requests[0].video as MediaTrackConstraints).facingMode).toEqual({ ideal: 'environment' });
    // The one open stream counts as two live tracks in this fake, so 2 means one camera is on and
    // 0 means it is off.
    expect(camera.liveTracks()).toBe(2);
  });

  it('unlocks with the first code: camera off, a dialog that stays 2 s, then closes with the result', async () => {
    const { store, popped } = await openScanner();
    // Two codes in one report: the result must carry the first, with its markup characters
    // untouched.
    scanner.show([
      { rawValue: 'SC003 <b>not markup</b>', format: 'qr_code' },
      { rawValue: 'SC009', format: 'ean_13' },
    ]);
    await advance(50);
    expect(camera.liveTracks()).toBe(0);
    expect(unlockDialog()).toBeInTheDocument();
    expect(screen.getByText('جاري فتح السكوتر...')).toBeInTheDocument();
    expect(within(unlockDialog()!).queryAllByRole('button')).toEqual([]);
    // Neither a tap outside nor the system back closes it.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.keyDown(unlockDialog()!, { key: 'Escape' });
    act(() => void store.popBySystemBack());
    // The code was read somewhere in the first 50 ms and the wait lasts 2000 ms from then. At 1950
    // ms in total the dialog must still be open; the next 100 ms bring it to 2050, past the end
    // whenever the read happened.
    await advance(1900);
    expect(unlockDialog()).toBeInTheDocument();
    expect(popped()).toBeNull();
    await advance(100);
    expect(popped()).toEqual({ value: expectedResult('SC003 <b>not markup</b>') });
    // The result is delivered before the closing transitions are over; this lets them finish so
    // that the dialog and scanner leave the document.
    await advance(400);
    expect(unlockDialog()).toBeNull();
    expect(screen.queryByRole('heading', { name: 'امسح رمز QR' })).toBeNull();
    // A b element would mean the scanned text had been parsed as HTML.
    expect(document.querySelector('b')).toBeNull();
  });

  it('goes on scanning past reports whose first code carries no text', async () => {
    const { popped } = await openScanner();
    scanner.show([
      { rawValue: '', format: 'qr_code' },
      { rawValue: 'SC001', format: 'qr_code' },
    ]);
    // SC001 is second in the same report and must not be picked instead: after a full second there
    // is no dialog and the camera is still on.
    await advance(1000);
    expect(unlockDialog()).toBeNull();
    expect(camera.liveTracks()).toBe(2);
    // The same session accepts a later report, and a barcode format other than QR.
    scanner.show([{ rawValue: '12345670', format: 'ean_8' }]);
    await advance(300);
    expect(unlockDialog()).toBeInTheDocument();
    await advance(2000);
    expect(popped()).toEqual({ value: expectedResult('12345670') });
  });

  it('takes only the first detection, however many reports follow', async () => {
    const { store, popped } = await openScanner();
    // Spied on before the first code is shown, so the count below covers the whole unlock.
    const pushes = vi.spyOn(store, 'showDialog');
    scanner.show([{ rawValue: 'SC001', format: 'qr_code' }]);
    await advance(50);
    // A report already read when the camera stopped still arrives: it changes nothing.
    scanner.show([{ rawValue: 'SC002', format: 'qr_code' }]);
    await advance(2000);
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(popped()).toEqual({ value: expectedResult('SC001') });
  });

  const leavings: [string, (store: NavigatorStore) => void][] = [
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }))],
    ['the system back', (store) => void store.popBySystemBack()],
  ];
  it.each(leavings)('%s closes with no value and the camera off at once', async (_name, leave) => {
    const { store, popped } = await openScanner();
    expect(camera.liveTracks()).toBe(2);
    act(() => leave(store));
    // Flushes pending promises without moving the clock, which shows that the value and the camera
    // stop do not wait for the closing transition.
    await advance(0);
    expect(popped()).toEqual({ value: undefined });
    expect(camera.liveTracks()).toBe(0);
    await advance(300);
    expect(screen.queryByRole('heading', { name: 'امسح رمز QR' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'حول التطبيق' })).toBeInTheDocument();
  });

  it('does nothing after the unlock wait when the screen was removed during it', async () => {
    const { store } = await openScanner();
    scanner.show([{ rawValue: 'SC001', format: 'qr_code' }]);
    await advance(50);
    expect(unlockDialog()).toBeInTheDocument();
    // Set up after the dialog is open, so it records only what happens once the screens are
    // removed.
    const pops = vi.spyOn(store, 'pop');
    // Clears the scanner and its dialog from the stack in the middle of the 2000 ms wait. The wait
    // must then end without a pop, which would otherwise hit the about screen.
    act(() => void store.pushNamedAndRemoveUntil('/about'));
    // Longer than the whole wait, so a late pop would have happened by now.
    await advance(3000);
    expect(pops).not.toHaveBeenCalled();
    expect(store.stackNames).toEqual(['/about']);
    expect(camera.liveTracks()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('switches the torch icon only when the request completes', async () => {
    let answer!: () => void;
    // Has to be set before opening, since the scanner requests the camera as soon as it mounts.
    camera.holdUntil(new Promise<void>((resolve) => (answer = resolve)));
    await openScanner();
    const torch = screen.getByRole('button', { name: 'الفلاش' });
    // The camera is not ready yet: the request fails and the icon stays off.
    fireEvent.click(torch);
    await advance(0);
    expect(torch).toHaveAttribute('aria-pressed', 'false');
    await act(async () => answer());
    await advance(0);
    fireEvent.click(torch);
    await advance(0);
    expect(torch).toHaveAttribute('aria-pressed', 'true');
    // A single entry: the click made before the camera was ready left nothing on the track.
    expect(camera.streams[0].tracks[0].applied).toEqual([{ advanced: [{ torch: true }] }]);
    fireEvent.click(torch);
    await advance(0);
    expect(torch).toHaveAttribute('aria-pressed', 'false');
  });

  it('switches to the front camera and back', async () => {
    await openScanner();
    fireEvent.click(screen.getByRole('button', { name: 'تبديل الكاميرا' }));
    await advance(0);
    expect((camera.requests[1].video as MediaTrackConstraints).facingMode).toEqual({ ideal: 'user' });
    // Still 2 and not 4, so the back camera's stream was stopped when the front one opened.
    expect(camera.liveTracks()).toBe(2);
    expect(document.querySelector('video')!.srcObject).toBe(camera.streams[1]);
  });

  it.each([
    ['NotAllowedError', 'لم يُسمح باستخدام الكاميرا', true],
    ['NotFoundError', 'لا توجد كاميرا في هذا الجهاز', false],
    ['NotReadableError', 'الكاميرا مشغولة', true],
  ])('explains a camera refused with %s and unlocks with the typed code', async (name, title, canRetry) => {
    // The DOMException name is what selects the error kind, and with it the title and whether a
    // retry button is offered.
    camera.refuseWith(new DOMException('refused', name));
    const { popped } = await openScanner();
    const alert = screen.getByRole('alert', { name: title });
    expect(alert).toBeInTheDocument();
    expect(screen.queryByText('وجه الكاميرا نحو رمز QR الخاص بالسكوتر')).toBeNull();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' }) !== null).toBe(canRetry);
    const unlock = screen.getByRole('button', { name: 'فتح السكوتر' });
    // Disabled while the field is empty, because a blank code has nothing to unlock.
    expect(unlock).toBeDisabled();
    // The spaces are trimmed from a typed code, so the result below carries "SC004".
    fireEvent.change(screen.getByRole('textbox', { name: 'رمز السكوتر' }), { target: { value: '  SC004 ' } });
    fireEvent.click(unlock);
    await advance(0);
    expect(unlockDialog()).toBeInTheDocument();
    // Exactly the unlock time is enough here: the wait starts at the click, with no frame to be
    // read first.
    await advance(2000);
    expect(popped()).toEqual({ value: expectedResult('SC004') });
  });

  it('keeps the close button working on the error display, and retries the camera', async () => {
    camera.refuseWith(new DOMException('busy', 'NotReadableError'));
    const { popped } = await openScanner();
    // Lifts the refusal, so the retry gets a camera.
    camera.refuseWith(null);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await advance(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(camera.liveTracks()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await advance(0);
    expect(popped()).toEqual({ value: undefined });
    expect(camera.liveTracks()).toBe(0);
  });

  describe('on a live fleet', () => {
    // Builds a new source per call, so a test that reloads or changes its fleet does not affect
    // the next.
    const liveFleet = () => {
      const source = new FakeFleetSource();
      source.load([
        liveScooter('ALG1', 36.76, 3.05),
        liveScooter('ALG2', 36.74, 3.07, { status: 'reserved' }),
        liveScooter('ALG4', 36.75, 3.06, { status: 'maintenance' }),
      ]);
      return source;
    };
    // A refusal carries the code as it was read, spaces included, just as a success does.
    const refusal = (scooterId: string) => ({ success: false, scooterId, refused: 'unavailable' });

    // Spaces around a code are ignored for the comparison only: " ALG1\n" unlocks, yet comes back
    // unchanged in the result. The id must match as a whole, so "ALG1 ALG2" is refused.
    it.each<[string, string, 'unlocks' | 'refused']>([
      ['an available scooter of the feed', 'ALG1', 'unlocks'],
      ['its code with spaces around it', ' ALG1\n', 'unlocks'],
      ['a reserved scooter', 'ALG2', 'refused'],
      ['a scooter in repair', 'ALG4', 'refused'],
      ['a code that is no scooter of the feed', 'ALG9', 'refused'],
      ['a code that only contains a scooter’s', 'ALG1 ALG2', 'refused'],
    ])('%s (%j): %s', async (_case, code, outcome) => {
      const { popped } = await openScanner(liveFleet());
      scanner.show([{ rawValue: code, format: 'qr_code' }]);
      await advance(50);
      // Holds for refused codes too, as the camera is stopped before the fleet is checked.
      expect(camera.liveTracks()).toBe(0);
      if (outcome === 'refused') {
        // No unlock: the scanner goes back to the map at once, which tells the rider.
        expect(unlockDialog()).toBeNull();
        expect(popped()).toEqual({ value: refusal(code) });
        return;
      }
      expect(unlockDialog()).toBeInTheDocument();
      await advance(2000);
      expect(popped()).toEqual({ value: expectedResult(code) });
    });

    it('checks against the fleet as it is when the code is read, not as it was when the scanner opened', async () => {
      const source = liveFleet();
      const { popped } = await openScanner(source);
      // Replaces the feed while the scanner is open: ALG1 was available on opening and is reserved
      // by the time it is read.
      source.load([liveScooter('ALG1', 36.76, 3.05, { status: 'reserved' })]);
      await advance(0);
      scanner.show([{ rawValue: 'ALG1', format: 'qr_code' }]);
      await advance(50);
      expect(popped()).toEqual({ value: refusal('ALG1') });
    });

    it.each<[string, (s: FakeFleetSource) => void]>([
      ['still loading', () => undefined],
      ['failed', (s) => s.fail()],
    ])('refuses every code while the fleet is %s', async (_case, state) => {
      const source = new FakeFleetSource();
      // Applied before the scanner opens, so the fleet has no loaded scooters when the code
      // arrives.
      state(source);
      const { popped } = await openScanner(source);
      scanner.show([{ rawValue: 'ALG1', format: 'qr_code' }]);
      await advance(50);
      expect(popped()).toEqual({ value: refusal('ALG1') });
    });

    it('the sample fleet unlocks any code, one of no scooter included', async () => {
      // The same scooters, but marked as not live, which skips the availability check: ALG9 is not
      // among them and unlocks.
      const { popped } = await openScanner(new FakeFleetSource({ live: false, state: liveFleet().getState() }));
      scanner.show([{ rawValue: 'ALG9', format: 'qr_code' }]);
      // Up to 50 ms to read the code plus the 2000 ms unlock.
      await advance(2050);
      expect(popped()).toEqual({ value: expectedResult('ALG9') });
    });
  });
});
