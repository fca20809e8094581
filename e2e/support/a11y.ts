import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: number;
  /** The first few offending elements, cut short, with what axe measured where it says. */
  examples: string[];
  help: string;
}

/** WCAG 2.2 A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Left out of the audit: the video's watermark is drawn faint over the picture on purpose, a mark
 * against copying rather than text to read.
 */
const NOT_AUDITED = ['[data-testid="watermark"]'];

// Evaluated rather than added as a script tag: the page's policy refuses inline scripts.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's violations on what the page shows now (hidden pages and tabs are skipped by axe). */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Something fading in is read in its passing colours: wait for what moves to stop (a
  // spinner runs for ever and is left out).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    async ({ tags, excluded }) => {
      interface AxeResult {
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { html: string; any: { data?: unknown }[] }[];
        }[];
      }
      const axe = (
        window as unknown as {
          axe: {
            run: (context: unknown, options: unknown) => Promise<AxeResult>;
          };
        }
      ).axe;
      const result = await axe.run(
        { include: [document], exclude: excluded.map((selector) => [selector]) },
        { runOnly: { type: 'tag', values: tags } },
      );
      return result.violations.map((v) => ({
        rule: v.id,
        impact: v.impact ?? 'none',
        nodes: v.nodes.length,
        examples: v.nodes.slice(0, 3).map((n) => {
          const data = n.any[0]?.data;
          const measured = data && typeof data === 'object' ? ` ${JSON.stringify(data)}` : '';
          return `${n.html.slice(0, 160)}${measured.slice(0, 200)}`;
        }),
        help: v.help,
      }));
    },
    { tags: AXE_TAGS, excluded: NOT_AUDITED },
  );
}

export const isBlocking = (finding: AxeFinding) =>
  finding.impact === 'serious' || finding.impact === 'critical';
