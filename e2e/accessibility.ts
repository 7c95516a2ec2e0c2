import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules whose findings are accepted, each with its reason. Every other serious or critical
 * finding fails the check.
 */
export const ACCEPTED_RULES: Readonly<Record<string, string>> = {
  // The viewport of Ionic's starter turns pinch zoom off: the app is a phone app in a native
  // shell whose bars and sheets are laid out for the screen, and zooming the whole shell would
  // leave them off screen. Text size is set by the app's own design units.
  'meta-viewport': 'pinch zoom is off in the app shell, as in Ionic’s starter',
};

export interface Finding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core over what the page shows now and fails on any serious or critical finding that
 * is not accepted above. Call it on a screen once it has settled (its data shown).
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  // Evaluated, not added as a script tag: the app page's content security policy allows no inline script.
  if (!loaded) await page.evaluate(axeSource);
  const findings = await page.evaluate(async (accepted: string[]) => {
    type Axe = {
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: Array<{
          id: string;
          impact?: string | null;
          help: string;
          nodes: Array<{ target: unknown[] }>;
        }>;
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: Object.fromEntries(accepted.map((id) => [id, { enabled: false }])),
    });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.map(String).join(' ')),
    }));
  }, Object.keys(ACCEPTED_RULES));
  const serious = findings.filter((f: Finding) => f.impact === 'serious' || f.impact === 'critical');
  expect(serious, `accessibility of ${screen}`).toEqual([]);
}
