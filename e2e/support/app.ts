import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/accounts';
import type { DemoServer } from '../../server/app';
import demoClient from '../../server/demo-client.json';
import { seedStore } from './store';

export const student = DEMO_ACCOUNTS[0];

/** Tokens handed out by issueToken in the running test; the page guard treats them as secrets. */
export const issuedInTest = new Set<string>();

/** The app's token record, as the login screen stores it. */
export interface StoredToken {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  expiresDate: string;
  scope: string;
  tokenType: string;
}

/** Signs in against the demo server directly, as the app would, and returns the record it stores. */
export async function issueToken(demo: DemoServer, account = student): Promise<StoredToken> {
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
  const body = (await answer.json()) as Record<string, string>;
  issuedInTest.add(body['access_token']).add(body['refresh_token']);
  return {
    accessToken: body['access_token'],
    refreshToken: body['refresh_token'],
    expiresIn: Number(body['expires_in']),
    expiresDate: body['expires_date'],
    scope: body['scope'],
    tokenType: body['token_type'],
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
