import { describe, expect, it } from 'vitest';
import { FeedError } from './feed_error.ts';
import {
  answerVehiclesRequest,
  workerVehiclesReader,
  type VehiclesPort,
  type VehiclesReply,
  type VehiclesRequest,
} from './vehicles_reader.ts';

const bytes = (json: unknown) => new TextEncoder().encode(JSON.stringify(json)).buffer as ArrayBuffer;
const file = (vehicles: unknown[]) => ({
  last_updated: '2024-05-01T10:00:00Z',
  ttl: 30,
  version: '3.0',
  data: { vehicles },
});
const vehicle = (id: string) => ({ vehicle_id: id, lat: 36.19, lon: 5.41, is_reserved: false, is_disabled: false });

/** A worker in-process that answers when told, or crashes. */
class FakeWorker implements VehiclesPort {
  static made: FakeWorker[] = [];
  received: VehiclesRequest[] = [];
  terminated = false;
  private onMessage: (event: MessageEvent<VehiclesReply>) => void = () => undefined;
  private onError: (event: Event) => void = () => undefined;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: VehiclesRequest, transfer: Transferable[]): void {
    this.received.push(structuredClone(message, { transfer }));
  }
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    if (type === 'message') this.onMessage = listener as (event: MessageEvent<VehiclesReply>) => void;
    else this.onError = listener as (event: Event) => void;
  }
  terminate(): void {
    this.terminated = true;
  }
  answerAll(): void {
    for (const request of this.received.splice(0)) {
      const { reply, transfer } = answerVehiclesRequest(request);
      this.onMessage({ data: structuredClone(reply, { transfer }) } as MessageEvent<VehiclesReply>);
    }
  }
  crash(): void {
    this.onError(new Event('error'));
  }
}

describe('workerVehiclesReader', () => {
  it('reads a small file at once, starting no worker, and sends a large one to the worker', async () => {
    FakeWorker.made = [];
    const reader = workerVehiclesReader(() => new FakeWorker(), { inlineUpTo: 1000 });
    const small = await reader.read(bytes(file([vehicle('a'), vehicle('b')])), '3', 'https://gbfs.example.dz/v.json');
    expect(small.columns.ids).toEqual(['a', 'b']);
    await expect(
      reader.read(new TextEncoder().encode('{"data": [').buffer as ArrayBuffer, '3', 'https://gbfs.example.dz/v.json'),
    ).rejects.toBeInstanceOf(FeedError);
    expect(FakeWorker.made).toHaveLength(0);
    const many = Array.from({ length: 40 }, (_, i) => vehicle(`v${i}`));
    const large = reader.read(bytes(file(many)), '3', 'https://gbfs.example.dz/v.json');
    expect(FakeWorker.made).toHaveLength(1);
    FakeWorker.made[0]!.answerAll();
    expect((await large).columns.ids).toHaveLength(40);
  });

  it('moves the bytes to the worker, answers each read with its own file, and a refused one with its reason', async () => {
    FakeWorker.made = [];
    const reader = workerVehiclesReader(() => new FakeWorker(), { inlineUpTo: 0 });
    const sent = bytes(file([vehicle('a'), vehicle('b')]));
    const first = reader.read(sent, '3', 'https://gbfs.example.dz/vehicle_status.json');
    expect(sent.byteLength).toBe(0);
    const second = reader.read(bytes(file([vehicle('c')])), '3', 'https://gbfs.example.dz/vehicle_status.json');
    const broken = reader.read(
      new TextEncoder().encode('{"data": [').buffer as ArrayBuffer,
      '3',
      'https://gbfs.example.dz/vehicle_status.json',
    );
    const wrongVersion = reader.read(bytes(file([])), '2', 'https://gbfs.example.dz/free_bike_status.json');
    expect(FakeWorker.made).toHaveLength(1);
    FakeWorker.made[0].answerAll();
    expect((await first).columns.ids).toEqual(['a', 'b']);
    expect((await second).columns.ids).toEqual(['c']);
    await expect(broken).rejects.toThrow(new FeedError('https://gbfs.example.dz/vehicle_status.json: not valid JSON'));
    await expect(wrongVersion).rejects.toThrow(FeedError);
    await expect(wrongVersion).rejects.toThrow('free_bike_status.json is version 3.0');
  });

  it('fails what a crashed worker was reading, and starts another for the next file', async () => {
    FakeWorker.made = [];
    const reader = workerVehiclesReader(() => new FakeWorker(), { inlineUpTo: 0 });
    const lost = reader.read(bytes(file([vehicle('a')])), '3', 'https://x/vehicle_status.json');
    FakeWorker.made[0].crash();
    await expect(lost).rejects.toThrow('the vehicles worker failed');
    expect(FakeWorker.made[0].terminated).toBe(true);
    const next = reader.read(bytes(file([vehicle('b')])), '3', 'https://x/vehicle_status.json');
    expect(FakeWorker.made).toHaveLength(2);
    FakeWorker.made[1].answerAll();
    expect((await next).columns.ids).toEqual(['b']);
  });
});
