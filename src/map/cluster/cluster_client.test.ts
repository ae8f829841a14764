/*
 * Runs the real ClusterClient against the real worker core in one thread, and checks which answers
 * reach the caller and which end as null or as an error. A request waits in the port's first queue
 * until the worker is run, and its reply waits in the second until it is delivered. A test can
 * therefore load, ask, abort or crash between those steps. Each test makes its own port and
 * client, so generations start again at 1.
 */
import { describe, expect, it } from 'vitest';
import { ClusterClient, clusterInputOf, type ClusterPort } from './cluster_client.ts';
import { createClusterWorkerCore } from './cluster_worker_core.ts';
import type { ClusterReply, ClusterRequest } from './cluster_protocol.ts';
import { smallFleet } from './cluster_fixture.ts';
import { clusterOptions } from '../map_settings.ts';

/**
 * The worker in-process, behind a port whose two directions the test drives by hand:
 * `runWorker` lets the worker handle what was posted to it, `deliver` hands its replies
 * back, so a test can hold a reply back while the map asks again. Messages are cloned
 * with their transfer lists, as postMessage does.
 */
class FakePort implements ClusterPort {
  private toWorker: ClusterRequest[] = [];
  private toMain: ClusterReply[] = [];
  private listener: ((event: MessageEvent<ClusterReply>) => void) | null = null;
  private errorListener: ((event: Event) => void) | null = null;
  terminated = false;
  private readonly handle = createClusterWorkerCore(
    (reply, transfer) => this.toMain.push(structuredClone(reply, { transfer })),
    clusterOptions,
  );

  postMessage(message: ClusterRequest, transfer: Transferable[]): void {
    // Cloning at post time detaches the sender's buffers at once, before the worker has run.
    this.toWorker.push(structuredClone(message, { transfer }));
  }
  /**
   * The `never` event type lets one signature satisfy both overloads of ClusterPort. One listener
   * per type is enough, as the client adds one of each in its constructor.
   */
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    if (type === 'message') this.listener = listener as (event: MessageEvent<ClusterReply>) => void;
    else this.errorListener = listener as (event: Event) => void;
  }
  crash(): void {
    this.errorListener?.(new Event('error'));
  }
  terminate(): void {
    this.terminated = true;
  }
  runWorker(): void {
    // splice(0) empties the queue before the first message is handled, so anything posted
    // meanwhile waits for the next run.
    for (const message of this.toWorker.splice(0)) this.handle(message);
  }
  async deliver(): Promise<void> {
    for (const reply of this.toMain.splice(0)) this.listener?.({ data: reply } as MessageEvent<ClusterReply>);
    // A reply settles a promise, but the client's async methods go on only in a microtask; this
    // await gives them that turn.
    await Promise.resolve();
  }
  async flush(): Promise<void> {
    this.runWorker();
    await this.deliver();
  }
}

/**
 * Holds every placed scooter of smallFleet, which lie within 5.35 to 5.5 east and 36.15 to 36.25
 * north, so counts over this box add up to the whole fleet.
 */
const city = [5.3, 36.1, 5.6, 36.3] as const;

