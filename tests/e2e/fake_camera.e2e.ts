import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { clipHeight, clipWidth, expect, qrLumaPlane, test } from './fake_camera.ts';

// The journeys trust this camera to show a real, readable code: checked here on its own.

test.use({ cameraText: 'SC-fixture ✓ 42' });

test('the clip carries a QR code that a reader decodes to its text', async ({ fakeCamera }) => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  // Given the bytes directly: the reader would otherwise fetch them from a CDN.
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer }, fireImmediately: true });
  const luma = qrLumaPlane(fakeCamera.text);
  const rgba = new Uint8ClampedArray(clipWidth * clipHeight * 4);
  for (let i = 0; i < luma.length; i++) rgba.set([luma[i], luma[i], luma[i], 255], i * 4);
  const results = await readBarcodes(
    { data: rgba, width: clipWidth, height: clipHeight, colorSpace: 'srgb' } as ImageData,
    {
      formats: ['QRCode'],
    },
  );
  expect(results.map((r) => r.text)).toEqual(['SC-fixture ✓ 42']);
  expect(readFileSync(fakeCamera.path).subarray(0, 9).toString()).toBe('YUV4MPEG2');
});

test('Chromium plays the clip as its camera: grey, then the code, over and over', async ({ page }) => {
  await page.goto('/');
  // Samples the middle of the picture for a while: grey with no dark pixel, or the code's black modules.
  const seen = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const phases: string[] = [];
    const started = performance.now();
    while (performance.now() - started < 4500) {
      context.drawImage(video, 0, 0, 640, 480);
      const { data } = context.getImageData(220, 140, 200, 200);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 60) dark++;
      const phase = dark > 500 ? 'code' : 'grey';
      if (phases.at(-1) !== phase) phases.push(phase);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const settings = stream.getVideoTracks()[0].getSettings();
    for (const track of stream.getTracks()) track.stop();
    return { phases, width: settings.width, height: settings.height };
  });
  expect(seen.width).toBe(640);
  expect(seen.height).toBe(480);
  // 1 s of grey and 2 s of code per loop: wherever the loop starts, 4.5 s see it come round.
  expect(seen.phases.length).toBeGreaterThanOrEqual(3);
});
