// How the riding zones look on the street map, held to pictures: the zones alone on the
// city-scale test page (no fleet over them), at a city zoom, at the zoom the speed labels
// come in and at the last zoom, on a tall phone. The pictures were taken from the zones as
// they were first drawn and are what any later way of drawing them must still show; the
// tolerance is for edge antialiasing only, far below a zone's colour, outline or label.
import type { Page } from '@playwright/test';
import { expect, test, type HarnessWindow } from './city_scale_fixtures.ts';
import { snap } from './support.ts';
import { cityCentre, syntheticCity, scooterTypes } from '../../src/test_support/synthetic_fleet.ts';
import { readGeofencingZones } from '../../src/fleet/gbfs/geofencing_zones.ts';

/** The first speed-limited zone the page draws, for the last zoom's picture. */
function limitedZoneCentre() {
  const feed = syntheticCity({ vehicles: 1000, baseUrl: 'http://127.0.0.1/gbfs' });
  const read = readGeofencingZones(feed.geofencing_zones, {
    scooterTypeIds: [scooterTypes.standing, scooterTypes.seated],
  });
  if (!read.ok) throw new Error(read.error);
  const zone = read.zones.zones.find((z) => z.rule.ridingAllowed && z.rule.maximumSpeedKph !== null && z.centre);
  if (!zone) throw new Error('the synthetic city has no speed-limited zone');
  return zone.centre!;
}

async function showZonesAt(page: Page, at: { latitude: number; longitude: number }, zoom: number) {
  // The key comes once the layer has drawn its zones.
  await expect(page.getByRole('button', { name: 'مفتاح المناطق' })).toBeVisible();
  await page.evaluate(
    ([lat, lng, z]) => (window as unknown as HarnessWindow).__harness.map.setView([lat, lng], z, { animate: false }),
    [at.latitude, at.longitude, zoom] as const,
  );
}

const views = [
  { name: 'zoom-13', zoom: 13, at: () => cityCentre, labels: false },
  { name: 'zoom-15', zoom: 15, at: () => cityCentre, labels: true },
  { name: 'zoom-18', zoom: 18, at: limitedZoneCentre, labels: true },
];

test.describe('the zones’ look', () => {
  for (const view of views) {
    test(`at ${view.name}, zones alone`, async ({ page, open }) => {
      await open({ n: 1000, zoom: view.zoom, layers: 'zones' });
      await showZonesAt(page, view.at(), view.zoom);
      const labels = page.getByText(/^\d+ كم\/س$/);
      if (view.labels) await expect(labels.first()).toBeVisible();
      else await expect(labels).toHaveCount(0);
      // No scooter is drawn on this page.
      await expect(page.getByRole('button', { name: /^bv-|سكوتر/ })).toHaveCount(0);
      await expect(page).toHaveScreenshot(`zones-${view.name}.png`, { maxDiffPixelRatio: 0.01, threshold: 0.25 });
      await snap(page, `city-zones-look-${view.name}`);
    });
  }
});
