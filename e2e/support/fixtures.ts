import { test as base, expect, type Page, type Request } from '@playwright/test';
import { resolve } from 'node:path';

import { startDemoServer, type DemoServer } from '../../server/app';
import { issuedInTest } from './app';
import { PageGuard } from './page-guard';

export { expect };

interface WorkerFixtures {
  /** This worker's own demo university server, in test mode, serving the production build. */
  demo: DemoServer;
}

interface TestFixtures {
  /** Texts that must never reach the console: the password used and every token the server issued. */
  secrets: Set<string>;
  /** Fails the test on what PageGuard finds on the test's page. */
  pageGuard: void;
}

export const wwwDir = resolve(__dirname, '../../www');

export const test = base.extend<TestFixtures, WorkerFixtures>({
  demo: [
    // Playwright reads a fixture's dependencies from this pattern: the empty one says "none".
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDemoServer({ port: 0, testMode: true, wwwDir, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ demo }, use) => use(demo.url),

  // eslint-disable-next-line no-empty-pattern
  secrets: async ({}, use) => use(new Set<string>()),

  pageGuard: [
    async ({ page, demo, secrets }, use) => {
      demo.controls.reset();
      const guard = new PageGuard(demo.url, wwwDir);
      await guard.attach(page);
      // Every token the app received in this test is a secret too.
      const answers: Promise<void>[] = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname !== '/oauth/token' || response.status() !== 200) return;
        answers.push(
          response
            .json()
            .then((body: Record<string, unknown>) => {
              for (const key of ['access_token', 'refresh_token'])
                if (typeof body[key] === 'string') secrets.add(body[key]);
            })
            .catch(() => undefined),
        );
      });
      await use();
      await Promise.all(answers);
      for (const token of issuedInTest) secrets.add(token);
      issuedInTest.clear();
      expect(guard.findings(secrets), 'the page must not throw, run a payload or leak secrets').toEqual([]);
    },
    { auto: true },
  ],
});

/** Counts requests whose URL path matches, from now on. */
export function countRequests(
  page: Page,
  path: string | RegExp,
): { readonly count: number; readonly requests: Request[] } {
  const requests: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url()).pathname;
    if (typeof path === 'string' ? url === path : path.test(url)) requests.push(request);
  });
  return {
    get count() {
      return requests.length;
    },
    requests,
  };
}
