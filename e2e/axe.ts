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

/**
 * The texts on screen whose contrast with what is behind them is below WCAG AA (4.5:1, or 3:1
 * for large text), as "text (ratio)". Axe leaves most of this app's texts undecided, since the
 * pages lie in layers; here the colour behind a text is the first opaque background of its
 * ancestors, layered translucent backgrounds composited, with the app's dark page colour
 * `pageColor` at the bottom. The opacity of ancestors fades the text. Texts on a gradient or a
 * picture are left out: nothing here can tell what is behind them.
 */
export async function lowContrastTexts(page: Page, pageColor: string): Promise<string[]> {
  // The test runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate((bottom) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1]!.split(',').map((x) => x.trim());
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
    };
    const lum = (c: Rgba) => {
      const ch = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * ch[0]! + 0.7152 * ch[1]! + 0.0722 * ch[2]!;
    };
    const base = parse(bottom);
    const found: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>('div[dir="auto"], input, textarea'),
    )) {
      const text = (
        el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
          ? el.value || el.placeholder
          : el.textContent
      )?.trim();
      if (!text || Array.from(el.children).some((c) => c.matches('div[dir="auto"]'))) continue;
      const r = el.getBoundingClientRect();
      if (
        r.width === 0 ||
        r.bottom <= 0 ||
        r.top >= innerHeight ||
        r.right <= 0 ||
        r.left >= innerWidth
      )
        continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.backgroundClip === 'text') continue;
      // The backgrounds behind the text, nearest first, and the fading of its ancestors.
      const layers: Rgba[] = [];
      let opacity = 1;
      let unknown = false;
      for (let n: HTMLElement | null = el; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        opacity *= Number(s.opacity);
        if (s.backgroundImage !== 'none') unknown = true;
        const bg = parse(s.backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1 || unknown) break;
      }
      // A picture drawn between the text and its background.
      const stack = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const opaque = stack.find(
        (n) => n !== el && parse(getComputedStyle(n).backgroundColor)[3] >= 1,
      );
      const beneath = stack.slice(
        stack.indexOf(el) + 1,
        opaque ? stack.indexOf(opaque) : undefined,
      );
      if (beneath.some((n) => n.tagName === 'IMG' || n.tagName === 'CANVAS')) unknown = true;
      if (unknown) continue;
      const behind = layers.reduceRight((under, top) => over(top, under), base);
      const colour = parse(style.color);
      const shown = over([colour[0], colour[1], colour[2], colour[3] * opacity], behind);
      const [hi, lo] = [lum(shown), lum(behind)].sort((a, b) => b - a) as [number, number];
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) found.push(`${text.slice(0, 40)} (${ratio.toFixed(2)})`);
    }
    return found;
  }, pageColor);
}
