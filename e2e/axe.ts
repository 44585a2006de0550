/**
 * Accessibility scans of the web build with axe-core: the engine is injected into the page and
 * run over the whole document (WCAG 2.x A and AA rules), and the violations are summed by
 * impact. Rules that do not apply to a phone app's single page are left out.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One rule that failed, with where it failed. */
export interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: { target: string[]; html: string; summary: string }[];
}

/** Counts by impact, and the violations themselves. */
export interface AxeReport {
  screen: string;
  counts: Record<'minor' | 'moderate' | 'serious' | 'critical', number>;
  violations: AxeViolation[];
}

/** Runs axe over the page as it is now. */
export async function scanA11y(page: Page, screen: string): Promise<AxeReport> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
      // One page of an app, not a web site: no landmarks or page-level heading expected.
      rules: { region: { enabled: false }, 'page-has-heading-one': { enabled: false } },
    })) as {
      violations: {
        id: string;
        impact: AxeViolation['impact'];
        help: string;
        nodes: { target: string[]; html: string; failureSummary?: string }[];
      }[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target,
        html: n.html.slice(0, 200),
        summary: n.failureSummary ?? '',
      })),
    }));
  });
  const counts = { minor: 0, moderate: 0, serious: 0, critical: 0 };
  for (const v of violations) if (v.impact) counts[v.impact] += v.nodes.length;
  return { screen, counts, violations };
}

/** The violations of serious or critical impact, one line each, for an assertion message. */
export function severeLines(report: AxeReport): string[] {
  return report.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${report.screen}: ${v.id} (${v.impact}) ${n.target.join(' ')} ${n.html}`),
    );
}
