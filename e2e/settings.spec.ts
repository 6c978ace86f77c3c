/*
 * Drives the settings, the side menu, the about page and the class reminders of the running app in
 * a browser, and checks both what the page shows and what its store holds. Each test opens the app
 * signed in through `openSignedIn`; answers queued on `demo.controls` have to be in place before
 * the load that consumes them. The reminder tests also put a watcher in place of `Notification`
 * and take over the page's clock before the app opens, then jump that clock forward and compare
 * what was recorded. Store writes may trail the tap that causes them, so many store checks poll
 * instead of reading once.
 */
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { lookAt } from './support/axe';
import { storedConf, wireClass, wireDate } from './support/data';
import { readStore, seedStore } from './support/store';

/**
 * The language is fixed to English because the tests compare visible English wording; just the
 * message categories vary.
 */
const english = (messagesType: string[]) => storedConf('en', messagesType);

test.describe('settings', () => {
  const box = (page: import('@playwright/test').Page, code: string) =>
    page.locator(`app-settings ion-checkbox[data-category="${code}"]`);
  // Rereads the store at each call, so it can be handed to `expect.poll`. The cast assumes a
  // `conf` record is there; without one the member access throws.
  const stored = async (page: import('@playwright/test').Page) =>
    ((await readStore(page))['conf'] as { messagesType: string[] }).messagesType;

  test('a fresh configuration shows all four boxes ticked', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/settings');
    for (const code of ['imprezyiwydarzenia', 'oceny', 'waznekomunikaty', 'zuczelni']) {
      await expect(box(page, code)).toHaveClass(/checkbox-checked/);
    }
  });

  test('ticking in any order stores the fixed order; foreign codes drop out at the first change', async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, '/settings', { conf: english(['ogloszenia', 'oceny']) });
    // The ticked box shows that the seeded record has been applied, which gives the unticked check
    // after it a meaning.
    await expect(box(page, 'oceny')).toHaveClass(/checkbox-checked/);
    await expect(box(page, 'zuczelni')).not.toHaveClass(/checkbox-checked/);

    await box(page, 'zuczelni').click();
    // 'ogloszenia' has no place among the four boxes, so the first change writes just 'oceny' and
    // 'zuczelni' and the seeded foreign code is gone.
    await expect.poll(() => stored(page)).toEqual(['oceny', 'zuczelni']);
    await box(page, 'imprezyiwydarzenia').click();
    // Ticked last but stored first: the order follows the fixed list of codes, not the order of
    // the taps.
    await expect.poll(() => stored(page)).toEqual(['imprezyiwydarzenia', 'oceny', 'zuczelni']);
    // Clears the three ticked boxes without waiting in between, so the intermediate lists are not
    // checked. The end state is an empty list, not a missing member.
    for (const code of ['imprezyiwydarzenia', 'oceny', 'zuczelni']) await box(page, code).click();
    await expect.poll(() => stored(page)).toEqual([]);
    // The rest of the record is kept.
    expect(((await readStore(page))['conf'] as { lang: string }).lang).toBe('en');
  });

  test('the password button leads to the portal page', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/settings', { conf: english([]) });
    const button = page.locator('app-settings ion-button');
    await expect(button).toContainText('CHANGE APP AND EXTRANET PASSWORD');
    // The address is built from the running server's own URL, so the check holds on whatever port
    // the server got. Ionic renders the link inside the button's shadow root, which Playwright's
    // locators reach into.
    await expect(button.locator('a')).toHaveAttribute('href', `${demo.url}/portal/pages/password`);
  });

  test('the side menu opens Settings forward and back returns to the tab', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: english([]) });
    await page.locator('app-tab-now ion-menu-button').click();
    await page.locator('ion-menu [data-menu="settings"]').click();
    await expect(page).toHaveURL(/\/settings$/);
    // The menu has to be closed before the back button is tapped, or it could still lie over the
    // screen.
    await expect(page.locator('ion-menu')).not.toBeVisible();
    await page.locator('app-settings ion-back-button').click();
    await expect(page).toHaveURL(/\/tab-nav\/tab-now$/);
  });
});

