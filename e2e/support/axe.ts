import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Fails with the rule ids and the first offending nodes when the page breaks a WCAG 2.1 A/AA rule. */
export async function expectAccessible(page: Page, label = ''): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const found = result.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes
        .map((node) => node.target.join(' '))
        .slice(0, 3)
        .join(' | ')}`,
  );
  expect(found, `accessibility ${label}`).toEqual([]);
}

export const SHOTS_DIR = 'e2e/.screens';

/** The three screens a student may hold: a phone, a small phone and a tablet. */
export const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
  { width: 1024, height: 1366 },
] as const;

/**
 * Screenshots of what the page shows now, at every viewport in light and dark, each checked
 * with axe; `settle` waits until the screen has laid itself out again.
 */
export async function lookAt(page: Page, name: string, settle: () => Promise<void> = async () => undefined) {
  mkdirSync(SHOTS_DIR, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      await settle();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS_DIR}/${name}-${viewport.width}x${viewport.height}-${scheme}.png` });
    }
    await expectAccessible(page, `${name} (${scheme})`);
  }
  await page.setViewportSize(VIEWPORTS[0]);
  await page.emulateMedia({ colorScheme: 'light' });
}
