import type { Page } from '@playwright/test';

import { issueToken, student } from '../../e2e/support/app';
import { seedStore } from '../../e2e/support/store';

export { student };

/** Puts a valid token into the app's store, as the browser tests do, so the next visit starts signed in. */
export async function seedSignedIn(page: Page, baseURL: string): Promise<void> {
  await seedStore(page, { token: await issueToken({ url: baseURL }) });
}
