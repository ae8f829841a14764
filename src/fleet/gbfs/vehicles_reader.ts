// Reading the vehicles file where it does not hold up a tap: its bytes go to a worker,
// which decodes, parses and checks them, and the vehicles come back as columns whose
// buffers move rather than copy. For a city's 20,000 vehicles the main thread then
// spends nothing on the file itself; only the scooter records are made on it, in slices.
import { FeedError } from './feed_error.ts';
import type { VersionFamily } from './schemas.ts';
import { columnBuffers, readVehicleColumns, type VehicleColumnsFile } from './vehicle_columns.ts';

export interface VehiclesReader {
  /** The vehicles of a file's bytes (moved to the reader, unusable here afterwards). */
  read(bytes: ArrayBuffer, family: VersionFamily, url: string): Promise<VehicleColumnsFile>;
}

/** What the reader does with one file, wherever it runs. */
export function readVehicleBytes(bytes: ArrayBuffer, family: VersionFamily, url: string): VehicleColumnsFile {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new FeedError(`${url}: not valid JSON`);
  }
  return readVehicleColumns(json, family);
}

export interface VehiclesRequest {
  id: number;
  bytes: ArrayBuffer;
  family: VersionFamily;
  url: string;
}

export type VehiclesReply =
  { id: number; ok: true; file: VehicleColumnsFile } | { id: number; ok: false; message: string; feedError: boolean };

/** The worker's side of one request, apart from the worker itself so a test can run it. */
export function answerVehiclesRequest(request: VehiclesRequest): { reply: VehiclesReply; transfer: Transferable[] } {
  try {
    const file = readVehicleBytes(request.bytes, request.family, request.url);
    return { reply: { id: request.id, ok: true, file }, transfer: columnBuffers(file.columns) };
  } catch (error) {
    const feedError = error instanceof FeedError;
    const message = error instanceof Error ? error.message : String(error);
    return { reply: { id: request.id, ok: false, message, feedError }, transfer: [] };
  }
}

/** A worker, or anything that talks like one. */
export interface VehiclesPort {
  postMessage(message: VehiclesRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<VehiclesReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

function createVehiclesWorker(): VehiclesPort {
  return new Worker(new URL('./vehicles.worker.ts', import.meta.url), {
    type: 'module',
    name: 'vehicles',
  }) as VehiclesPort;
}

/**
 * A file this small is read where it arrives: parsing it takes well under a millisecond,
 * while starting the worker for it would hold the first fleet back by tens.
 */
export const inlineVehiclesBytes = 64 * 1024;

/**
 * Reads in a worker, started with the first file too large to read at once (see
 * `inlineVehiclesBytes`). A worker that fails fails what it was reading; the next file
 * starts a new one.
 */
export function workerVehiclesReader(
  createPort: () => VehiclesPort = createVehiclesWorker,
  { inlineUpTo = inlineVehiclesBytes }: { inlineUpTo?: number } = {},
): VehiclesReader {
  let port: VehiclesPort | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (file: VehicleColumnsFile) => void; reject: (e: Error) => void }>();

  const start = (): VehiclesPort => {
    const started = createPort();
    started.addEventListener('message', (event) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.file);
      else waiting.reject(reply.feedError ? new FeedError(reply.message) : new Error(reply.message));
    });
    started.addEventListener('error', () => {
      if (port === started) port = null;
      started.terminate();
      const failed = [...pending.values()];
      pending.clear();
      for (const { reject } of failed) reject(new Error('the vehicles worker failed'));
    });
    return started;
  };

  return {
    read(bytes, family, url) {
      if (bytes.byteLength <= inlineUpTo) {
        try {
          return Promise.resolve(readVehicleBytes(bytes, family, url));
        } catch (error) {
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
      }
      port ??= start();
      const id = nextId++;
      const target = port;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        target.postMessage({ id, bytes, family, url }, [bytes]);
      });
    },
  };
}
