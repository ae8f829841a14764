// The map's side of the cluster worker: promises for its answers, and the rules that
// keep them current. A fleet loaded later makes every answer for an earlier one stale;
// a view asked later makes an earlier view's answer stale. A stale answer resolves to
// null and is never applied.
import type { Bbox, ClusterInput, ClusterView } from './cluster_index.ts';
import type { ClusterReply, ClusterRequest } from './cluster_protocol.ts';
import { scooterFlags } from './cluster_index.ts';
import type { GeoPosition } from '../../fleet/fleet.ts';
import { isAvailable } from '../../fleet/scooter_lookup.ts';

/** A worker, or anything that talks like one (the tests' in-process port). */
export interface ClusterPort {
  postMessage(message: ClusterRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ClusterReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export function createClusterWorker(): ClusterPort {
  return new Worker(new URL('./cluster.worker.ts', import.meta.url), {
    type: 'module',
    name: 'clusters',
  }) as ClusterPort;
}

export interface LoadedFleet {
  generation: number;
  size: number;
  available: number;
  /** Time the worker took to build the index. */
  buildMs: number;
}

export type GenerationView = ClusterView & { generation: number };

interface Pending {
  generation: number;
  resolve: (reply: ClusterReply | null) => void;
  reject: (error: Error) => void;
}

/** The compact form posted to the worker: positions as [lng, lat, …] and a status byte per scooter. */
export function clusterInputOf(scooters: readonly { position: GeoPosition; status: string }[]): ClusterInput {
  const positions = new Float64Array(scooters.length * 2);
  const flags = new Uint8Array(scooters.length);
  scooters.forEach((scooter, i) => {
    positions[2 * i] = scooter.position.longitude;
    positions[2 * i + 1] = scooter.position.latitude;
    flags[i] = isAvailable(scooter) ? scooterFlags.available : 0;
  });
  return { positions, flags };
}

export class ClusterClient {
  private readonly port: ClusterPort;
  private generation = 0;
  private loadedGeneration = 0;
  private nextRequestId = 1;
  private latestViewId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly loads = new Map<
    number,
    { resolve: (loaded: LoadedFleet | null) => void; reject: (error: Error) => void }
  >();
  private failure: Error | null = null;
  private terminated = false;

  constructor(port: ClusterPort = createClusterWorker()) {
    this.port = port;
    port.addEventListener('message', (event) => this.receive(event.data));
    port.addEventListener('error', () => this.fail(new Error('the cluster worker failed')));
  }

  /** The fleet the answers now come from; 0 before the first has loaded. */
  get currentGeneration(): number {
    return this.loadedGeneration;
  }

  /**
   * Sends a fleet to be indexed; its arrays are moved to the worker and are unusable
   * here afterwards. Resolves once the new index has replaced the old one, or to null
   * when a later fleet was sent first.
   */
  load(input: ClusterInput): Promise<LoadedFleet | null> {
    const generation = ++this.generation;
    if (this.terminated) return Promise.resolve(null);
    if (this.failure) return Promise.reject(this.failure);
    const { positions, flags } = input;
    return new Promise((resolve, reject) => {
      this.loads.set(generation, { resolve, reject });
      this.port.postMessage({ type: 'load', generation, positions, flags }, [positions.buffer, flags.buffer]);
    });
  }

  /** The clusters and scooters in a box at a zoom; null once a later view or fleet was asked for, or when cancelled. */
  async view(bbox: Bbox, zoom: number, signal?: AbortSignal): Promise<GenerationView | null> {
    const requestId = this.nextRequestId++;
    this.latestViewId = requestId;
    const reply = await this.ask(
      { type: 'view', generation: this.generation, requestId, bbox: [bbox[0], bbox[1], bbox[2], bbox[3]], zoom },
      signal,
    );
    if (!reply || reply.type !== 'view' || requestId !== this.latestViewId) return null;
    return { ...reply.view, generation: reply.generation };
  }

  /** The zoom that splits a cluster of the given fleet; null when that fleet is no longer current. */
  async expansionZoom(clusterId: number, generation: number, signal?: AbortSignal): Promise<number | null> {
    const reply = await this.ask(
      { type: 'expansionZoom', generation, requestId: this.nextRequestId++, clusterId },
      signal,
    );
    return reply?.type === 'expansionZoom' ? reply.zoom : null;
  }

  /** Every scooter of a cluster, by fleet index; null when that fleet is no longer current. */
  async leaves(clusterId: number, generation: number, signal?: AbortSignal): Promise<Uint32Array | null> {
    const reply = await this.ask({ type: 'leaves', generation, requestId: this.nextRequestId++, clusterId }, signal);
    return reply?.type === 'leaves' ? reply.leaves : null;
  }

  /** Ends the worker; whatever is still waiting resolves to null. */
  terminate(): void {
    if (this.terminated) return;
    this.terminated = true;
    this.port.terminate();
    for (const pending of this.pending.values()) pending.resolve(null);
    for (const load of this.loads.values()) load.resolve(null);
    this.pending.clear();
    this.loads.clear();
  }

  private ask(request: Exclude<ClusterRequest, { type: 'load' }>, signal?: AbortSignal): Promise<ClusterReply | null> {
    if (this.terminated || signal?.aborted) return Promise.resolve(null);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      const { requestId } = request;
      const onAbort = () => {
        if (this.pending.delete(requestId)) resolve(null);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.pending.set(requestId, {
        generation: request.generation,
        resolve: (reply) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(reply);
        },
        reject,
      });
      this.port.postMessage(request, []);
    });
  }

  private receive(reply: ClusterReply): void {
    if (reply.type === 'loaded') {
      const load = this.loads.get(reply.generation);
      this.loads.delete(reply.generation);
      // An older fleet finishing after a newer one was sent is not the map's any more.
      if (reply.generation < this.generation) {
        load?.resolve(null);
        return;
      }
      this.loadedGeneration = reply.generation;
      load?.resolve({
        generation: reply.generation,
        size: reply.size,
        available: reply.available,
        buildMs: reply.buildMs,
      });
      return;
    }
    const pending = this.pending.get(reply.requestId);
    if (!pending) return;
    this.pending.delete(reply.requestId);
    const stale =
      reply.type === 'error' || reply.generation !== pending.generation || reply.generation !== this.generation;
    if (stale && reply.type === 'error' && reply.message !== 'stale') pending.reject(new Error(reply.message));
    else pending.resolve(stale ? null : reply);
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    for (const load of this.loads.values()) load.reject(error);
    this.pending.clear();
    this.loads.clear();
  }
}