test.describe('keeping the timetable on the device', () => {
  const toggle = (page: import('@playwright/test').Page) => page.locator('app-keep-timetable-setting ion-toggle');
  // A minimal kept copy with no classes: the tests look at whether its key is present, not at what
  // is in it.
  const kept = { keptAt: new Date(), items: [] };
  // The choice and the copy are stored under separate keys. Filtering by both leaves out unrelated
  // entries such as `conf`.
  const KEYS = ['keeptimetable', 'kepttimetable'];

  test('is off by default, below the other settings, and says what it keeps', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/settings', { conf: english([]) });
    await expect(toggle(page)).toContainText('Keep my timetable on this device');
    await expect(toggle(page)).not.toHaveClass(/toggle-checked/);
    await expect(page.locator('app-keep-timetable-setting')).toContainText('logging out removes the copy');
    // It comes after the existing items.
    const order = await page
      .locator('app-settings .readable > *')
      .evaluateAll((elements) => elements.map((element) => element.className || element.tagName.toLowerCase()));
    // Each child is named by its class, or by its tag when it has none. The setting therefore has
    // to be the last child and carry no class of its own for this to match.
    expect(order.at(-1)).toBe('app-keep-timetable-setting');
    await lookAt(page, 'settings-keep-timetable');
  });

  test('on stores the choice; off removes the choice and the kept copy at once', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/settings', { conf: english([]) });
    await toggle(page).click();
    await expect(toggle(page)).toHaveClass(/toggle-checked/);
    await expect.poll(async () => (await readStore(page))['keeptimetable']).toBe(true);

    await page.reload();
    // After the reload the page has no memory of the tap, so a ticked toggle proves it was read
    // back from the store.
    await expect(toggle(page)).toHaveClass(/toggle-checked/);
    // The copy is seeded by hand, as this test loads no timetable that would create one.
    await seedStore(page, { kepttimetable: kept });
    await page.goto('/settings');
    // Both keys must be present before the toggle goes off; otherwise the empty result afterwards
    // would prove nothing about removal.
    expect(
      Object.keys(await readStore(page))
        .filter((key) => KEYS.includes(key))
        .sort(),
    ).toEqual(['keeptimetable', 'kepttimetable']);
    await toggle(page).click();
    await expect(toggle(page)).not.toHaveClass(/toggle-checked/);
    await expect.poll(async () => Object.keys(await readStore(page)).filter((key) => KEYS.includes(key))).toEqual([]);
    // Turning the setting off may remove its own two keys but must not clear the whole store.
    expect(Object.keys(await readStore(page))).toContain('conf');
  });

  test('two quick taps leave it off, with nothing kept', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/settings', { conf: english([]) });
    // Waits until the toggle accepts taps, so that both of the following ones count.
    await expect(toggle(page)).not.toHaveClass(/toggle-disabled/);
    await toggle(page).click();
    // Follows the first tap with no wait for its store write, so the two changes may overlap; the
    // later one has to win.
    await toggle(page).click();
    await expect(toggle(page)).not.toHaveClass(/toggle-checked/);
    // A poll for an empty result would pass at once, before a late write from the first tap could
    // land. The fixed pause gives such a write time to show up.
    await page.waitForTimeout(300);
    expect(Object.keys(await readStore(page)).filter((key) => KEYS.includes(key))).toEqual([]);
    await page.reload();
    await expect(toggle(page)).not.toHaveClass(/toggle-checked/);
  });
});

test.describe('the side menu', () => {
  const item = (page: import('@playwright/test').Page) => page.locator('ion-menu [data-menu="settings"]');

  test('opened while the Now tab still loads, it shows its entries at once', async ({ page, demo }) => {
    // Keeps the Now tab loading long enough for the menu to be opened meanwhile. The loading check
    // at the end of the test has to run within this delay.
    demo.controls.next({ path: '/api/mobile/grafik/schedule', delayMs: 3000 });
    await openSignedIn(page, demo, '/', { conf: english([]) });
    await expect(page.locator('app-tab-now app-loading')).toBeVisible();
    // The entries are not in the page at all yet, so their appearance below comes from opening the
    // menu.
    await expect(item(page)).toHaveCount(0);
    await page.locator('app-tab-now ion-menu-button').click();
    await expect(item(page)).toBeVisible();
    await expect(page.locator('ion-menu app-flag-buttons')).toBeVisible();
    await expect(page.locator('app-tab-now app-loading')).toBeVisible();
  });

  test('is built once the Now tab has loaded, before anyone opens it', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: english([]) });
    await expect(page.locator('app-tab-now app-class-row').first()).toBeVisible();
    await expect(item(page)).toHaveCount(1);
    // Present but hidden: the entry was built in advance while the menu stayed closed.
    await expect(item(page)).not.toBeVisible();
  });
});

