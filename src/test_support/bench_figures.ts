// Figures that tests measure on the way, handed to `npm run bench` when it runs them:
// the benchmark sets BENCH_FIGURES_DIR, a test writes one JSON file per figure there.
// Outside the benchmark nothing is written.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function recordBenchFigure(name: string, value: unknown): void {
  const dir = process.env.BENCH_FIGURES_DIR;
  if (dir) writeFileSync(join(dir, `${name}.json`), JSON.stringify(value));
}
