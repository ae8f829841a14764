// The messages between the map and the cluster worker. The fleet goes in as typed
// arrays (moved, not copied), and every answer names the fleet it was computed for, so
// the map can drop one that a newer fleet or a newer view has made stale.
import type { Bbox, ClusterView } from './cluster_index.ts';

export type ClusterRequest =
  | { type: 'load'; generation: number; positions: Float64Array; flags: Uint8Array }
  | { type: 'view'; generation: number; requestId: number; bbox: Bbox; zoom: number }
  | { type: 'expansionZoom'; generation: number; requestId: number; clusterId: number }
  | { type: 'leaves'; generation: number; requestId: number; clusterId: number };

export type ClusterReply =
  | { type: 'loaded'; generation: number; size: number; available: number; buildMs: number }
  | { type: 'view'; generation: number; requestId: number; view: ClusterView }
  | { type: 'expansionZoom'; generation: number; requestId: number; zoom: number }
  | { type: 'leaves'; generation: number; requestId: number; leaves: Uint32Array }
  | { type: 'error'; generation: number; requestId: number; message: string };

/** How the worker sends: a reply and the buffers it gives away. */
export type ReplyPoster = (reply: ClusterReply, transfer: Transferable[]) => void;
