// A local raster tile server for the map journeys: small generated PNG tiles on
// 127.0.0.1, started and stopped by the test, so no journey depends on the network.
// The build keeps its configured tile address; `routeTiles` answers that address from
// this server, which also records which tiles the map asked for.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import { loadEnv } from 'vite';
import type { Page } from '@playwright/test';
import { resolveBuildSettings } from '../../src/shared/build_settings.ts';

export interface TileRequest {
  z: number;
  x: number;
  y: number;
}

export interface TileServer {
  origin: string;
  /** Every tile served, in order. */
  served: TileRequest[];
  close(): Promise<void>;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const size = 256;
const land = [242, 239, 233];
const road = [255, 255, 255];
const kerb = [205, 200, 190];

/** A 256 × 256 tile of land crossed by two streets, so tiles line up into a street grid. */
export function tilePng(): Buffer {
  const raw = Buffer.alloc((size * 3 + 1) * size);
  const colourAt = (x: number, y: number) => {
    const distance = Math.min(Math.abs(x - 128), Math.abs(y - 128));
    return distance < 5 ? road : distance < 7 ? kerb : land;
  };
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) raw.set(colourAt(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function startTileServer(): Promise<TileServer> {
  const png = tilePng();
  const served: TileRequest[] = [];
  const server: Server = createServer((req, res) => {
    const match = /^\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(req.url ?? '');
    if (req.method !== 'GET' || !match) {
      res.writeHead(404).end();
      return;
    }
    served.push({ z: Number(match[1]), x: Number(match[2]), y: Number(match[3]) });
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'no-store' });
    res.end(png);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    served,
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}

/** The tile address the app was built with, read the way the build reads it. */
export function configuredTileBaseUrl(): string {
  const fromProcess = Object.fromEntries(Object.entries(process.env).filter(([key]) => key.startsWith('VITE_')));
  return resolveBuildSettings({ ...loadEnv('production', process.cwd(), 'VITE_'), ...fromProcess }).tileBaseUrl;
}

/** Answers the app's tile requests from the local server instead of the configured one. */
export async function routeTiles(page: Page, server: TileServer, baseUrl = configuredTileBaseUrl()): Promise<void> {
  await page.route(`${baseUrl}/**`, async (route) => {
    const path = route.request().url().slice(baseUrl.length);
    const response = await route.fetch({ url: `${server.origin}${path}` });
    await route.fulfill({ response });
  });
}
