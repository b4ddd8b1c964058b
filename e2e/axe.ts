// axe-core run inside the page: the accessibility rules a screen-reader user depends on.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Finding = { rule: string; impact: string; nodes: string[] };

/** Every serious or critical finding on the page as it stands: rule, impact and elements. */
export async function seriousViolations(page: Page): Promise<Finding[]> {
  // Evaluated rather than added as a script tag: the page's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: any }).axe;
    // Frames hold the service's own pages, which are not part of the app.
    const result = await axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
    });
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes.slice(0, 5).map((n: any) => `${n.html.slice(0, 160)}: ${n.failureSummary}`),
      }));
  });
}

/** Fails with the rule, its impact and the elements for every serious or critical finding. */
export async function expectNoSeriousViolations(page: Page, screen: string) {
  assert.deepEqual(await seriousViolations(page), [], `accessibility of ${screen}`);
}
