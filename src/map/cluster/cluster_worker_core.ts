// What the cluster worker does with each message, apart from the worker itself, so it
// runs in a unit test as it runs in the browser. Messages are handled in their order:
// a fleet's index replaces the previous one only once it is built, and every query
// after it is answered from it.
import { ClusterIndex, type ClusterOptions } from './cluster_index.ts';
import type { ClusterRequest, ReplyPoster } from './cluster_protocol.ts';

export function createClusterWorkerCore(post: ReplyPoster, options: ClusterOptions): (request: ClusterRequest) => void {
  let index: ClusterIndex | null = null;
  let generation = -1;

  return function handle(request) {
    if (request.type === 'load') {
      const started = performance.now();
      const built = new ClusterIndex({ positions: request.positions, flags: request.flags }, options);
      index = built;
      generation = request.generation;
      post(
        {
          type: 'loaded',
          generation,
          size: built.size,
          available: built.availableCount,
          buildMs: performance.now() - started,
        },
        [],
      );
      return;
    }
    const { requestId } = request;
    if (!index || request.generation !== generation) {
      post({ type: 'error', generation, requestId, message: 'stale' }, []);
      return;
    }
    try {
      switch (request.type) {
        case 'view': {
          const view = index.getClusters(request.bbox, request.zoom);
          post({ type: 'view', generation, requestId, view }, [
            view.clusterIds.buffer,
            view.clusterPositions.buffer,
            view.clusterCounts.buffer,
            view.clusterAvailable.buffer,
            view.points.buffer,
          ]);
          return;
        }
        case 'expansionZoom':
          post(
            { type: 'expansionZoom', generation, requestId, zoom: index.getClusterExpansionZoom(request.clusterId) },
            [],
          );
          return;
        case 'leaves': {
          const leaves = index.getLeaves(request.clusterId);
          post({ type: 'leaves', generation, requestId, leaves }, [leaves.buffer]);
          return;
        }
      }
    } catch (error) {
      post(
        { type: 'error', generation, requestId, message: error instanceof Error ? error.message : String(error) },
        [],
      );
    }
  };
}
