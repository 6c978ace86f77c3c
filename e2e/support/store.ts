import type { Page } from '@playwright/test';

// The app's store is IndexedDB database "kelvora", object store "_ionickv" (keys as written).
const DB = 'kelvora';
const STORE = '_ionickv';

type Entries = Record<string, unknown>;

/** Writes store entries before the app runs: call it on a page of the app's origin that is not the app. */
export async function seedStore(page: Page, entries: Entries): Promise<void> {
  await page.goto('/assets/i18n/pl.json');
  await page.evaluate(
    ({ db, store, entries }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          for (const [key, value] of Object.entries(entries)) tx.objectStore(store).put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: DB, store: STORE, entries },
  );
}

/** Reads every entry of the store (empty when the store does not exist yet). */
export async function readStore(page: Page): Promise<Entries> {
  return page.evaluate(
    ({ db, store }) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          if (!database.objectStoreNames.contains(store)) return resolve({});
          const result: Record<string, unknown> = {};
          const cursor = database.transaction(store).objectStore(store).openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              database.close();
              return resolve(result);
            }
            result[String(at.key)] = at.value;
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
    { db: DB, store: STORE },
  );
}
