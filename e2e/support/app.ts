import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/accounts';
import type { DemoServer } from '../../server/app';
import demoClient from '../../server/demo-client.json';
import type { TokenInfo } from '../../src/app/auth/token';
import { seedStore } from './store';

export const student = DEMO_ACCOUNTS[0]!;

/** Tokens handed out by issueToken in the running test; the page guard treats them as secrets. */
export const issuedInTest = new Set<string>();

/**
 * Signs in against the demo server directly, as the app would, and returns the record it stores.
 * The benchmark uses it too, with any server that has an address.
 */
export async function issueToken(demo: Pick<DemoServer, 'url'>, account = student): Promise<TokenInfo> {
  const answer = await fetch(`${demo.url}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      username: account.username,
      password: account.password,
      client_id: demoClient.clientId,
      client_secret: demoClient.clientSecret,
    }),
  });
  if (!answer.ok) throw new Error(`The demo server refused the test login: ${answer.status}`);
  const body = (await answer.json()) as Record<string, unknown>;
  const member = (name: string) => String(body[name] ?? '');
  issuedInTest.add(member('access_token')).add(member('refresh_token'));
  return {
    accessToken: member('access_token'),
    refreshToken: member('refresh_token'),
    expiresIn: Number(body['expires_in']),
    expiresDate: member('expires_date'),
    scope: member('scope'),
    tokenType: member('token_type'),
  };
}

/** Opens the app signed in: a token in the store, then the start address. */
export async function openSignedIn(page: Page, demo: DemoServer, path = '/', extra: Record<string, unknown> = {}) {
  const token = await issueToken(demo);
  await seedStore(page, { token, ...extra });
  await page.goto(path);
  return token;
}

/** An in-app navigation as the router sees a history move (works while the browser is offline). */
export async function routeTo(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}
