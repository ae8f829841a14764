import { afterEach, describe, expect, it } from 'vitest';
import { Map as LeafletMap } from 'leaflet';
import { ClusterClient, type ClusterPort } from '../../fleet/cluster/cluster_client.ts';
import { createSampleScooters } from '../../fleet/sample_fleet.ts';
import { ScooterClusterLayer } from './cluster_layer.ts';

/** A worker that takes messages and then fails, as one that runs out of memory would. */
function failingPort() {
  let fail: (event: Event) => void = () => undefined;
  const port: ClusterPort = {
    postMessage: () => undefined,
    addEventListener: (type: string, listener: (event: never) => void) => {
      if (type === 'error') fail = listener as (event: Event) => void;
    },
    terminate: () => undefined,
  };
  return { port, fail: () => fail(new Event('error')) };
}

describe('ScooterClusterLayer', () => {
  let map: LeafletMap | null = null;
  afterEach(() => {
    map?.remove();
    map = null;
  });

  it('tells the page when the worker fails, and draws nothing from it', async () => {
    const element = document.createElement('div');
    document.body.appendChild(element);
    map = new LeafletMap(element).setView([36.19, 5.4133], 15);
    const { port, fail } = failingPort();
    const errors: Error[] = [];
    const layer = new ScooterClusterLayer({
      map,
      onSelect: () => undefined,
      client: new ClusterClient(port),
      onError: (e) => errors.push(e),
    });
    const loading = layer.setScooters(createSampleScooters());
    fail();
    await loading;
    expect(errors.map((e) => e.message)).toEqual(['the cluster worker failed']);
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
    // Later asks fail the same way rather than hang.
    await layer.refresh();
    layer.release();
  });
});
