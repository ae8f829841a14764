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

/** What ESLint says of the text as if it were the file at `path`: the import rule's messages. */
async function restrictedImports(text: string, path: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(root, path) });
  expect(result.messages.filter((m) => m.ruleId !== 'no-restricted-imports')).toEqual([]);
  return result.messages.map((m) => m.message.slice(m.message.indexOf('pattern. ') + 'pattern. '.length));
}

describe('the rooms ESLint keeps', () => {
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
      "import { a } from './map/ride_card.tsx';\nimport { b } from '../app/routes.ts';\nexport const c = [a, b];\n";
    expect(await restrictedImports(text, 'src/pages/map_page.tsx')).toEqual([layer('app')]);
  });
});
