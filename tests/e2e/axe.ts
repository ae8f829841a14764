import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

/**
 * Runs axe-core on what the page shows now and fails on a serious or critical finding.
 * The engine is evaluated rather than added as a script tag, which the app's CSP refuses.
 */
export async function expectNoSeriousA11yViolations(page: Page, where: string): Promise<void> {
  // Checked on a screen at rest: what is still fading in or out has not got its final
  // colours. Snack bars come and go on their own clock, so the check waits for them to
  // go (their colours are checked where they are defined); an open dialog holds a second,
  // out-of-sight region with the bar's words, so every region is waited on.
  await expect(page.getByRole('status', { includeHidden: true }).filter({ hasText: /./ })).toHaveCount(0, {
    timeout: 20_000,
  });
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Violation[] }> } }
    ).axe;
    // Hidden, inert route layers are not what the rider can reach.
    // target-size: every control at least 24 × 24 CSS pixels (or spaced as if it were).
    const result = await axe.run(
      { exclude: [['[inert]']] },
      { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } },
    );
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), why: n.failureSummary })),
    }));
  });
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious, `${where}: ${JSON.stringify(serious, null, 1)}`).toEqual([]);
}