describe('ClusterClient', () => {
  it('moves the fleet to the worker and answers views from it', async () => {
    const port = new FakePort();
    const client = new ClusterClient(port);
    const input = smallFleet();
    const loaded = client.load(input);
    // Moved, not copied: the arrays are gone from this side.
    expect(input.positions.byteLength).toBe(0);
    await port.flush();
    // The count is 262: four groups of 40, 100 scattered and two on one spot. The 263rd scooter
    // has no position and is not counted.
    expect(await loaded).toMatchObject({ generation: 1, size: input.count });
    const view = client.view(city, 12);
    await port.flush();
    const answer = (await view)!;
    expect(answer.generation).toBe(1);
    expect([...answer.clusterCounts].reduce((a, b) => a + b, 0) + answer.points.length).toBe(input.count);
  });

  it('drops a view answered after a newer view was asked for', async () => {
    const port = new FakePort();
    const client = new ClusterClient(port);
    void client.load(smallFleet());
    const older = client.view(city, 11);
    const newer = client.view(city, 14);
    // latestViewId already names the second view when the first one's reply arrives. Neither view
    // had to await the load, because a view carries the generation last sent, not the one last
    // loaded.
    await port.flush();
    expect(await older).toBeNull();
    expect((await newer)?.zoom).toBe(14);
  });

  it('drops answers for a fleet that a refresh has replaced, and replaces the index whole', async () => {
    const port = new FakePort();
    const client = new ClusterClient(port);
    const first = client.load(smallFleet());
    await port.flush();
    const { generation } = (await first)!;
    // A cluster id means something only within its own fleet, so it is kept with that generation.
    // The flush must come between asking and awaiting, or the view would never settle.
    const [cluster] = (await (async () => {
      const v = client.view(city, 11);
      await port.flush();
      return v;
    })())!.clusterIds;

    // A query for the old fleet is under way when the new fleet is sent.
    const expansion = client.expansionZoom(cluster, generation);
    const view = client.view(city, 11);
    const refreshed = clusterInputOf([{ position: { latitude: 36.19, longitude: 5.41 }, status: 'available' }]);
    // Sending raises the client's generation to 2 at once, while both queries still wait as
    // generation 1, so receive cannot accept an answer to either.
    const second = client.load(refreshed);
    await port.flush();
    expect(await expansion).toBeNull();
    expect(await view).toBeNull();
    expect(await second).toMatchObject({ generation: 2, size: 1, available: 1 });
    expect(client.currentGeneration).toBe(2);

    const after = client.view(city, 11);
    await port.flush();
    expect([...(await after)!.points]).toEqual([0]);
  });

  it('drops an older fleet that finishes after a newer one was sent', async () => {
    const port = new FakePort();
    const client = new ClusterClient(port);
    const first = client.load(smallFleet());
    const second = client.load(smallFleet());
    await port.flush();
    // The reply for generation 1 arrives when 2 has been sent, so it resolves to null and leaves
    // loadedGeneration alone.
    expect(await first).toBeNull();
    expect((await second)?.generation).toBe(2);
  });

  it('answers the splitting zoom and the leaves of a current cluster', async () => {
    const port = new FakePort();
    const client = new ClusterClient(port);
    void client.load(smallFleet());
    const view = client.view(city, 10);
    await port.flush();
    const answer = (await view)!;
    const zoom = client.expansionZoom(answer.clusterIds[0], answer.generation);
    const leaves = client.leaves(answer.clusterIds[0], answer.generation);
    await port.flush();
    // A cluster seen at zoom 10 can split at 11 at the earliest.
    expect(await zoom).toBeGreaterThan(10);
    expect((await leaves)!.length).toBe(answer.clusterCounts[0]);
  });

  it('a cancelled request resolves to null and its late answer is ignored', async () => {
    const port = new FakePort();
    const client = new ClusterClient(port);
    void client.load(smallFleet());
    const controller = new AbortController();
    const view = client.view(city, 12, controller.signal);
    // Aborting removes the pending entry but does not recall the posted message. The flush below
    // brings a reply whose request id is no longer known, and receive drops it.
    controller.abort();
    expect(await view).toBeNull();
    await port.flush();
  });

  it('rejects an error from the worker rather than reporting it as an answer', async () => {
    const port = new FakePort();
    const client = new ClusterClient(port);
    const loaded = client.load(smallFleet());
    await port.flush();
    // Id 3 reads as item 0 at zoom 3 (3 % 32 and 3 / 32 rounded down), which is no cluster here.
    // The generation is current, so the refusal must surface as an error, not as null.
    const zoom = client.expansionZoom(3, (await loaded)!.generation);
    await port.flush();
    await expect(zoom).rejects.toThrow(/no cluster/);
  });

  it('a worker that fails rejects what waits and what is asked later, never answering null as if stale', async () => {
    const port = new FakePort();
    const client = new ClusterClient(port);
    const loaded = client.load(smallFleet());
    const view = client.view(city, 12);
    // The worker has handled nothing yet: the crash rejects the load and the view, and the stored
    // failure rejects the later view before it is posted.
    port.crash();
    await expect(loaded).rejects.toThrow('the cluster worker failed');
    await expect(view).rejects.toThrow('the cluster worker failed');
    await expect(client.view(city, 12)).rejects.toThrow('the cluster worker failed');
  });

  it('terminates the worker on release and settles what waits', async () => {
    const port = new FakePort();
    const client = new ClusterClient(port);
    const loaded = client.load(smallFleet());
    const view = client.view(city, 12);
    client.terminate();
    expect(port.terminated).toBe(true);
    expect(await loaded).toBeNull();
    expect(await view).toBeNull();
    // After release a new request resolves to null without being posted.
    expect(await client.view(city, 12)).toBeNull();
  });
});
