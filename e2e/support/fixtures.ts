import { test as base, expect, type Page, type Request } from '@playwright/test';
import { resolve } from 'node:path';

import { startDemoServer, type DemoServer } from '../../server/app';
import { issuedInTest } from './app';

export { expect };

interface WorkerFixtures {
  /** This worker's own demo university server, in test mode, serving the production build. */
  demo: DemoServer;
}

interface TestFixtures {
  /** Texts that must never reach the console: the password used and every token the server issued. */
  secrets: Set<string>;
  /**
   * Fails the test on an uncaught page error, an unhandled rejection, a console line with a
   * secret, or anything the page's Content-Security-Policy refuses other than a planted host.
   */
  pageGuard: void;
}

const wwwDir = resolve(__dirname, '../../www');

/**
 * Hosts that tests plant in hostile content on purpose; the page's policy blocking them is the
 * point. Any other address the policy refuses is a fault of the app (or of the policy).
 */
export const PLANTED_HOSTS = ['evil.example'];

/** Whether a blocked address (a URL, or a keyword such as 'inline' or 'eval') is a planted one. */
export function isPlanted(blocked: string): boolean {
  try {
    const host = new URL(blocked).hostname;
    return PLANTED_HOSTS.some((planted) => host === planted || host.endsWith(`.${planted}`));
  } catch {
    return false;
  }
}

interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
}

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
      const problems: string[] = [];
      const lines: string[] = [];
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      // Each document reports its policy's refusals at once, so a reload or navigation loses none.
      await page.exposeFunction('__reportPolicyViolation', (violation: PolicyViolation) => {
        if (!isPlanted(violation.blocked))
          problems.push(`policy refused ${violation.blocked} (${violation.directive}) in ${violation.source}`);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as Record<string, (v: PolicyViolation) => void>)['__reportPolicyViolation'];
          report?.({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            source: `${event.sourceFile}:${event.lineNumber}`,
          });
        });
      });
      page.on('console', (message) => {
        const text = message.text();
        lines.push(text);
        // Angular's error handler reports uncaught errors as "ERROR ..."; Chromium reports rejections as "Uncaught (in promise)".
        if (/^ERROR\b|Uncaught/.test(text)) problems.push(`console: ${text}`);
        // Chromium's own line for a refusal, also for what the event does not reach (a worker, say).
        if (/^Refused to\b/.test(text)) {
          const quoted = [...text.matchAll(/'([a-z][a-z0-9+.-]*:[^']*)'/gi)].map((match) => match[1]!);
          const address = quoted.find((value) => /^(https?|wss?|data|blob):/i.test(value));
          if (!address || !isPlanted(address)) problems.push(`console: ${text}`);
        }
      });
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
      for (const line of lines) {
        for (const secret of secrets) {
          if (secret && line.includes(secret)) problems.push(`a console line holds a secret: ${line.slice(0, 80)}…`);
        }
      }
      expect(problems, 'the page must not throw or leak secrets').toEqual([]);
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
