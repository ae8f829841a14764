// A camera for the journeys: Chromium's fake capture device playing a clip of a real QR
// code. The clip is a Y4M file (raw YUV 4:2:0 frames), written on first use; Chromium
// loops it for as long as the page keeps the camera open.
//
//   import { test, expect } from './fake_camera.ts';
//   test('scans', async ({ page, fakeCamera }) => { ... fakeCamera.text ... });

import { closeSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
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
  // About a third of the picture's height: a portrait screen crops the 4:3 picture to its
  // middle, and the code then sits inside the scanner's frame, as it would in a rider's hand.
  const scale = Math.max(3, Math.floor((Math.min(width, height) * 0.32) / span));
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
 * Writes the clip: `blankMs` of plain grey, then `codeMs` of the code. Chroma is neutral,
 * so the picture is grey scale. Each worker writes its own file (a few MB, milliseconds),
 * so a clip is never stale or half written.
 */
export function writeFakeCameraClip(text: string, { blankMs = 1000, codeMs = 2000 } = {}): FakeCameraClip {
  const dir = join(tmpdir(), 'brivolene-fake-camera');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `clip-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}.y4m`);

  const chroma = new Uint8Array((clipWidth / 2) * (clipHeight / 2) * 2).fill(128);
  const blank = new Uint8Array(clipWidth * clipHeight).fill(grey);
  const code = qrLumaPlane(text);
  const blankFrames = Math.round((blankMs / 1000) * framesPerSecond);
  const codeFrames = Math.max(1, Math.round((codeMs / 1000) * framesPerSecond));
  const fd = openSync(path, 'w');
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
  return { path, text, blankMs, codeMs };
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
  /**
   * How long the clip is grey before the code: longer for a journey that must close the
   * scanner before it reads anything, which a busy machine may take seconds to do.
   */
  cameraBlankMs: number;
  fakeCamera: FakeCameraClip;
}

export const test = base.extend<object, FakeCameraFixtures>({
  cameraText: [defaultCameraText, { scope: 'worker', option: true }],
  cameraBlankMs: [1000, { scope: 'worker', option: true }],
  fakeCamera: [
    async ({ cameraText, cameraBlankMs }, use) => {
      const clip = writeFakeCameraClip(cameraText, { blankMs: cameraBlankMs });
      await use(clip);
      rmSync(clip.path, { force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, fakeCamera }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeCameraArgs(fakeCamera.path)] }),
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
