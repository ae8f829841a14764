// The cluster worker: builds the fleet's index and answers the map's queries off the
// main thread, so a refresh of a large fleet never holds up a tap.
import { createClusterWorkerCore, practiseBuild } from './cluster_worker_core.ts';
import type { ClusterReply, ClusterRequest } from './cluster_protocol.ts';
import { clusterOptions } from '../map_settings.ts';

interface WorkerScope {
  postMessage(message: ClusterReply, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ClusterRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const handle = createClusterWorkerCore((reply, transfer) => scope.postMessage(reply, transfer), clusterOptions);
scope.onmessage = (event) => handle(event.data);
// Before any message is handled: a fleet sent meanwhile waits for it, as it would for a build.
practiseBuild(clusterOptions);
