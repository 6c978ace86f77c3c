/*
 * Covers the way in and out of the app: the login form, its errors, languages and logout,
 * behaviour on a slow or missing network, and the link to the portal. `openLogin` brings up the
 * English form with its dialog code loaded, `submit` fills and sends it, and `expectAlert` checks
 * an error and closes it again. Server rules delay, replace or drop answers, while `countRequests`
 * and the server's log show what was sent. A rule has to be queued before the request it is meant
 * for.
 */
import type { Page } from '@playwright/test';

import type { NextRule } from '../server/test-controls';

import { countRequests, expect, test } from './support/fixtures';
import { student } from './support/app';
import { readStore, seedStore } from './support/store';
import { storedConf } from './support/data';

/**
 * Fixed to English because the error texts below are compared word for word.
 */
const english = storedConf('en', ['oceny']);

/**
 * The store is seeded before the page loads, since the language is read at the start. Seeing `Log
 * in` confirms that it was taken up.
 */
async function openLogin(page: Page) {
  await seedStore(page, { conf: english });
  await page.goto('/login');
  await expect(page.locator('app-login button[type="submit"]')).toContainText('Log in');
  // A student reaches for the form first; the dialog's code arrives then, before the tests go offline.
  await page.locator('app-login input[name="username"]').focus();
  await page.waitForLoadState('networkidle');
}

/**
 * An empty string leaves the field as it is; it does not clear it. A test that needs a field
 * emptied after an earlier attempt has to do so itself.
 */
async function submit(page: Page, username: string, password: string) {
  if (username) await page.locator('app-login input[name="username"]').fill(username);
  if (password) await page.locator('app-login input[name="password"]').fill(password);
  await page.locator('app-login button[type="submit"]').click();
}

async function expectAlert(page: Page, text: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-sub-title')).toHaveText(text);
  await expect(alert.locator('button')).toHaveText('OK');
  // Closing the alert and waiting until it is gone matters to tests that submit twice: an alert
  // left over could pass for the second one.
  await alert.locator('button').click();
  await expect(alert).toHaveCount(0);
}

