import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: number;
  /** The first few offending elements, cut short. */
  examples: string[];
  help: string;
}

// Evaluated rather than added as a script tag: the page's policy refuses inline scripts.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's violations on what the page shows now (hidden pages and tabs are skipped by axe). */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    interface AxeResult {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { html: string }[];
      }[];
    }
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<AxeResult> } })
      .axe;
    const result = await axe.run(document);
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'none',
      nodes: v.nodes.length,
      examples: v.nodes.slice(0, 3).map((n) => n.html.slice(0, 160)),
      help: v.help,
    }));
  });
}

export const isBlocking = (finding: AxeFinding) =>
  finding.impact === 'serious' || finding.impact === 'critical';