test.describe('about', () => {
  test('shows the version line and the two configured base addresses', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: english([]) });
    await page.locator('app-tab-now ion-menu-button').click();
    await page.locator('ion-menu [data-menu="about"]').click();
    await expect(page).toHaveURL(/\/about$/);
    // An exact match, so a change of the app's version line needs the same change here.
    await expect(page.locator('app-about [data-about="version"]')).toHaveText('Version: 25.13.6-prod');
    await expect(page.locator('app-about [data-about="oauth"]')).toHaveText(`OAUTH2: ${demo.url}/oauth`);
    await expect(page.locator('app-about [data-about="api"]')).toHaveText(`API${'\u00a0'.repeat(9)}: ${demo.url}/api`);
  });
});

test.describe('reminders before classes', () => {
  type Page = import('@playwright/test').Page;
  type Shown = { title: string; body: string };
  const MINUTE = 60_000;

  /** Every notification the page constructs, kept on the page (the browser's own shows nothing headless). */
  async function watchNotifications(page: Page): Promise<void> {
    // Runs in each new document before the app's own scripts, so the app finds the watcher already
    // in place. The function is sent to the page as text and cannot use values from this file.
    // Every load starts with an empty list and a zero count.
    await page.addInitScript(() => {
      const Real = window.Notification;
      const shown: { title: string; body: string }[] = [];
      (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
      class Watched extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          // The plugin probes support with an empty notification; only real ones count.
          if (title) shown.push({ title, body: options?.body ?? '' });
        }
      }
      // Counted: the reminders check the permission as they lay out their plan.
      const probe = window as unknown as { permissionReads: number };
      probe.permissionReads = 0;
      // An own getter hides the one inherited from the real class: each read is counted, and the
      // browser's actual permission is still returned.
      Object.defineProperty(Watched, 'permission', {
        get: () => {
          probe.permissionReads++;
          return Real.permission;
        },
      });
      // Bound to the real class, so a request made through the watcher runs with the constructor
      // the browser expects as `this`.
      Object.defineProperty(Watched, 'requestPermission', { value: Real.requestPermission.bind(Real) });
      window.Notification = Watched;
    });
  }
  const permissionReads = (page: Page) =>
    page.evaluate(() => (window as unknown as { permissionReads: number }).permissionReads);
  /**
   * The plan is laid out at once after the permission check (the watched reads pass `before`):
   * only then may the clock move on, as a reminder whose moment passed before it was laid out is
   * not shown.
   */
  const planLaidOut = (page: Page, before = 0) => expect.poll(() => permissionReads(page)).toBeGreaterThan(before);
  const shown = (page: Page) =>
    page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);
  const radio = (page: Page, minutes: number) => page.locator(`app-settings ion-radio[data-minutes="${minutes}"]`);
  const refusal = (page: Page) => page.locator('app-settings .reminders .refusal');
  const card = (page: Page) => page.locator('app-settings .reminders');
  // Uses the local time zone of the test process and pads to two digits, so five past nine gives
  // 09:05.
  const hhmm = (date: Date) =>
    `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

  // Whole minutes from now: the next class, a cancelled one before it, a moved one, a past one.
  const base = new Date(Math.ceil(Date.now() / MINUTE) * MINUTE);
  // Offsets count from `base`, which is also where the page's clock starts, so a class at 180
  // begins after the clock has moved 180 minutes.
  const inMinutes = (minutes: number) => new Date(base.getTime() + minutes * MINUTE);
  // With a 15 minute lead, 'Bazy danych' at 180 is due at 165, and 'Systemy operacyjne', moved
  // from 60 to 300, at 285. The cancelled class and the past one must give no reminder.
  const timetable = [
    wireClass('Mikroekonomia', inMinutes(-120)),
    wireClass('Systemy operacyjne', inMinutes(60), 90, { moved_to: 99, moved_to_date: wireDate(inMinutes(300)) }),
    wireClass('Sieci komputerowe', inMinutes(120), 90, { cancelled: 1 }),
    wireClass('Bazy danych', inMinutes(180)),
  ];

  /** The Now tab with the timetable above, then Settings from the side menu. */
  async function openSettings(page: Page, demo: import('../server/app').DemoServer) {
    demo.controls.next({ path: '/api/mobile/grafik/schedule', json: timetable, times: 0 });
    // The watcher and the clock both go in before the first navigation. Timers the app had set on
    // the real clock would not follow the jumps.
    await watchNotifications(page);
    await page.clock.install({ time: base });
    await openSignedIn(page, demo, '/', { conf: english([]) });
    await expect(page.locator('app-tab-now app-class-row', { hasText: 'Bazy danych' })).toBeVisible();
    await page.locator('app-tab-now ion-menu-button').click();
    await page.locator('ion-menu [data-menu="settings"]').click();
    await expect(radio(page, 0)).toHaveClass(/radio-checked/);
  }

  test('with the permission granted, each class is reminded at its time: none cancelled, a moved one when it moved to', async ({
    page,
    context,
    demo,
  }) => {
    await context.grantPermissions(['notifications'], { origin: demo.url });
    await openSettings(page, demo);
    await expect(card(page)).toContainText('Remind me before classes');
    await radio(page, 15).click();
    await expect(radio(page, 15)).toHaveClass(/radio-checked/);
    await expect.poll(async () => (await readStore(page))['reminders']).toBe(15);
    // The line for a refusal is in the page even when there is nothing to say; its text is just
    // empty.
    await expect(refusal(page)).toHaveText('');
    await lookAt(page, 'settings-reminders', () => card(page).scrollIntoViewIfNeeded());

    // Back on the tab, which loads the timetable again and lays the plan out anew.
    await page.locator('app-settings ion-back-button').click();
    await expect(page.locator('app-tab-now app-class-row', { hasText: 'Bazy danych' })).toBeVisible();

    // One minute short of the 165 mark. The clock also runs on between jumps, so the steps since
    // its start have to take less than a minute for this to stay early.
    await page.clock.fastForward(164 * MINUTE);
    expect(await shown(page)).toEqual([]);
    await page.clock.fastForward(1 * MINUTE);
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: 'Bazy danych, Wykład', body: `${hhmm(inMinutes(180))} - ${hhmm(inMinutes(270))}, A 101` }]);

    // Brings the clock to 285 minutes, 15 before the moved class at its new time of 300.
    await page.clock.fastForward(120 * MINUTE);
    await expect
      .poll(async () => (await shown(page)).map((n) => n.title))
      .toEqual(['Bazy danych, Wykład', 'Systemy operacyjne, Wykład']);
    // The moved class keeps its length of 90 minutes: 300 to 390, not the original 60 to 150.
    expect((await shown(page))[1].body).toBe(`${hhmm(inMinutes(300))} - ${hhmm(inMinutes(390))}, A 101`);
  });

  test('a choice kept from before is planned after the Calendar tab loads the timetable', async ({
    page,
    context,
    demo,
  }) => {
    await context.grantPermissions(['notifications'], { origin: demo.url });
    // The Now tab gets an empty timetable (as after a failure), the Calendar tab the real one.
    demo.controls.next({ path: '/api/mobile/grafik/schedule', json: [] });
    // Queued after the empty answer, so the Now tab's load uses up the first one and the calendar
    // gets this one. Swapping the two would let the Now tab plan the reminders.
    demo.controls.next({ path: '/api/mobile/grafik/schedule', json: timetable, times: 0 });
    await watchNotifications(page);
    await page.clock.install({ time: base });
    // The choice is put straight into the store, so the plan has to come from the stored value
    // without a visit to the settings.
    await openSignedIn(page, demo, '/', { conf: english([]), reminders: 15 });
    await expect(page.locator('app-tab-now')).toContainText('FUTURE EVENTS');
    // The Now tab may already have read the permission for its empty timetable, so the wait below
    // needs a rise above this count, not merely a count above zero.
    const before = await permissionReads(page);
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    // The timetable has come: its classes are marked on the month.
    await expect(page.locator('app-tab-calendar mwl-calendar-month-view .mark').first()).toBeVisible();
    await planLaidOut(page, before);

    await page.clock.fastForward(165 * MINUTE);
    await expect.poll(async () => (await shown(page)).map((n) => n.title)).toEqual(['Bazy danych, Wykład']);
  });

  test('a reminder shown more than an hour late, after the computer slept, names the day of its class', async ({
    page,
    context,
    demo,
  }) => {
    await context.grantPermissions(['notifications'], { origin: demo.url });
    demo.controls.next({ path: '/api/mobile/grafik/schedule', json: timetable, times: 0 });
    await watchNotifications(page);
    await page.clock.install({ time: base });
    await openSignedIn(page, demo, '/', { conf: english([]), reminders: 15 });
    await expect(page.locator('app-tab-now app-class-row', { hasText: 'Bazy danych' })).toBeVisible();
    await planLaidOut(page);
    // Asleep from before the reminder's moment (165 minutes on) until 61 minutes after it.
    await page.clock.fastForward(226 * MINUTE);
    const start = inMinutes(180);
    // Months count from zero in JavaScript, hence the added one; 5 March gives 05.03, and the year
    // is appended in the expected body.
    const day = [start.getDate(), start.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('.');
    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          title: 'Bazy danych, Wykład',
          body: `${day}.${start.getFullYear()}, ${hhmm(start)} - ${hhmm(inMinutes(270))}, A 101`,
        },
      ]);
  });

  test('a refused permission turns the choice back to off, with a line saying why', async ({ page, context, demo }) => {
    await context.clearPermissions();
    await openSettings(page, demo);
    await radio(page, 30).click();
    await expect(refusal(page)).toContainText('Notifications are not allowed, so reminders stay off.');
    await expect(radio(page, 0)).toHaveClass(/radio-checked/);
    // Off is stored as 0 rather than by removing the key. The value is read once, so it has to be
    // written by the time the page shows the refusal and the off choice.
    expect((await readStore(page))['reminders']).toBe(0);
    await lookAt(page, 'settings-reminders-refused', () => card(page).scrollIntoViewIfNeeded());

    // Nothing was planned: hours later no notification has been made.
    await page.locator('app-settings ion-back-button').click();
    // Far enough to expose a leftover plan: with the refused 30 minute lead, the class at 180
    // would have been announced at 150.
    await page.clock.fastForward(200 * MINUTE);
    expect(await shown(page)).toEqual([]);
  });

  test('turning it off, and logging out, take every reminder back', async ({ page, context, demo }) => {
    await context.grantPermissions(['notifications'], { origin: demo.url });
    await openSettings(page, demo);
    // Tapped twice in a hurry, then off: the last choice holds.
    await radio(page, 10).click();
    await radio(page, 30).click();
    await radio(page, 0).click();
    // A missing key would not satisfy this, so it waits for the off choice itself to be written.
    await expect.poll(async () => (await readStore(page))['reminders']).toBe(0);
    // Goes past 150 and 170, the moments the 30 and 10 minute choices would have used for the
    // class at 180.
    await page.clock.fastForward(200 * MINUTE);
    expect(await shown(page)).toEqual([]);

    // On again (the plan comes from the timetable already loaded), then logout.
    await radio(page, 10).click();
    await expect.poll(async () => (await readStore(page))['reminders']).toBe(10);
    await page.locator('app-settings ion-back-button').click();
    await page.locator('app-tab-now ion-menu-button').click();
    await page.locator('ion-menu [data-menu="logoff"]').click();
    await expect(page).toHaveURL(/\/login$/);
    // Logging out empties the whole store, configuration included, not just the reminder choice.
    expect(await readStore(page)).toEqual({});
    // The clock stood at about 200, so the class at 180 is over as a test case. The moved class at
    // 300 would still be announced at 290, and this jump to about 600 passes it.
    await page.clock.fastForward(400 * MINUTE);
    expect(await shown(page)).toEqual([]);
  });
});
