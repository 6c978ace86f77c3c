/*
 * Tests the built app as an installable one: its service worker, offline starts, icons and the
 * prompt for a new version. Tests that need the worker first load the app online and call
 * waitForOfflineCopy, since cutting the network or announcing a version earlier would catch a
 * half-filled cache. After that they go offline or prepare a changed ngsw.json and load the page
 * again. The recorder made by answers tells which replies the worker gave, which separates the
 * app's own files from the services' data.
 */
import { chromium, type Page, type Response } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { lookAt } from './support/axe';
import { findChromium } from './support/chromium';
import { expect, test } from './support/fixtures';
import { openSignedIn, routeTo } from './support/app';
import { readStore, seedStore } from './support/store';
import { dayAt, storedConf, wireClass } from './support/data';

// This file alone lets the app's service worker run.
test.use({ serviceWorkers: 'allow' });

/**
 * Read once when the tests are loaded, so the app must have been built into www before. The
 * manifest gives the list of files to wait for and is also the base of the "next" version served
 * later.
 */
const builtManifest = JSON.parse(readFileSync(resolve(__dirname, '../www/ngsw.json'), 'utf8')) as {
  assetGroups: { name: string; urls: string[] }[];
};
const appFiles = builtManifest.assetGroups.find((group) => group.name === 'app')!.urls;

/** Waits until the worker controls the page and holds every file the app needs to start. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  // ready means that a worker is active, not that it controls this page; the controller check
  // below covers that.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          // -1 can never equal the awaited 0, so the poll goes on until the page is controlled.
          if (!navigator.serviceWorker.controller) return -1;
          const held = new Set<string>();
          for (const name of await caches.keys()) {
            // Cache names have a changing front part, so only the ending that marks the files of
            // the 'app' group is compared.
            if (!name.endsWith(':assets:app:cache')) continue;
            for (const request of await (await caches.open(name)).keys()) held.add(new URL(request.url).pathname);
          }
          // Counts the files still missing. With 10 wanted and 8 held the result is 2, and the
          // poll ends at 0.
          return wanted.filter((path) => !held.has(path)).length;
        }, appFiles),
      { timeout: 25_000 },
    )
    .toBe(0);
}

/** Every answer the page received, with whether the worker gave it. */
function answers(page: Page): { path: string; status: number; fromWorker: boolean }[] {
  // The returned array keeps filling as answers come in, so callers must start it before the
  // navigation they want to see and read it afterwards.
  const seen: { path: string; status: number; fromWorker: boolean }[] = [];
  page.on('response', (response: Response) =>
    seen.push({
      path: new URL(response.url()).pathname,
      status: response.status(),
      fromWorker: response.fromServiceWorker(),
    }),
  );
  return seen;
}

/** Two classes tomorrow, for the kept timetable. */
const KEPT_CLASSES = [
  wireClass('Sieci komputerowe', dayAt(1, 8)),
  wireClass('Bazy danych', dayAt(1, 10), 90, { form: { id: 4, name: 'Laboratorium' } }),
];

/**
 * Paths that belong to the services and not to the app's files. The name must end at a slash or at
 * the end of the path: /api/mobile matches, /apis does not.
 */
const SERVICES = /^\/(?:api|oauth|__test|tiles|media|portal|webmap)(?:\/|$)/;

