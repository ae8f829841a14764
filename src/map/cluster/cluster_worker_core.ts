// What the cluster worker does with each message, apart from the worker itself, so it
// runs in a unit test as it runs in the browser. Messages are handled in their order:
// a fleet's index replaces the previous one only once it is built, and every query
// after it is answered from it.
import { ClusterIndex, type ClusterOptions } from './cluster_index.ts';
import type { ClusterRequest, ReplyPoster } from './cluster_protocol.ts';

/** Scooters in the practice index: enough for the engine to compile every loop of a build. */
const practiceSize = 2000;

/**
 * Builds an index of made-up scooters, and throws it away. The worker's first build ran
 * its loops before the engine had compiled them, more than twice as slow as every build
 * after it: on the way from the feed's answer to the first bubbles, the largest share of
 * all. Built as the worker starts, while the feed is still on its way, the first fleet's
 * build is an ordinary one. A grid of spots about 100 m apart (with a deterministic
 * jitter), two scooters side by side at each, so every zoom groups some.
 */
export function practiseBuild(options: ClusterOptions): ClusterIndex {
  const positions = new Float64Array(2 * practiceSize);
  let seed = 1;
  const jitter = () => {
    seed = (seed * 16_807) % 2_147_483_647;
    return seed / 2_147_483_647 - 0.5;
  };
  for (let i = 0; i < practiceSize; i += 2) {
    const spot = i / 2;
    const lng = 5.4 + (spot % 32) * 0.001 + jitter() * 0.0004;
    const lat = 36.19 + Math.floor(spot / 32) * 0.001 + jitter() * 0.0004;
    positions.set([lng, lat, lng + 0.00003, lat], 2 * i);
  }
  return new ClusterIndex({ positions, flags: new Uint8Array(practiceSize).fill(1) }, options);
}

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
