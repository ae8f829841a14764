// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { nativeEngine } from './barcode_engine.ts';

/** A stand-in for the browser's BarcodeDetector class that knows the given formats. */
function nativeClass(formats: string[] | Error) {
  // Collects the options of each construction, so a test can check which formats the engine asked
  // for.
  const constructed: unknown[] = [];
  class Detector {
    constructor(options: unknown) {
      constructed.push(options);
    }
    static async getSupportedFormats() {
      // Thrown inside an async method, so the caller gets a rejected promise and not a synchronous
      // exception.
      if (formats instanceof Error) throw formats;
      return formats;
    }
    /**
     * Answers with the same code whatever it is given, so the test shows only that the engine
     * passes the detector's result through unchanged.
     */
    detect = vi.fn(async () => [{ rawValue: 'SC001', format: 'qr_code' }]);
  }
  return { Detector, constructed };
}

describe('nativeEngine', () => {
  it('uses the browser detector over every format it knows', async () => {
    const { Detector, constructed } = nativeClass(['qr_code', 'ean_13', 'code_128']);
    const engine = await nativeEngine({ BarcodeDetector: Detector });
    expect(engine?.kind).toBe('native');
    // Comparing the whole list also proves that a single detector was built, with the formats in
    // the order reported.
    expect(constructed).toEqual([{ formats: ['qr_code', 'ean_13', 'code_128'] }]);
    expect(await engine!.detect(document.createElement('video'))).toEqual([{ rawValue: 'SC001', format: 'qr_code' }]);
  });

  it.each([
    ['no detector at all', {}],
    ['a detector that knows no format', { BarcodeDetector: nativeClass([]).Detector }],
    ['a detector that cannot list its formats', { BarcodeDetector: nativeClass(new Error('no service')).Detector }],
  ])('leaves the choice to the WebAssembly engine with %s', async (_case, host) => {
    // The three hosts take different paths to null: the class is missing, its format list is
    // empty, or listing the formats rejects and the error is swallowed.
    expect(await nativeEngine(host)).toBeNull();
  });
});
