// What the scanner asks of a barcode reader, whichever one the phone ends up with: the
// chooser and each reader read it here rather than from one another.

/** One code as the engine reads it; `rawValue` is empty for a code that carries no text. */
export interface EngineBarcode {
  rawValue?: string;
  format: string;
}

export interface BarcodeEngine {
  /** Which implementation reads the codes, for diagnostics and measurements. */
  readonly kind: 'native' | 'zxing';
  detect(source: HTMLVideoElement): Promise<EngineBarcode[]>;
}
