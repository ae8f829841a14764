// The barcode reader the scanner runs on each camera frame. Chrome on Android has one
// built in; elsewhere ZXing-C++ in WebAssembly stands in for it, loaded only here and
// only when the scanner asks, so neither the engine nor its wasm is on the first screen.

import type { BarcodeEngine, EngineBarcode } from './barcode_types.ts';

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<EngineBarcode[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The browser's own detector over every format it knows, or null where it has none worth using. */
export async function nativeEngine(host: object = globalThis): Promise<BarcodeEngine | null> {
  const Native = (host as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Native !== 'function') return null;
  try {
    // Some desktop builds ship the class with no reader behind it: an empty list.
    const formats = [...(await Native.getSupportedFormats())];
    if (formats.length === 0) return null;
    const detector = new Native({ formats });
    return { kind: 'native', detect: (source) => detector.detect(source) };
  } catch {
    return null;
  }
}

/** The detector the scanner uses: the browser's own where present, else the WebAssembly one. */
export async function loadBarcodeEngine(): Promise<BarcodeEngine> {
  const native = await nativeEngine();
  if (native) return native;
  const { zxingEngine } = await import('./zxing_engine.ts');
  return zxingEngine();
}
