// Rasterises the brand SVGs, and the welcome-loop scene frame by frame, with
// the Chromium that Playwright drives for the end-to-end tests. Using the
// browser keeps text shaping (Arabic joining, kerning) identical to what the
// app itself renders with Tajawal.
//
//   node render.mjs images <outDir>     one transparent PNG per SVG
//   node render.mjs frames <fps> <sec>  PNG frames on stdout, for ffmpeg
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

const IMAGES = [
  ['logo.svg', 'logo.png'],
  ['logo-text.svg', 'Logo_textOnly.png'],
  ['money.svg', 'money.png'],
  ['profile.svg', 'profile.png'],
  // The installed app's icons: the logo at the two sizes launchers ask for.
  ['logo.svg', 'icon-192.png', 192],
  ['logo.svg', 'icon-512.png', 512],
];

// Inline the app's own font so rendering never touches the network or
// whatever fonts happen to be installed on the machine.
async function fontFaces() {
  const dir = join(dirname(require.resolve('@fontsource/tajawal/package.json')), 'files');
  const faces = [];
  for (const weight of [500, 700, 800]) {
    for (const subset of ['latin', 'arabic']) {
      const data = await readFile(join(dir, `tajawal-${subset}-${weight}-normal.woff2`));
      const range = subset === 'arabic' ? 'U+0600-06FF, U+0750-077F, U+FB50-FDFF, U+FE70-FEFF' : 'U+0000-024F';
      faces.push(
        `@font-face{font-family:Tajawal;font-weight:${weight};unicode-range:${range};` +
          `src:url(data:font/woff2;base64,${data.toString('base64')}) format('woff2');}`,
      );
    }
  }
  return faces.join('\n');
}

function page(css, body) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${css}
    html,body{margin:0;padding:0;background:transparent}
    svg,canvas{display:block}</style></head><body>${body}</body></html>`;
}

async function launch() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
  });
  const ctx = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: 1200, height: 1200 } });
  return { browser, tab: await ctx.newPage() };
}

async function ensureFonts(tab) {
  await tab.evaluate(async () => {
    // Faces load lazily on first use. Load them all up front so a broken
    // font fails the build here instead of shipping an image in a fallback.
    await Promise.all([...document.fonts].map((f) => f.load()));
    await document.fonts.ready;
    for (const w of [500, 700, 800]) {
      if (!document.fonts.check(`${w} 20px Tajawal`, 'Bb') || !document.fonts.check(`${w} 20px Tajawal`, 'ب')) {
        throw new Error(`Tajawal ${w} did not load`);
      }
    }
  });
}

async function images(outDir) {
  const css = await fontFaces();
  const { browser, tab } = await launch();
  try {
    for (const [src, out, size] of IMAGES) {
      let svg = await readFile(join(here, src), 'utf8');
      // The viewBox scales the drawing; only the outer size changes.
      if (size) svg = svg.replace(/<svg([^>]*?) width="\d+" height="\d+"/, `<svg$1 width="${size}" height="${size}"`);
      await tab.setContent(page(css, svg));
      await ensureFonts(tab);
      await tab
        .locator('svg')
        .first()
        .screenshot({ path: join(outDir, out), omitBackground: true });
      process.stderr.write(`  ${out}\n`);
    }
  } finally {
    await browser.close();
  }
}

async function frames(fps, seconds) {
  const css = await fontFaces();
  const scene = await readFile(join(here, 'welcome-scene.js'), 'utf8');
  const { browser, tab } = await launch();
  try {
    await tab.setViewportSize({ width: 480, height: 854 });
    await tab.setContent(page(css, '<canvas id="c" width="480" height="854"></canvas>'));
    await tab.addScriptTag({ content: scene });
    await ensureFonts(tab);
    const total = Math.round(fps * seconds);
    const canvas = tab.locator('#c');
    for (let i = 0; i < total; i++) {
      // Phase runs 0..1 exclusive, so frame `total` would equal frame 0 and
      // the clip loops without a visible seam.
      await tab.evaluate((p) => window.drawWelcome(document.getElementById('c'), p), i / total);
      const png = await canvas.screenshot({ type: 'png' });
      if (!process.stdout.write(png)) await new Promise((r) => process.stdout.once('drain', r));
    }
  } finally {
    await browser.close();
  }
}

const [mode, a, b] = process.argv.slice(2);
if (mode === 'images') await images(a);
else if (mode === 'frames') await frames(Number(a), Number(b));
else {
  process.stderr.write('usage: render.mjs images <outDir> | frames <fps> <seconds>\n');
  process.exit(2);
}
