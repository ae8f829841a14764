// A camera for the journeys: Chromium's fake capture device playing a clip of a real QR
// code. The clip is a Y4M file (raw YUV 4:2:0 frames), written on first use; Chromium
// loops it for as long as the page keeps the camera open.
//
//   import { test, expect } from './fake_camera.ts';
//   test('scans', async ({ page, fakeCamera }) => { ... fakeCamera.text ... });

import { mkdirSync, existsSync, openSync, writeSync, closeSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import QRCode from 'qrcode';

export const clipWidth = 640;
export const clipHeight = 480;
const framesPerSecond = 15;
const black = 16; // studio-range luma
const white = 235;
const grey = 128;

export interface FakeCameraClip {
  /** Absolute path of the .y4m file Chromium plays. */
  path: string;
  /** The text the QR code carries. */
  text: string;
  /** How long the clip shows an empty grey picture before the code appears, each loop. */
  blankMs: number;
  /** How long the code stays in the picture, each loop. */
  codeMs: number;
}

/** The luma plane of one frame with the QR code of `text` in the middle, on white with a quiet zone. */
export function qrLumaPlane(text: string, width = clipWidth, height = clipHeight): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quietZone = 4; // modules of white around the code, as readers expect
  const span = modules.size + 2 * quietZone;
  const scale = Math.max(1, Math.floor((Math.min(width, height) * 0.75) / span));
  const side = span * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const plane = new Uint8Array(width * height).fill(grey);
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / scale) - quietZone;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / scale) - quietZone;
      const inCode = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inCode && modules.get(row, col) === 1;
      plane[(top + y) * width + left + x] = dark ? black : white;
    }
  }
  return plane;
}

/**
 * Writes the clip (once per text and timing; later calls reuse the file): `blankMs` of
 * plain grey, then `codeMs` of the code. Chroma is neutral, so the picture is grey scale.
 */
export function writeFakeCameraClip(text: string, { blankMs = 1000, codeMs = 2000 } = {}): FakeCameraClip {
  const dir = join(tmpdir(), 'brivolene-fake-camera');
  mkdirSync(dir, { recursive: true });
  const name = `${Buffer.from(text).toString('hex').slice(0, 64)}-${blankMs}-${codeMs}.y4m`;
  const path = join(dir, name);
  const clip = { path, text, blankMs, codeMs };
  if (existsSync(path)) return clip;

  const chroma = new Uint8Array((clipWidth / 2) * (clipHeight / 2) * 2).fill(128);
  const blank = new Uint8Array(clipWidth * clipHeight).fill(grey);
  const code = qrLumaPlane(text);
  const blankFrames = Math.round((blankMs / 1000) * framesPerSecond);
  const codeFrames = Math.max(1, Math.round((codeMs / 1000) * framesPerSecond));
  // Written under another name and moved into place, so a parallel worker never reads half a file.
  const partial = `${path}.${process.pid}.part`;
  const fd = openSync(partial, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${clipWidth} H${clipHeight} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`);
    for (let i = 0; i < blankFrames + codeFrames; i++) {
      writeSync(fd, 'FRAME\n');
      writeSync(fd, i < blankFrames ? blank : code);
      writeSync(fd, chroma);
    }
  } finally {
    closeSync(fd);
  }
  renameSync(partial, path);
  return clip;
}

/** The Chromium switches that put the clip behind getUserMedia and accept the camera prompt. */
export function fakeCameraArgs(clipPath: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${clipPath}`,
  ];
}

/** The QR text every journey's camera shows unless a test file says otherwise. */
export const defaultCameraText = 'SC001';

interface FakeCameraFixtures {
  /** What the fake camera shows: set with `test.use({ cameraText: ... })` (per file: it is a launch setting). */
  cameraText: string;
  fakeCamera: FakeCameraClip;
}

export const test = base.extend<object, FakeCameraFixtures>({
  cameraText: [defaultCameraText, { scope: 'worker', option: true }],
  fakeCamera: [async ({ cameraText }, use) => use(writeFakeCameraClip(cameraText)), { scope: 'worker' }],
  launchOptions: [
    async ({ launchOptions, fakeCamera }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeCameraArgs(fakeCamera.path)] }),
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
