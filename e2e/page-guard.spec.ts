/*
 * Puts the suite's page watcher itself to the test: PageGuard has to report what goes wrong in a
 * page, and InertParseSites may excuse only one narrow kind of policy report. The first group
 * opens the real app with a guard attached, misbehaves inside it through page.evaluate and reads
 * the guard's findings. The second needs no page: it writes a small script into a temporary folder
 * and asks about reports that differ from a matching one in chosen fields.
 */
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, wwwDir } from './support/fixtures';
import { InertParseSites, PageGuard, type PolicyReport } from './support/page-guard';

/** The app's page, under its policy, with a guard of its own outside the suite's automatic one. */
async function guardedPage(browser: Browser, url: string): Promise<{ page: Page; guard: PageGuard }> {
  const page = await browser.newPage({ baseURL: url });
  const guard = new PageGuard(url, wwwDir);
  // Attached before the first navigation, so the guard watches the app's load from its start.
  await guard.attach(page);
  await page.goto('/');
  await page.locator('app-root').waitFor({ state: 'attached' });
  return { page, guard };
}

test.describe('the page guard', () => {
  test('catches a payload that ran, even after the page moved on', async ({ browser, demo }) => {
    const { page, guard } = await guardedPage(browser, demo.url);
    await page.evaluate(() => ((window as unknown as { __pwned: string }).__pwned = 'script'));
    // The new load discards the old window and its __pwned value, so the finding can only come
    // from what the guard took before the page went.
    await page.goto('/');
    await expect.poll(() => guard.findings()).toEqual(['a payload ran: __pwned = script']);
    await page.close();
  });

  const elsewhere = 'http://127.0.0.1:9';
  // page.evaluate sends only a function's source to the browser, so these may use their argument
  // and the page's globals but nothing else from this file.
  const leaks: [string, (target: string) => void][] = [
    ['a fetch', (target) => void fetch(`${target}/x`).catch(() => undefined)],
    ['an image', (target) => void (new Image().src = `${target}/x.png`)],
    [
      'a script',
      (target) => document.head.append(Object.assign(document.createElement('script'), { src: `${target}/x.js` })),
    ],
    [
      'a frame',
      (target) => document.body.append(Object.assign(document.createElement('iframe'), { src: `${target}/` })),
    ],
    ['a navigation', (target) => void (location.href = `${target}/`)],
  ];
  for (const [what, leak] of leaks) {
    test(`fails ${what} to an origin the policy does not name`, async ({ browser, demo }) => {
      const { page, guard } = await guardedPage(browser, demo.url);
      // A navigation can tear down the context the call runs in and reject it. That is no verdict
      // on the guard, so the rejection is dropped and the findings decide.
      await page.evaluate(leak, elsewhere).catch(() => undefined);
      // Either message will do, as a leak may be stopped by the policy or noticed as a request.
      // Findings can arrive after evaluate has returned, hence the poll.
      await expect
        .poll(() => guard.findings().join('\n'))
        .toMatch(/policy refused http:\/\/127\.0\.0\.1:9|a request left the page's origin: http:\/\/127\.0\.0\.1:9/);
      await page.close();
    });
  }

  test('the policy blocks a handler that reaches the live document: reported as blocked, and nothing ran', async ({
    browser,
    demo,
  }) => {
    const { page, guard } = await guardedPage(browser, demo.url);
    // Two ways of making a handler, by parsing markup inside an attached element and by
    // setAttribute. They write 1 and 2, so a value left in __ran tells which one ran.
    await page.evaluate(() => {
      const host = document.createElement('div');
      document.body.append(host);
      host.innerHTML = '<img src="/none.png" onerror="window.__ran = 1" alt="">';
      const button = document.createElement('button');
      button.setAttribute('onclick', 'window.__ran = 2');
      host.append(button);
      button.click();
    });
    const blocked = () => guard.reports.filter((report) => report.directive === 'script-src-attr');
    await expect.poll(() => blocked().length).toBeGreaterThanOrEqual(2);
    // Looked at only after both blocks were reported, when each handler has had its occasion to
    // run.
    expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    // Not an inert parse of the app's: the guard fails every one of them.
    expect(guard.findings().filter((line) => line.includes('(script-src-attr)'))).toHaveLength(blocked().length);
    await page.close();
  });
});

test.describe('which handler reports count as an inert parse', () => {
  const origin = 'http://localhost:8100';
  const dir = mkdtempSync(join(tmpdir(), 'guard-'));
  writeFileSync(
    join(dir, 'main-X1.js'),
    'var a=1;\n' +
      'x'.repeat(300) +
      'function h(t){let n=new window.DOMParser().parseFromString(t,`text/html`).body;return n}' +
      'y'.repeat(300) +
      'el.innerHTML=t;\n',
  );
  const sites = new InertParseSites(origin, dir);
  const parseColumn = 300 + 'function h(t){let n='.length;
  const cases: [string, Partial<PolicyReport>, boolean][] = [
    ['at the parse call', {}, true],
    ['a few characters before it (the statement)', { column: parseColumn - 20 }, true],
    ['at the live innerHTML write further on', { column: 300 + 90 + 300 + 3 }, false],
    ['another directive at the parse call', { directive: 'script-src-elem' }, false],
    ['a script of another origin', { sourceFile: 'http://evil.example/main-X1.js' }, false],
    ['no script position', { sourceFile: '', line: 0, column: 0 }, false],
    ['a line the file does not have', { line: 9 }, false],
    ['a file outside the build folder', { sourceFile: `${origin}/assets/main-X1.js` }, false],
  ];
  for (const [name, change, expected] of cases) {
    test(name, () => {
      // The base report is a full match, so the empty change expects true and each refused case
      // fails only through the fields it overrides. The spread has to come last for that.
      const report: PolicyReport = {
        directive: 'script-src-attr',
        blocked: 'inline',
        sourceFile: `${origin}/main-X1.js`,
        line: 2,
        column: parseColumn,
        ...change,
      };
      expect(sites.isInertParse(report)).toBe(expected);
    });
  }
});
