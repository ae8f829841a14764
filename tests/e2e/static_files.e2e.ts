/*
 * Checks which addresses answer with a file, with the app's page or with a 404, and what each
 * build ships. The first test uses bare requests, which no service worker intercepts, so it sees
 * the server's own answers. The second navigates a page only once the worker controls it, so the
 * worker has its say in each answer. The last reads chunk names out of the sw.js of two builds and
 * compares them.
 */
import { expect, test } from '@playwright/test';
import { livePorts } from '../../scripts/live_feed.mjs';
import { serviceWorkerInControl } from './support.ts';

// What the server answers besides the app: its files, its routes, and nothing for a file it lacks.
test.describe('files and routes from the server', () => {
  test('ships robots.txt, answers a missing file with 404 and every app route with the page', async ({ request }) => {
    const robots = await request.get('/robots.txt');
    expect(robots.status()).toBe(200);
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);

    for (const path of [
      '/missing.txt',
      '/static/gone-1234.js',
      '/assets/images/nothing.png',
      '/sitemap.xml',
      '/login.html',
      '/map/x.json?v=2',
    ]) {
      // Asks for HTML as a browser's navigation does, so a fallback to the app's page chosen by
      // the accept header alone would be caught here.
      const response = await request.get(path, { headers: { accept: 'text/html,*/*' } });
      expect(response.status(), path).toBe(404);
      expect(await response.text(), path).not.toContain('<div id="root">');
      // Still locked down like every other answer.
      expect(response.headers()['x-content-type-options'], path).toBe('nosniff');
    }
    expect((await request.head('/missing.txt')).status()).toBe(404);

    // An unknown address without a file extension still gets the page with 200.
    for (const path of ['/', '/map', '/dashboard', '/about', '/no-such-route']) {
      const response = await request.get(path, { headers: { accept: 'text/html' } });
      expect(response.status(), path).toBe(200);
      expect(await response.text(), path).toContain('<div id="root">');
    }
    expect((await request.get('/manifest.webmanifest')).status()).toBe(200);
  });

  test('the installed worker leaves files to the server: robots.txt opens, a missing file is 404', async ({ page }) => {
    await page.goto('/');
    await serviceWorkerInControl(page);
    const robots = await page.goto('/robots.txt');
    expect(robots!.status()).toBe(200);
    await expect(page.locator('body')).toContainText('User-agent: *');
    const missing = await page.goto('/missing.txt');
    // A navigation answered with 404 still resolves to its response, so the status can be read.
    expect(missing!.status()).toBe(404);
    await expect(page.locator('#root')).toHaveCount(0);
    // Any other address is the app from the worker, which opens on the welcome screen.
    const route = await page.goto('/dashboard');
    expect(route!.fromServiceWorker()).toBe(true);
    await expect(page.getByRole('button', { name: 'ابدأ الآن' })).toBeVisible();
  });

  test('a build without a feed ships none of the live code, which the live build ships in chunks of its own', async ({
    request,
  }) => {
    // The worker's precache lists every file of the build.
    const chunks = async (origin: string) => {
      const text = await (await request.get(`${origin}/sw.js`)).text();
      // The lazy group stops at the first hyphen, leaving the rest to the hash, which may hold
      // hyphens itself: "static/cluster.worker-a1-b2.js" gives cluster.worker.
      return [...text.matchAll(/"static\/([\w.]+?)-[\w-]+\.js"/g)].map(([, name]) => name);
    };
    const liveOnly = [
      'live_fleet_source',
      'city_layers',
      'cluster.worker',
      'vehicles.worker',
      'zone_paint.worker',
      'fleet_paint.worker',
    ];
    const sample = await chunks('');
    // Shows that the pattern found chunks at all; on an empty list the next check would pass
    // without proving anything.
    expect(sample).toContain('map_page');
    expect(sample.filter((name) => liveOnly.includes(name))).toEqual([]);
    const live = await chunks(`http://127.0.0.1:${livePorts().liveApp}`);
    expect(liveOnly.filter((name) => !live.includes(name))).toEqual([]);
  });
});
