// Compares two captures of scripts/capture_screens.mjs pixel by pixel and writes, for
// every shot that differs, an image of where it does (red on a faded copy of the first).
//
//   node scripts/compare_screens.mjs <before-dir> <after-dir> [<diff-dir>]
//
// Reads the PNGs itself (8-bit RGB or RGBA, not interlaced, as Chromium writes them), so
// it needs nothing beyond Node.
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

const [beforeDir, afterDir, diffDir] = process.argv.slice(2);
if (!beforeDir || !afterDir) {
  console.error('usage: node scripts/compare_screens.mjs <before-dir> <after-dir> [<diff-dir>]');
  process.exit(2);
}

function readPng(path) {
  const file = readFileSync(path);
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = { 2: 3, 6: 4 }[colour];
      if (depth !== 8 || !channels || interlace !== 0) throw new Error(`${path}: unsupported PNG kind`);
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(width * height * 4);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x += 1) {
      const a = x >= channels ? line[x - channels] : 0;
      const b = previous[x];
      const c = x >= channels ? previous[x - channels] : 0;
      let add = 0;
      if (filter === 1) add = a;
      else if (filter === 2) add = b;
      else if (filter === 3) add = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      line[x] = (line[x] + add) & 0xff;
    }
    for (let x = 0; x < width; x += 1) {
      const to = (y * width + x) * 4;
      line.copy(pixels, to, x * channels, x * channels + 3);
      pixels[to + 3] = channels === 4 ? line[x * channels + 3] : 255;
    }
    previous = line;
  }
  return { width, height, pixels };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}
function writePng(path, { width, height, pixels }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y += 1) pixels.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  writeFileSync(
    path,
    Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]),
  );
}

function listPngs(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return listPngs(path);
    return name.endsWith('.png') ? [path] : [];
  });
}

const shots = listPngs(beforeDir)
  .map((path) => relative(beforeDir, path))
  .sort();
const afterShots = new Set(listPngs(afterDir).map((path) => relative(afterDir, path)));
let differing = 0;
let missing = 0;
for (const shot of shots) {
  if (!afterShots.delete(shot)) {
    missing += 1;
    console.log(`${shot}: missing after`);
    continue;
  }
  const a = readPng(join(beforeDir, shot));
  const b = readPng(join(afterDir, shot));
  if (a.width !== b.width || a.height !== b.height) {
    differing += 1;
    console.log(`${shot}: size ${a.width}×${a.height} before, ${b.width}×${b.height} after`);
    continue;
  }
  let count = 0;
  let largest = 0;
  const diff = Buffer.alloc(a.pixels.length);
  for (let i = 0; i < a.pixels.length; i += 4) {
    const delta = Math.max(
      Math.abs(a.pixels[i] - b.pixels[i]),
      Math.abs(a.pixels[i + 1] - b.pixels[i + 1]),
      Math.abs(a.pixels[i + 2] - b.pixels[i + 2]),
    );
    if (delta > 0) {
      count += 1;
      largest = Math.max(largest, delta);
      diff.set([255, 0, 0, 255], i);
    } else {
      const grey = 255 - ((255 - (a.pixels[i] + a.pixels[i + 1] + a.pixels[i + 2]) / 3) >> 2);
      diff.set([grey, grey, grey, 255], i);
    }
  }
  if (count === 0) continue;
  differing += 1;
  console.log(`${shot}: ${count} pixels differ (largest channel step ${largest})`);
  if (diffDir) {
    const path = join(diffDir, shot);
    mkdirSync(join(path, '..'), { recursive: true });
    writePng(path, { width: a.width, height: a.height, pixels: diff });
  }
}
for (const shot of afterShots) console.log(`${shot}: new after`);
console.log(
  `${shots.length} shots before, ${shots.length - missing} compared, ${differing} differ, ${missing} missing, ${afterShots.size} new`,
);
process.exitCode = differing === 0 && missing === 0 && afterShots.size === 0 ? 0 : 1;