test.describe('the installable app', () => {
  // Waiting for the cache may take 25 seconds and for the update prompt another 20, so these tests
  // get a minute.
  test.setTimeout(60_000);

  test('after one online visit an offline reload opens the login screen from the worker', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-login form')).toBeVisible();
    await waitForOfflineCopy(page);

    // Recording starts only now, so the answers of the online visit, which came from the network,
    // stay out of the checks.
    const seen = answers(page);
    await page.context().setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login form')).toBeVisible();
    // The catalogue came from the device too.
    await expect(page.locator('app-login')).toContainText('Zaloguj się');
    // /login is a route and not a file, yet the worker answers it with status 200 from its copy of
    // the app.
    expect(seen.find((answer) => answer.path === '/login')).toMatchObject({ status: 200, fromWorker: true });
    expect(seen.filter((answer) => answer.path.endsWith('.js')).every((answer) => answer.fromWorker)).toBe(true);
  });

  test('a signed-in student offline gets the app, never the browser error page', async ({ page, demo }) => {
    await openSignedIn(page, demo);
    await expect(page.locator('app-tab-now')).toBeVisible();
    await waitForOfflineCopy(page);
    await page.context().setOffline(true);
    // A full load of another address, not a reload: the worker must serve the app for a route this
    // page has not opened before.
    await page.goto('/tab-nav/tab-fines');
    // Without the network the stored token cannot be checked, so the app asks for a login.
    await expect(page.locator('app-login form')).toBeVisible();
    expect(page.url()).not.toContain('chrome-error');
  });

  test('with the timetable kept, an offline start opens the Now tab with the kept classes; off brings the login back', async ({
    page,
    demo,
  }) => {
    demo.controls.next({ path: '/api/mobile/grafik/schedule', json: KEPT_CLASSES, times: 0 });
    await openSignedIn(page, demo, '/', { conf: storedConf('en'), keeptimetable: true });
    const now = page.locator('app-tab-now');
    await expect(now.locator('app-class-row .subject').first()).toHaveText('Sieci komputerowe');
    await waitForOfflineCopy(page);
    // The copy of the timetable is written to the store on its own schedule. Going offline before
    // both classes are in it would leave the next start with nothing to show.
    await expect
      .poll(async () => ((await readStore(page))['kepttimetable'] as { items?: unknown[] })?.items?.length)
      .toBe(2);

    const seen = answers(page);
    await page.context().setOffline(true);
    await page.reload();
    // Unlike in the test before, the kept timetable lets the app start without a checked token,
    // and no login is asked for.
    await expect(page).toHaveURL(/\/tab-nav\/tab-now$/);
    await expect(now.locator('.kept-line')).toContainText('No network connection: your timetable as of');
    await expect(now.locator('app-class-row .subject')).toHaveText(['Sieci komputerowe', 'Bazy danych']);
    await expect(now.locator('app-message-card')).toHaveCount(0);
    // The classes came from the device, not from a reply the worker kept.
    expect(seen.filter((answer) => SERVICES.test(answer.path) && answer.fromWorker)).toEqual([]);

    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    const calendar = page.locator('app-tab-calendar');
    await expect(calendar.locator('.kept-line')).toBeVisible();
    await calendar.locator('ion-segment-button[value="day"]').click();
    // The kept classes are tomorrow's, so the day view has to go one day forward.
    await calendar.locator('.forward').click();
    await calendar.locator('app-class-row', { hasText: 'Bazy danych' }).click();
    await expect(page.locator('app-event .subject')).toContainText('Bazy danych');
    await expect(page.locator('app-event .place-map.leaflet-container')).toBeVisible();

    // Off, still offline: the copy goes at once, and the next start asks for a login again.
    await routeTo(page, '/settings');
    const toggle = page.locator('app-keep-timetable-setting ion-toggle');
    await expect(toggle).toHaveClass(/toggle-checked/);
    await toggle.click();
    // The prefix separates two similar keys: kepttimetable, the copy, begins with 'kep' and must
    // be gone, while keeptimetable, the setting, begins with 'kee' and is not counted.
    await expect
      .poll(async () => Object.keys(await readStore(page)).filter((key) => key.startsWith('kep')))
      .toEqual([]);
    await page.reload();
    await expect(page.locator('app-login form')).toBeVisible();
  });

  test('no answer of the services is ever given by the worker', async ({ page, demo }) => {
    const seen = answers(page);
    await openSignedIn(page, demo);
    await expect(page.locator('app-tab-now')).toBeVisible();
    await waitForOfflineCopy(page);
    // A second start, now under the worker: the guard's checks and the tab's feeds go out again.
    await page.reload();
    await expect(page.locator('app-tab-now')).toBeVisible();
    // Shows that the worker did answer for something, without which the empty list at the end
    // would prove nothing.
    expect(seen.some((answer) => answer.fromWorker)).toBe(true);

    // Pages outside the app on the same origin: the payment page, the portal, the stand-ins.
    for (const path of [
      '/api/mobile/payments/eorder?access_token=x&order_id=1',
      '/portal/pages/password',
      '/webmap?mlat=50&mlon=19',
      '/tiles/1/1/1.png',
    ]) {
      // The path is passed along as the message, so a failure names the address that caused it.
      const answer = await page.goto(path);
      expect(answer?.fromServiceWorker(), path).toBe(false);
    }
    // The last address was a map tile. If the worker had put the app in its place, app-root would
    // be there.
    await expect(page.locator('app-root')).toHaveCount(0);
    // Back to the app first, so that the requests below are sent from a page of the app. Their
    // results do not matter, only who answered, so failures are swallowed.
    await page.goto('/');
    await expect(page.locator('app-tab-now')).toBeVisible();
    await page.evaluate(() =>
      Promise.all(['/oauth/resource?access_token=x', '/__test/log'].map((path) => fetch(path).catch(() => null))),
    );

    const services = seen.filter((answer) => SERVICES.test(answer.path));
    // Both counts must be above 0, or the last check could pass on an empty list.
    expect(services.filter((answer) => answer.path.startsWith('/api/')).length).toBeGreaterThan(0);
    expect(services.filter((answer) => answer.path.startsWith('/oauth/')).length).toBeGreaterThan(0);
    expect(services.filter((answer) => answer.fromWorker)).toEqual([]);
  });

  test('the favicon, the touch icon and the manifest icons are there', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-login form')).toBeVisible();
    const links = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]')].map(
        (link) => link.href,
      ),
    );
    // page.request sends from outside the page, so the server answers and not the worker. Browsers
    // ask for this address by habit, whether a link names it or not.
    const favicon = await page.request.get('/favicon.ico');
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toMatch(/^image\//);
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    // Links already have full addresses, while the manifest's icons may be relative and are
    // resolved against the page: from /login, icons/a.png becomes /icons/a.png.
    for (const address of [...links, ...manifest.icons.map((icon) => new URL(icon.src, page.url()).href)]) {
      const answer = await page.request.get(address);
      expect(answer.status(), address).toBe(200);
      expect(answer.headers()['content-type'], address).toMatch(/^image\//);
    }
    // Sorting makes the check independent of the order in the manifest; each size must come once
    // for each purpose.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  test('the browser finds the app installable', async ({ demo }) => {
    // Installing needs an ordinary profile: the test's own context is a private one.
    const profile = mkdtempSync(join(tmpdir(), 'kelvora-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      serviceWorkers: 'allow',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    try {
      const page = await context.newPage();
      await page.goto(demo.url + '/');
      await expect(page.locator('app-login form')).toBeVisible();
      await waitForOfflineCopy(page);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      // The manifest is read by the browser itself, so errors in its content show here before the
      // wider check for installing.
      expect(manifest.errors).toEqual([]);
      expect(manifest.url).toBe(demo.url + '/manifest.webmanifest');
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser has to close before its profile is deleted, as it still uses the files there.
      // Both steps run after a failure too.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  for (const { lang, title, message, later } of [
    { lang: 'pl', title: 'Nowa wersja', message: 'Nowa wersja aplikacji Kelvora jest gotowa.', later: 'Później' },
    { lang: 'ru', title: 'Новая версия', message: 'Новая версия Kelvora готова.', later: 'Позже' },
  ]) {
    test(`a new version is announced (${lang}) and loaded only when the student says so`, async ({ page, demo }) => {
      // The language has to be in the store before the first load, as the texts are chosen from it
      // at the start.
      await seedStore(page, {
        conf: storedConf(lang),
      });
      await page.goto('/');
      await expect(page.locator('app-login form')).toBeVisible();
      await waitForOfflineCopy(page);

      // The next version check sees a different app version (same files, other data).
      demo.controls.next({ path: '/ngsw.json', json: { ...builtManifest, appData: { build: 'next' } }, times: 20 });
      await page.reload();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(title, { timeout: 20_000 });
      await expect(alert).toContainText(message);
      await lookAt(page, `update-prompt-${lang}`);

      // "Later" keeps the screen as it is.
      await alert.getByRole('button', { name: later }).click();
      await expect(alert).toHaveCount(0);
      await expect(page.locator('app-login form')).toBeVisible();
    });
  }

  test('"Reload" starts the new version', async ({ page, demo }) => {
    await page.goto('/');
    await expect(page.locator('app-login form')).toBeVisible();
    await waitForOfflineCopy(page);
    demo.controls.next({ path: '/ngsw.json', json: { ...builtManifest, appData: { build: 'next' } }, times: 20 });
    await page.reload();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible({ timeout: 20_000 });
    // A mark on the old page's window. A real reload creates a new window without it, which a mere
    // closing of the prompt would not do.
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    await alert.getByRole('button', { name: 'Załaduj ponownie' }).click();
    // While the reload is under way the old page's context may be gone: ask again then.
    await expect.poll(() => page.evaluate(() => 'before' in window).catch(() => true)).toBe(false);
    await expect(page.locator('app-login form')).toBeVisible();
    // The version now running is the one announced: nothing more to offer.
    await page.waitForTimeout(3000);
    await expect(alert).toHaveCount(0);
  });
});
