import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Request } from '@playwright/test';

import { issueToken } from './support/app';
import { expect, test } from './support/fixtures';

/** Every spelling of a control's path that the server's router reads as that path. */
function spellings(control: string): string[] {
  const [first, rest] = [control[1]!, control.slice(2)];
  return [
    `/__test${control}`,
    `/%5F_test${control}`,
    `/%5f%5ftest${control}`,
    `/__tes%74${control}`,
    `/%5F%5F%74%65%73%74${control}`,
    `/__test/%${first.charCodeAt(0).toString(16)}${rest}`,
  ];
}

const PATHS = ['/next', '/expire-tokens', '/reset', '/log/clear'].flatMap(spellings);

/** The rule the hostile page tries to plan: any answer of 418 would show it got through. */
const RULE = { path: '/oauth/resource', status: 418, times: 0 };

/**
 * A page of another origin that tries, for every path, each way a page can post without being
 * stopped by a preflight: fetch without CORS (plain text and form types), a beacon, a plain-text
 * form carrying JSON and an ordinary form, each in a frame of its own; and a JSON fetch with CORS.
 */
function hostilePage(target: string): string {
  const script = `
    const target = ${JSON.stringify(target)};
    const paths = ${JSON.stringify(PATHS)};
    const json = ${JSON.stringify(JSON.stringify(RULE))};
    const sent = [];
    for (const path of paths) {
      const url = target + path;
      sent.push(fetch(url, { method: 'POST', mode: 'no-cors', body: json }));
      sent.push(fetch(url, { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'path=/oauth/resource&status=418' }));
      sent.push(fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: json }));
      navigator.sendBeacon(url, json);
      for (const enctype of ['text/plain', 'application/x-www-form-urlencoded']) {
        const frame = document.createElement('iframe');
        frame.name = 'f' + sent.length + enctype.length;
        document.body.append(frame);
        sent.push(new Promise((done) => frame.addEventListener('load', done, { once: true })));
        const form = document.createElement('form');
        form.method = 'POST';
        form.action = url;
        form.enctype = enctype;
        form.target = frame.name;
        const field = document.createElement('input');
        // As plain text this sends {"path":…,"status":418,"x":"="}: a JSON body from a form.
        field.name = json.slice(0, -1) + ',"x":"';
        field.value = '"}';
        form.append(field);
        document.body.append(form);
        form.submit();
      }
    }
    Promise.allSettled(sent).then(() => (document.title = 'done'));
  `;
  return `<!doctype html><title>hostile</title><body><script>${script}</script></body>`;
}

test.describe('the test controls and a page of another origin', () => {
  let hostile: Server;
  let port = 0;
  test.beforeAll(async ({ demo }) => {
    hostile = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(hostilePage(demo.url));
    });
    await new Promise<void>((done) => hostile.listen(0, '127.0.0.1', done));
    port = (hostile.address() as AddressInfo).port;
  });
  test.afterAll(() => new Promise<void>((done) => hostile.close(() => done())));

  for (const host of ['127.0.0.1', 'localhost']) {
    test(`a page on ${host}, another port, can neither plan a rule nor expire tokens nor reset, by any spelling`, async ({
      browser,
      demo,
    }) => {
      const token = await issueToken(demo);
      const resource = (accessToken: string) => fetch(`${demo.url}/oauth/resource?access_token=${accessToken}`);
      expect((await resource(token.accessToken)).status).toBe(200);
      const firstLogged = demo.controls.log()[0];
      expect(firstLogged).toBeDefined();

      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        const demoOrigin = new URL(demo.url).origin;
        const reached: Request[] = [];
        const settled = (request: Request) => {
          if (new URL(request.url()).origin === demoOrigin && request.method() === 'POST') reached.push(request);
        };
        page.on('requestfinished', settled);
        page.on('requestfailed', settled);
        await page.goto(`http://${host}:${port}/`);
        await expect(page).toHaveTitle('done', { timeout: 20_000 });
        // Six tries a path. The JSON fetch never leaves the page (its preflight is refused); every
        // other try reaches the server, which refuses it.
        await expect.poll(() => reached.length).toBe(PATHS.length * 6);
        const answers = await Promise.all(reached.map(async (r) => (await r.response())?.status()));
        expect(answers.filter((status) => status === undefined)).toHaveLength(PATHS.length);
        expect(answers.filter((status) => status !== undefined && status !== 403 && status !== 415)).toEqual([]);
      } finally {
        await context.close();
      }

      expect((await resource(token.accessToken)).status).toBe(200);
      expect((await resource('x')).status).toBe(401);
      // Neither a reset nor a cleared log: the first entry is still there.
      expect(demo.controls.log()[0]).toEqual(firstLogged);
    });
  }
});