test.describe('login screen', () => {
  test('a good login stores the token and lands on the Now tab; the password stays out of the console', async ({
    page,
    secrets,
  }) => {
    secrets.add(student.password);
    await openLogin(page);
    await submit(page, student.username, student.password);
    await expect(page).toHaveURL(/\/tab-nav\/tab-now$/);
    await expect(page.locator('app-tab-now')).toBeVisible();
    const store = await readStore(page);
    const token = store['token'] as { accessToken: string; refreshToken: string };
    // Ten characters in a row without a blank show that a real value was stored, without tying the
    // test to its format.
    expect(token.accessToken).toMatch(/\S{10}/);
    expect(token.refreshToken).toMatch(/\S{10}/);
    // The whole store is searched as text, so the password would be found under any key and at any
    // depth.
    expect(JSON.stringify(store)).not.toContain(student.password);
  });

  test('from the login to the Now tab each request goes out once, one after another, in order', async ({
    page,
    demo,
  }) => {
    await openLogin(page);
    // Cleared after the login page has loaded, so the log starts with the login itself.
    demo.controls.clearLog();
    await submit(page, student.username, student.password);
    await expect(page.locator('app-tab-now .future')).toBeVisible();
    // The log is read only once nothing on the tab is loading any more; earlier it could lack the
    // last requests.
    await expect(page.locator('app-tab-now app-loading')).toHaveCount(0);
    const log = demo.controls.log();
    // The comparison covers order and number alike, so an extra or repeated request fails it.
    // `/oauth/resource` is expected twice.
    expect(log.map((entry) => entry.path)).toEqual([
      '/oauth/token',
      '/oauth/resource',
      '/oauth/resource',
      '/api/mobile/wiadomosci/unreaded',
      '/api/mobile/grafik/schedule',
      '/api/mobile/addons/InAdd',
      '/api/mobile/addons/baner',
      '/api/mobile/addons/links',
    ]);
  });

  // Name of the case, the rule for the token request, and the text to expect. A null rule leaves
  // the answer to the server, which refuses the wrong password by itself.
  const failures: [string, Omit<NextRule, 'path'> | null, string][] = [
    ['a wrong password', null, 'Invalid username or password.'],
    [
      'the service answering 404',
      { status: 404, body: '<html>Not found</html>', contentType: 'text/html' },
      'Authorization server not found.',
    ],
    [
      'the service answering 400',
      { status: 400, json: { error: 'invalid_request' } },
      'Unknown error occured. Please contact us...',
    ],
    [
      'the service answering 500',
      { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
      'Unknown error occured. Please contact us...',
    ],
    // The browser retries a POST once on a reset connection, so every answer is dropped.
    ['no answer at all', { drop: true, times: 0 }, 'Unknown error occured. Please contact us...'],
  ];
  for (const [what, rule, text] of failures) {
    test(`${what} shows "${text}" and keeps the typed values`, async ({ page, demo }) => {
      if (rule) demo.controls.next({ path: '/oauth/token', ...rule });
      await openLogin(page);
      // The password is wrong in each case, but where a rule is set, the planted answer decides
      // the message.
      await submit(page, student.username, 'not-the-password');
      await expectAlert(page, text);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('app-login input[name="username"]')).toHaveValue(student.username);
      expect((await readStore(page))['token']).toBeUndefined();
    });
  }

  test('offline, the button only reports the missing connection and sends nothing', async ({ page, context }) => {
    await openLogin(page);
    // Counting starts once the page has loaded, and before the connection goes.
    const grants = countRequests(page, '/oauth/token');
    await context.setOffline(true);
    // Both fields are empty, yet the message is about the network: the connection is checked
    // before the values are.
    await submit(page, '', '');
    await expectAlert(page, 'No network connection...');
    await submit(page, student.username, student.password);
    await expectAlert(page, 'No network connection...');
    expect(grants.count).toBe(0);
  });

  test("offline before the dialog's code ever arrived, the platform's own dialog says so", async ({
    page,
    context,
  }) => {
    // Not through `openLogin`, because that focuses the field and so brings the dialog's code,
    // which has to be absent here.
    await seedStore(page, { conf: english });
    await page.goto('/login');
    await expect(page.locator('app-login button[type="submit"]')).toContainText('Log in');
    await page.waitForLoadState('networkidle');
    const grants = countRequests(page, '/oauth/token');
    await context.setOffline(true);
    const messages: string[] = [];
    page.on('dialog', (shown) => {
      messages.push(shown.message());
      // With a listener attached the dialog stays open until it is answered, and the page would be
      // stuck behind it.
      void shown.dismiss();
    });
    await page.locator('app-login button[type="submit"]').click();
    await expect.poll(() => messages).toEqual(['No network connection...']);
    // The form must be usable again after the message, for a new attempt once the connection is
    // back.
    await expect(page.locator('app-login button[type="submit"]')).toBeEnabled();
    expect(grants.count).toBe(0);
  });

  test('an empty field asks for both values and sends nothing', async ({ page }) => {
    await openLogin(page);
    const grants = countRequests(page, '/oauth/token');
    await submit(page, student.username, '');
    await expectAlert(page, 'You must specify username and password.');
    // `submit` doesn't clear a field given as an empty string, so the name from the first attempt
    // is removed here. The second attempt then has a password and no name.
    await page.locator('app-login input[name="username"]').fill('');
    await submit(page, '', 'secret');
    await expectAlert(page, 'You must specify username and password.');
    expect(grants.count).toBe(0);
  });

  test('the values go out exactly as typed, blanks included', async ({ page }) => {
    await openLogin(page);
    const grants = countRequests(page, '/oauth/token');
    // The added blanks make both values wrong for the server, so a refusal is the expected answer.
    // Had the app trimmed the name, the body below would show it.
    await submit(page, `  ${student.username} `, ' pass word ');
    await expectAlert(page, 'Invalid username or password.');
    const body = JSON.parse(grants.requests[0].postData() ?? '{}') as Record<string, string>;
    // `JSON.parse` keeps the order of these keys, so this checks which ones are sent and in what
    // order.
    expect(Object.keys(body)).toEqual(['grant_type', 'username', 'password', 'client_id', 'client_secret']);
    expect(body['username']).toBe(`  ${student.username} `);
    expect(body['password']).toBe(' pass word ');
  });

  test('what is prepared while the student types stays out of sight, takes no keystroke and leaves nothing', async ({
    page,
  }) => {
    await seedStore(page, { conf: english });
    await page.goto('/login');
    const username = page.locator('app-login input[name="username"]');
    await username.focus();
    // Typed while the signed-in code arrives and the component library is warmed up.
    await username.pressSequentially(student.username, { delay: 40 });
    await expect(username).toHaveValue(student.username);
    await expect(username).toBeFocused();
    // The component being registered shows that the preparation has got that far; looking for
    // leftovers any sooner would prove nothing.
    await page.waitForFunction(() => customElements.get('ion-tab-bar') !== undefined);
    // Registering the components may need elements in the page for a moment. None of them, nor a
    // hidden container under `body`, may remain.
    await expect(page.locator('ion-tab-bar, ion-header, ion-content')).toHaveCount(0);
    await expect(page.locator('body > div[aria-hidden="true"]')).toHaveCount(0);
    await page.locator('app-login input[name="password"]').fill(student.password);
    await page.locator('app-login button[type="submit"]').click();
    await expect(page.locator('app-tab-now app-class-row').first()).toBeVisible();
  });

  test('the eye shows and hides the password; the footer shows the version line', async ({ page }) => {
    await openLogin(page);
    const field = page.locator('app-login input[name="password"]');
    await expect(field).toHaveAttribute('type', 'password');
    await page.locator('app-login button.eye').click();
    await expect(field).toHaveAttribute('type', 'text');
    await page.locator('app-login button.eye').click();
    await expect(field).toHaveAttribute('type', 'password');
    await expect(page.locator('app-login .version')).toHaveText('25.13.6-prod');
  });
});

