// @vitest-environment node
// The lint's rooms, shown to hold: each fixture breaks one rule where it is said to
// live, and is left alone where that import is allowed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const root = join(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });
const fixture = (name: string) => readFileSync(join(root, 'scripts/lint_fixtures', name), 'utf8');

const layer = (name: string) => `This layer does not import from ${name}/.`;
const screen = 'A screen does not import another screen’s files.';

/** What ESLint says of the text as if it were the file at `path`: the messages of `rule`, and of no other. */
async function messages(text: string, path: string, rule: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(root, path) });
  expect(result.messages.filter((m) => m.ruleId !== rule)).toEqual([]);
  return result.messages.map((m) => m.message);
}

/** The import rule's messages, without the pattern ESLint names before them. */
async function restrictedImports(text: string, path: string): Promise<string[]> {
  const said = await messages(text, path, 'no-restricted-imports');
  return said.map((m) => m.slice(m.indexOf('pattern. ') + 'pattern. '.length));
}

// The first lint reads the app's whole import graph for the circles rule: seconds, and
// on a machine other test runs keep busy, more than a test's usual time.
const firstLint = { timeout: 90_000 };

describe('the rooms ESLint keeps', firstLint, () => {
  it.each([
    ['map_reads_a_screen.ts.txt', 'src/map/layers/probe.ts', [layer('pages')]],
    ['map_reads_a_screen.ts.txt', 'src/pages/map/probe.ts', []],
    ['map_reads_the_ride.ts.txt', 'src/map/probe.ts', [layer('ride')]],
    ['map_reads_the_ride.ts.txt', 'src/pages/probe.ts', []],
    ['fleet_reads_the_map.ts.txt', 'src/fleet/probe.ts', [layer('map')]],
    ['fleet_reads_the_map.ts.txt', 'src/ride/probe.ts', [layer('map')]],
    ['fleet_reads_the_map.ts.txt', 'src/pages/probe.ts', []],
    ['page_reads_another_screen.tsx.txt', 'src/pages/dashboard_page.tsx', [screen, screen]],
    ['page_reads_another_screen.tsx.txt', 'src/pages/dashboard_page.test.tsx', [screen, screen]],
    ['page_reads_another_screen.tsx.txt', 'src/pages/map_page.tsx', [screen]],
    ['piece_reads_another_screen.ts.txt', 'src/pages/dashboard/probe.ts', [screen, screen]],
    ['piece_reads_another_screen.ts.txt', 'src/pages/auth/probe.test.ts', [screen, screen]],
    ['piece_reads_another_screen.ts.txt', 'src/pages/map/probe.ts', [screen]],
  ])('%s as %s: %j', async (name, path, expected) => {
    expect(await restrictedImports(fixture(name), path)).toEqual(expected);
  });

  it('a screen’s page still reaches its own folder and the app stays out of it', async () => {
    const text =
      "import { a } from './map/ride_card.tsx';\nimport { b } from '../app/content_security_policy.ts';\nexport const c = [a, b];\n";
    expect(await restrictedImports(text, 'src/pages/map_page.tsx')).toEqual([layer('app')]);
  });
});

describe('the feed’s code, behind the fleet source', () => {
  const feed = (path: string) =>
    `Unexpected path "${path}" imported in restricted zone. Only the fleet source reads fleet/gbfs/.`;

  it.each([
    ['screen_reads_the_feed.ts.txt', 'src/pages/probe.ts', [feed('../fleet/gbfs/geofencing_zones.ts')]],
    ['screen_reads_the_feed.ts.txt', 'src/ride/probe.ts', [feed('../fleet/gbfs/geofencing_zones.ts')]],
    ['screen_reads_the_feed.ts.txt', 'src/map/probe.ts', [feed('../fleet/gbfs/geofencing_zones.ts')]],
    ['screen_reads_the_feed.ts.txt', 'src/pages/probe.test.ts', []],
    ['fleet_reads_the_feed.ts.txt', 'src/fleet/use_fleet.ts', [feed('./gbfs/live_fleet_source.ts')]],
    ['fleet_reads_the_feed.ts.txt', 'src/fleet/fleet_source.ts', []],
  ])('%s as %s: %j', async (name, path, expected) => {
    expect(await messages(fixture(name), path, 'import-x/no-restricted-paths')).toEqual(expected);
  });
});

describe('the feed setting, read in one place', () => {
  const flag = 'The feed setting is read in src/shared/settings.ts only (fleetFeedUrl).';

  it.each([
    ['src/map/map_view.tsx', [flag]],
    ['src/fleet/fleet_source.ts', [flag]],
    ['src/shared/settings.ts', []],
  ])('read as %s: %j', async (path, expected) => {
    expect(await messages(fixture('reads_the_feed_flag.ts.txt'), path, 'no-restricted-syntax')).toEqual(expected);
  });
});

describe('the tests’ support, apart from the app', () => {
  const from = (path: string, message: string) => `Unexpected path "${path}" imported in restricted zone. ${message}`;
  const support = from('../test_support/fake_time.ts', 'The app does not import its tests’ support.');
  const script = from('../../scripts/live_feed.mjs', 'Unit tests do not import the scripts.');
  const journey = from('../../tests/e2e/sign_in.ts', 'Unit tests do not import the journeys’ files.');

  it.each([
    ['app_reads_test_support.ts.txt', 'src/pages/probe.ts', [support]],
    ['app_reads_test_support.ts.txt', 'src/fleet/probe.ts', [support]],
    ['app_reads_test_support.ts.txt', 'src/pages/probe.test.ts', []],
    ['unit_test_reads_the_journeys.ts.txt', 'src/pages/probe.test.ts', [script, journey]],
    ['unit_test_reads_the_journeys.ts.txt', 'src/test_support/probe.ts', [script, journey]],
  ])('%s as %s: %j', async (name, path, expected) => {
    expect(await messages(fixture(name), path, 'import-x/no-restricted-paths')).toEqual(expected);
  });
});

describe('no circles of imports', () => {
  it.each([
    // fleet.ts reads the zones' types: the fixture closes the circle as zones.ts, not elsewhere.
    ['zones_read_the_fleet.ts.txt', 'src/fleet/zones.ts', ['Dependency cycle detected']],
    ['zones_read_the_fleet.ts.txt', 'src/fleet/walking.ts', []],
  ])('%s as %s: %j', async (name, path, expected) => {
    expect(await messages(fixture(name), path, 'import-x/no-cycle')).toEqual(expected);
  });
});
