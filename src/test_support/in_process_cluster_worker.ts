// jsdom has no Web Worker. The live map's cluster worker runs here in the test's own
// thread instead, its messages copied and delivered a microtask later as a real
// worker's would be, so the map under test meets the same asynchrony.
import { createClusterWorkerCore } from '../fleet/cluster/cluster_worker_core.ts';
import type { ClusterReply, ClusterRequest } from '../fleet/cluster/cluster_protocol.ts';

class InProcessClusterWorker {
  static live = 0;
  /** Every worker made from now on fails at its first message, as one out of memory would. */
  static failing = false;
  /** Replies kept back while a test holds them, in order; null when none is held. */
  static held: (() => void)[] | null = null;
  private listener: ((event: MessageEvent<ClusterReply>) => void) | null = null;
  private errorListener: ((event: Event) => void) | null = null;
  private ended = false;
  private readonly handle = createClusterWorkerCore((reply, transfer) => {
    const copy = structuredClone(reply, { transfer });
    const deliver = () => {
      if (!this.ended) this.listener?.({ data: copy } as MessageEvent<ClusterReply>);
    };
    const held = InProcessClusterWorker.held;
    if (held) held.push(deliver);
    else queueMicrotask(deliver);
  });

  constructor(url: URL | string) {
    // Only the cluster worker is stood in for; any other would be a test's mistake.
    if (!String(url).includes('cluster.worker'))
      throw new Error(`no in-process stand-in for the worker ${String(url)}`);
    InProcessClusterWorker.live++;
  }

  postMessage(message: ClusterRequest, transfer: Transferable[] = []): void {
    const copy = structuredClone(message, { transfer });
    queueMicrotask(() => {
      if (this.ended) return;
      if (InProcessClusterWorker.failing) this.errorListener?.(new Event('error'));
      else this.handle(copy);
    });
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    if (type === 'message') this.listener = listener as (event: MessageEvent<ClusterReply>) => void;
    if (type === 'error') this.errorListener = listener as (event: Event) => void;
  }

  removeEventListener(): void {}

  terminate(): void {
    if (this.ended) return;
    this.ended = true;
    this.listener = null;
    InProcessClusterWorker.live--;
  }
}

/**
 * Installs the stand-in; returns how many workers are running now, a way to make them
 * fail, a way to keep their replies back (a slow index) until the returned release, and
 * its removal.
 */
export function installInProcessClusterWorker(): {
  running: () => number;
  failFromNowOn: () => void;
  holdReplies: () => () => void;
  uninstall: () => void;
} {
  const had = Object.getOwnPropertyDescriptor(globalThis, 'Worker');
  InProcessClusterWorker.live = 0;
  InProcessClusterWorker.failing = false;
  InProcessClusterWorker.held = null;
  Object.defineProperty(globalThis, 'Worker', { value: InProcessClusterWorker, configurable: true, writable: true });
  return {
    running: () => InProcessClusterWorker.live,
    failFromNowOn: () => {
      InProcessClusterWorker.failing = true;
    },
    holdReplies: () => {
      const held: (() => void)[] = [];
      InProcessClusterWorker.held = held;
      return () => {
        if (InProcessClusterWorker.held === held) InProcessClusterWorker.held = null;
        for (const deliver of held.splice(0)) queueMicrotask(deliver);
      };
    },
    uninstall: () => {
      if (had) Object.defineProperty(globalThis, 'Worker', had);
      else delete (globalThis as { Worker?: unknown }).Worker;
    },
  };
}

/**
 * jsdom lays nothing out, so a map is 0 × 0 and holds nothing in view: this gives every
 * map container the phone's size. Returns its removal.
 */
export function givePhoneSizedMaps(width = 390, height = 844): () => void {
  const proto = HTMLElement.prototype;
  const before = {
    w: Object.getOwnPropertyDescriptor(proto, 'clientWidth'),
    h: Object.getOwnPropertyDescriptor(proto, 'clientHeight'),
  };
  const sized = (size: number, was: PropertyDescriptor | undefined) => ({
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('leaflet-container') ? size : (was?.get?.call(this) ?? 0);
    },
  });
  Object.defineProperty(proto, 'clientWidth', sized(width, before.w));
  Object.defineProperty(proto, 'clientHeight', sized(height, before.h));
  return () => {
    if (before.w) Object.defineProperty(proto, 'clientWidth', before.w);
    if (before.h) Object.defineProperty(proto, 'clientHeight', before.h);
  };
}
