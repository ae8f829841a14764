import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeEngine } from './barcode_types.ts';

// Left alone, the polyfill fetches its wasm from a CDN. Ours comes with the build, from
// our own origin, so the scanner works offline and no request leaves the app.
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

/** ZXing-C++ behind the standard detector interface, over every format it reads. */
export async function zxingEngine(): Promise<BarcodeEngine> {
  try {
    // Compiled up front so a wasm that cannot load is a failure of starting, not of every frame.
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (error) {
    // The failed module is cached; drop it so the next opening of the scanner tries again.
    purgeZXingModule();
    throw error;
  }
  const formats = await BarcodeDetector.getSupportedFormats();
  const detector = new BarcodeDetector({ formats: [...formats] });
  return { kind: 'zxing', detect: (source) => detector.detect(source) };
}
