// jsdom has no Web Worker. The live map's cluster worker runs here in the test's own
// thread instead (as the `Worker` the app makes, or as a port handed to a client), its messages copied and delivered a microtask later as a real
// worker's would be, so the map under test meets the same asynchrony.
import { createClusterWorkerCore } from '../map/cluster/cluster_worker_core.ts';
import type { ClusterReply, ClusterRequest } from '../map/cluster/cluster_protocol.ts';
import type { ClusterPort } from '../map/cluster/cluster_client.ts';
import { clusterOptions } from '../map/map_settings.ts';

/** Replies kept back while held, as a slow worker's would be, and delivered in order on release. */
class ReplyGate {
  private held: (() => void)[] | null = null;

  pass(deliver: () => void): void {
    if (this.held) this.held.push(deliver);
    else queueMicrotask(deliver);
  }

  /** Holds every reply from now on; returns the release. */
  hold(): () => void {
    const held: (() => void)[] = [];
    this.held = held;
    return () => {
      if (this.held === held) this.held = null;
      for (const deliver of held.splice(0)) queueMicrotask(deliver);
    };
  }
}

/**
 * The cluster worker's core behind the port the client speaks to: each message handled,
 * and each reply delivered, a microtask later, the messages copied as a worker's are.
 */
export class InProcessClusterPort implements ClusterPort {
  /** How many fleets were sent to be indexed. */
  loads = 0;
  private listener: ((event: MessageEvent<ClusterReply>) => void) | null = null;
  private errorListener: ((event: Event) => void) | null = null;
  protected ended = false;
  private readonly handle = createClusterWorkerCore((reply, transfer) => {
    const copy = structuredClone(reply, { transfer });
    this.gate.pass(() => {
      if (!this.ended) this.listener?.({ data: copy } as MessageEvent<ClusterReply>);
    });
  }, clusterOptions);

  constructor(
    private readonly gate = new ReplyGate(),
    private readonly failing: () => boolean = () => false,
  ) {}

  /** Keeps the replies back (a slow index) until the returned release. */
  holdReplies(): () => void {
    return this.gate.hold();
  }

  postMessage(message: ClusterRequest, transfer: Transferable[] = []): void {
    if (message.type === 'load') this.loads++;
    const copy = structuredClone(message, { transfer });
    queueMicrotask(() => {
      if (this.ended) return;
      if (this.failing()) this.errorListener?.(new Event('error'));
      else this.handle(copy);
    });
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    if (type === 'message') this.listener = listener as (event: MessageEvent<ClusterReply>) => void;
    if (type === 'error') this.errorListener = listener as (event: Event) => void;
  }

  removeEventListener(): void {}

  terminate(): void {
    this.ended = true;
    this.listener = null;
  }
}

/** What `new Worker(…)` makes while the stand-in is installed: one gate and one failure switch for all. */
class InProcessClusterWorker extends InProcessClusterPort {
  static live = 0;
  /** Every worker made from now on fails at its first message, as one out of memory would. */
  static failing = false;
  static gate = new ReplyGate();

  constructor(url: URL | string) {
    super(InProcessClusterWorker.gate, () => InProcessClusterWorker.failing);
    // Only the cluster worker is stood in for; any other would be a test's mistake.
    if (!String(url).includes('cluster.worker'))
      throw new Error(`no in-process stand-in for the worker ${String(url)}`);
    InProcessClusterWorker.live++;
  }

  override terminate(): void {
    if (this.ended) return;
    super.terminate();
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
  InProcessClusterWorker.gate = new ReplyGate();
  Object.defineProperty(globalThis, 'Worker', { value: InProcessClusterWorker, configurable: true, writable: true });
  return {
    running: () => InProcessClusterWorker.live,
    failFromNowOn: () => {
      InProcessClusterWorker.failing = true;
    },
    holdReplies: () => InProcessClusterWorker.gate.hold(),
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
