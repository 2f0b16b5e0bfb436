/**
 * axe-core in the page under test: `axeFindings` injects it once per document (served from the
 * test's own copy, so the app's content policy lets it in), lets entering transitions end, and
 * returns every violation with its impact and the nodes it marks.
 */
import type { Page } from '@playwright/test';
import axe from 'axe-core';

export interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

/** The impacts axe gives, worst first. */
export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;

/**
 * axe-core's violations in the page, or inside `within` when given; with `all`, every rule it has
 * runs, the experimental ones too.
 */
export async function axeFindings(page: Page, within?: string, all = false): Promise<Finding[]> {
  await page.route('**/__axe-core.js', (route) => route.fulfill({ contentType: 'text/javascript', body: axe.source }));
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ url: '/__axe-core.js' });
  // Let entering transitions end, so that colours are read as they stand (what runs for ever, a
  // spinner or a shine, is read as it stands).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return page.evaluate(
    async ([scope, every]) => {
      type Result = { violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] };
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: object): Promise<Result>; getRules(): { ruleId: string }[] } }).axe;
      const rules = every ? Object.fromEntries(axe.getRules().map((r) => [r.ruleId, { enabled: true }])) : undefined;
      const result = await axe.run(scope ? { include: [[scope]] } : document, { resultTypes: ['violations'], ...(rules ? { rules } : {}) });
      return result.violations.map((v) => ({ id: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.join(' ')) }));
    },
    [within ?? null, all] as const,
  );
}