test.describe('languages', () => {
  test('a flag changes every visible text at once and is remembered across a restart', async ({ page }) => {
    // Nothing is seeded here, so the app starts in its default language, Polish.
    await page.goto('/login');
    const button = page.locator('app-login button[type="submit"]');
    await expect(button).toContainText('Zaloguj');
    await page.locator('app-login [data-lang="en"]').click();
    await expect(button).toContainText('Log in');
    await expect(page.locator('app-login input[name="username"]')).toHaveAttribute('placeholder', 'Username');
    await page.locator('app-login [data-lang="ua"]').click();
    await expect(button).not.toContainText('Log in');
    // The store is written some time after the texts change. Reloading before that could bring
    // back the earlier language.
    await expect.poll(async () => ((await readStore(page))['conf'] as { lang: string }).lang).toBe('ua');
    await page.reload();
    await expect(page.locator('app-login button[type="submit"]')).toContainText('Увійти');
  });

  test('the side menu switches language, and logout empties the store; the next start is Polish', async ({ page }) => {
    await page.goto('/login');
    await submit(page, student.username, student.password);
    await expect(page.locator('app-tab-now')).toBeVisible();
    await page.locator('app-tab-now ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('[data-menu="settings"]')).toBeVisible();
    await menu.locator('[data-lang="en"]').click();
    await expect(menu.locator('ion-title')).toHaveText('Tamsor Menu');
    await expect(menu.locator('[data-menu="logoff"]')).toHaveText('Logout');
    await expect(page.locator('ion-tab-button[data-tab="tab-fines"]')).toContainText('Fees and payments');
    await menu.locator('[data-lang="ru"]').click();
    // Russian tab labels are empty: the bar shows icons only.
    await expect(page.locator('ion-tab-button ion-label')).toHaveCount(0);
    await expect(page.locator('ion-tab-button ion-icon')).toHaveCount(6);

    await menu.locator('[data-menu="logoff"]').click();
    await expect(page).toHaveURL(/\/login$/);
    // The language setting goes with the rest, which is why the reload below comes up in Polish
    // although Russian was chosen last.
    expect(await readStore(page)).toEqual({});
    await page.reload();
    await expect(page.locator('app-login button[type="submit"]')).toContainText('Zaloguj');
  });

  test('"Rate app" on the web requests nothing and closes the menu', async ({ page }) => {
    // The listener is attached before the page loads, so no line is missed.
    const lines: string[] = [];
    page.on('console', (line) => lines.push(line.text()));
    await page.goto('/login');
    await submit(page, student.username, student.password);
    await page.locator('app-tab-now ion-menu-button').click();
    await page.locator('ion-menu [data-menu="rateapp"]').click();
    await expect(page.locator('ion-menu')).not.toBeVisible();
    expect(lines).toContain('AppRate not implemented for web...');
    expect((await readStore(page))['rateinfo']).toBeUndefined();
  });
});

test.describe('login on a slow network', () => {
  /** What each painted frame shows, from now on: the progress, the typed name, the tab frame. */
  async function recordFrames(page: Page) {
    await page.evaluate(() => {
      const frames: { progress: boolean; spinner: boolean; name: string | null; frame: boolean }[] = [];
      (window as unknown as { frames_: typeof frames }).frames_ = frames;
      const sample = () => {
        const login = document.querySelector('app-login');
        frames.push({
          progress: !!login?.querySelector('.progress'),
          spinner: !!login?.querySelector('button[type="submit"] .spinner'),
          name: login?.querySelector<HTMLInputElement>('input[name="username"]')?.value ?? null,
          frame: !!document.querySelector('app-tabnav ion-tab-bar'),
        });
        // Recording ends with the first sample that has the tab bar, so a finished recording has
        // `frame` true in its last entry and nowhere else.
        if (!frames.at(-1)!.frame) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    return () =>
      page.evaluate(() => (window as unknown as { frames_: unknown[] }).frames_) as Promise<
        { progress: boolean; spinner: boolean; name: string | null; frame: boolean }[]
      >;
  }

  test('the progress and the typed name stay through the checks until the tab frame shows', async ({ page, demo }) => {
    await openLogin(page);
    // Every answer of the OAuth service comes late, the guards' checks included.
    demo.controls.next({ path: '/oauth/token', delayMs: 400 });
    demo.controls.next({ path: '/oauth/resource', delayMs: 400, times: 0 });
    await page.locator('app-login input[name="username"]').fill(student.username);
    await page.locator('app-login input[name="password"]').fill(student.password);
    // Started after both fields are filled, so any sample with another name means that the form
    // was reset.
    const frames = await recordFrames(page);
    const checks = countRequests(page, '/oauth/resource');
    await page.locator('app-login button[type="submit"]').click();
    await expect(page.locator('app-login .progress')).toContainText('Authorize...');
    await expect(page.locator('app-tabnav ion-tab-bar')).toBeVisible();
    await expect(page.locator('app-tab-now')).toBeVisible();
    // With two delayed checks after the delayed token, the wait comes to at least 1.2 seconds,
    // ample time for a faulty frame to be recorded.
    expect(checks.count).toBe(2);

    const seen = await frames();
    // Samples before the click show an idle form, which is right at that point, so the search
    // starts at the first one with progress. An index of -1 means the progress was never painted.
    const first = seen.findIndex((frame) => frame.progress);
    expect(first).toBeGreaterThanOrEqual(0);
    const after = seen.slice(first);
    // No painted frame between the click and the tab frame shows an idle, emptied form.
    expect(after.filter((frame) => !frame.frame && !(frame.progress && frame.spinner))).toEqual([]);
    // A null name is accepted, since the form may already be gone; an empty string means it was
    // still there but had been emptied.
    expect(after.filter((frame) => frame.name !== null && frame.name !== student.username)).toEqual([]);
    expect(after.at(-1)!.frame).toBe(true);
  });

  test('a second tap while the checks run sends nothing more', async ({ page, demo }) => {
    await openLogin(page);
    // The delay holds the checks open, so the second tap surely falls between the token's arrival
    // and the change of screen.
    demo.controls.next({ path: '/oauth/resource', delayMs: 600, times: 0 });
    const grants = countRequests(page, '/oauth/token');
    await page.locator('app-login input[name="username"]').fill(student.username);
    await page.locator('app-login input[name="password"]').fill(student.password);
    const button = page.locator('app-login button[type="submit"]');
    await button.click();
    // Without this wait the second tap could come before the first has taken effect.
    await expect(page.locator('app-login .progress')).toBeVisible();
    await button.click();
    await expect(page.locator('app-tab-now')).toBeVisible();
    expect(grants.count).toBe(1);
  });

  test('a new token that the check refuses ends in the general error with the values kept', async ({ page, demo }) => {
    await openLogin(page);
    // The token request succeeds and the check after it fails, so this error comes from a later
    // step than those in `failures`.
    demo.controls.next({ path: '/oauth/resource', status: 500, body: 'down', contentType: 'text/plain' });
    await submit(page, student.username, student.password);
    await expectAlert(page, 'Unknown error occured. Please contact us...');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login .progress')).toHaveCount(0);
    await expect(page.locator('app-login input[name="username"]')).toHaveValue(student.username);
    await expect(page.locator('app-login input[name="password"]')).toHaveValue(student.password);
  });
});

test.describe('the password line links the portal', () => {
  // Language, the word that is the link, and the whole line. The word is given separately because
  // Polish inflects it.
  const lines: [string, string, string][] = [
    ['pl', 'Extranecie', 'Nie pamiętasz hasła? Zmień je w Extranecie.'],
    ['en', 'Extranet', "You don't remember your password? Change it on the Extranet."],
    ['ru', 'Extranet', 'Не помните пароль? Измените его в Extranet.'],
    ['ua', 'Extranet', 'Не пам’ятаєте пароль? Змініть його в Extranet.'],
  ];
  for (const [lang, word, line] of lines) {
    test(`${lang}: "${word}" opens the portal's password page in a window of its own`, async ({ page, demo }) => {
      await seedStore(page, { conf: storedConf(lang, ['oceny']) });
      await page.goto('/login');
      const hint = page.locator('app-login .hint.forgot');
      await expect(hint).toHaveText(line);
      const link = hint.locator('a');
      await expect(link).toHaveText(word);
      await expect(link).toHaveAttribute('href', `${demo.url}/portal/pages/password`);
      // The wait is set up before the click and awaited after it; started later, it could miss a
      // window that opens at once.
      const opened = page.context().waitForEvent('page');
      await link.click();
      const portal = await opened;
      await portal.waitForLoadState();
      expect(portal.url()).toBe(`${demo.url}/portal/pages/password`);
      // With no `opener`, the portal's page has no handle on the login page and cannot navigate
      // it.
      expect(await portal.evaluate(() => window.opener === null)).toBe(true);
      await portal.close();
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('the link follows a change of language at once', async ({ page }) => {
    await openLogin(page);
    // The form was opened in English, so the Polish word and line can only come from this switch,
    // without a reload.
    await page.locator('app-login [data-lang="pl"]').click();
    await expect(page.locator('app-login .hint.forgot a')).toHaveText('Extranecie');
    await expect(page.locator('app-login .hint.forgot')).toHaveText('Nie pamiętasz hasła? Zmień je w Extranecie.');
  });
});
