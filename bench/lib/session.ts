import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/accounts';
import demoClient from '../../server/demo-client.json';

export const student = DEMO_ACCOUNTS[0]!;

/** Signs in against the demo server as the login screen would and returns the record the app stores. */
async function issueToken(baseURL: string) {
  const answer = await fetch(`${baseURL}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      username: student.username,
      password: student.password,
      client_id: demoClient.clientId,
      client_secret: demoClient.clientSecret,
    }),
  });
  if (!answer.ok) throw new Error(`The demo server refused the bench login: ${answer.status}`);
  const body = (await answer.json()) as Record<string, string>;
  return {
    accessToken: body['access_token'],
    refreshToken: body['refresh_token'],
    expiresIn: Number(body['expires_in']),
    expiresDate: body['expires_date'],
    scope: body['scope'],
    tokenType: body['token_type'],
  };
}

/**
 * Puts a valid token into the app's store (IndexedDB "kelvora", object store "_ionickv"),
 * from a page of the app's origin that is not the app, so the next visit starts signed in.
 */
export async function seedSignedIn(page: Page, baseURL: string): Promise<void> {
  const token = await issueToken(baseURL);
  await page.goto('/assets/i18n/pl.json');
  await page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('kelvora');
    open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('_ionickv', 'readwrite');
      tx.objectStore('_ionickv').put(${JSON.stringify(token)}, 'token');
      tx.oncomplete = () => { open.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error);
    };
  })`);
}
