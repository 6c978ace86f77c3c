/*
 * Drives the Contacts tab and the contact screen in a real browser and checks what they show at
 * chosen moments of the week. A test usually picks a moment, queues special replies for the
 * contacts request when it needs them, then signs in and walks from the Now tab to Contacts. The
 * order matters: both the page's clock and the queued reply have to be in place before the tab is
 * entered, because entering it sends the request and computes the state lines. Locators scoped to
 * the tab or to the contact screen do the reading, and openContact joins the two.
 */
import type { Page } from '@playwright/test';

import { expect, test, countRequests } from './support/fixtures';
import { openSignedIn } from './support/app';

import { lookAt } from './support/axe';
import { dayAt, storedConf } from './support/data';

/**
 * Serves both to match queued replies and to count requests, so the two always speak of the same
 * call.
 */
const CONTACTS = '/api/mobile/kontakty/all';
const conf = (lang: string) => storedConf(lang, ['oceny']);

/**
 * The list and the contact screen both contain .name and .state, and both can be in the document
 * during a transition. Starting from the host element keeps a check on one from matching the
 * other.
 */
const tab = (page: Page) => page.locator('app-tab-contact');
const offices = (page: Page) => tab(page).locator('li.office');
/**
 * hasText matches a part of the name and ignores case, so 'Biblioteka' is enough for Biblioteka
 * Główna. A bare 'Dziekanat' would match two offices and fail as ambiguous on a click.
 */
const office = (page: Page, name: string) => offices(page).filter({ has: page.locator('.name', { hasText: name }) });
const contact = (page: Page) => page.locator('app-contact');

/** The most recent past day with this weekday (0 = Sunday) at a local time: 1 to 7 days back. */
function recent(weekday: number, hours: number, minutes: number): Date {
  const day = new Date();
  // The remainder is 0 when today is the wanted weekday, and || 7 turns that into a full week, so
  // the result is never today. For Wednesday (3) on a Monday (1): (1 - 3 + 7) % 7 = 5 days back;
  // on a Wednesday: 7 days back.
  day.setDate(day.getDate() - ((day.getDay() - weekday + 7) % 7 || 7));
  day.setHours(hours, minutes, 0, 0);
  return day;
}

/**
 * One name gives both the button's data-tab and the tag of the screen, so 'tab-now' leads to
 * app-tab-now. Waiting for the screen keeps later steps from running against the tab being left.
 */
async function switchTab(page: Page, name: string) {
  await page.locator(`ion-tab-button[data-tab="${name}"]`).click();
  await expect(page.locator(`app-${name}`)).toBeVisible();
}

/** Opens the Contacts tab with the page's clock starting at `now`; the frame always starts on Now. */
async function enterTab(page: Page, demo: Parameters<typeof openSignedIn>[1], now: Date, lang = 'en') {
  // Installed before the app loads, so its first reading of the time is already `now`. The clock
  // runs on from there, unlike the frozen one in the state line tests.
  await page.clock.install({ time: now });
  await openSignedIn(page, demo, '/', { conf: conf(lang) });
  await expect(page.locator('app-tab-now')).toBeVisible();
  await switchTab(page, 'tab-contact');
}

/**
 * Adds a wait for the first row to enterTab. Tests that expect a spinner, a failure or an empty
 * list call enterTab directly, since no row would come to end this wait.
 */
async function openTab(page: Page, demo: Parameters<typeof openSignedIn>[1], now: Date, lang = 'en') {
  await enterTab(page, demo, now, lang);
  await expect(offices(page).first()).toBeVisible();
}

async function openContact(page: Page, name: string) {
  await office(page, name).locator('button.open').click();
  // The full name is compared here, so this also proves that the tap opened the right office and
  // that the screen is filled before the caller reads on.
  await expect(contact(page).locator('.name')).toHaveText(name);
}

/** Rows as "state line | name | phone". */
async function rowTexts(page: Page): Promise<string[]> {
  // evaluateAll reads the rows once and does not wait, so the list must already be shown. A
  // missing part becomes an empty string, which keeps the separators in place: an office with
  // neither state nor phone reads ' | Rzecznik Praw Studenta | '.
  return offices(page).evaluateAll((rows) =>
    rows.map((row) =>
      ['.state', '.name', '.phone'].map((part) => row.querySelector(part)?.textContent?.trim() ?? '').join(' | '),
    ),
  );
}

test.describe('Contacts tab', () => {
  test('lists the offices by collation with their state now and a dial link', async ({ page, demo }) => {
    await openTab(page, demo, recent(3, 14, 30));
    await expect(tab(page).locator('ion-title')).toHaveText('Contacts');
    expect(await rowTexts(page)).toEqual([
      'NOW OPEN, TODAY TO 20:00 | Biblioteka Główna | 12 345 67 30',
      'NOW OPEN, TODAY TO 16:00 | Biuro Karier | 12 345 67 50',
      'NOW OPEN, TODAY TO 24:00 | Centrum Bezpieczeństwa Kampusu | 12 345 69 99',
      'NOW OPEN, TODAY TO 22:00 | Dom Studencki nr 2 – recepcja | 12 345 68 02',
      'NOW OPEN, TODAY TO 18:00 | Dziekanat Wydziału Informatyki | 12 345 67 10',
      'NOW OPEN, TODAY TO 19:00 | e-Dziekanat – pomoc zdalna | 12 345 67 77',
      // Both have closed for the day: no opening is left today.
      'TODAY CLOSED | Kwestura | 12 345 67 20',
      'TODAY CLOSED | Łączność – nocny dyżur helpdesku IT | 12 345 67 60',
      ' | Rzecznik Praw Studenta | ',
      'NOW OPEN, TODAY TO 24:00 | Świetlica studencka | 12 345 68 40',
    ]);
    // Patterns are used because a plain string would have to equal the whole class attribute, and
    // the row carries the class office as well.
    await expect(office(page, 'Biblioteka')).toHaveClass(/state-open/);
    await expect(office(page, 'Kwestura')).toHaveClass(/state-closed/);
    await expect(office(page, 'Rzecznik')).toHaveClass(/state-none/);
    await expect(office(page, 'Kwestura').locator('a.phone')).toHaveAttribute('href', 'tel: 12 345 67 20');
    await lookAt(page, 'contacts-tab');
  });

  test('sorts a lower-case first letter and accented capitals among the others, empty names in place', async ({
    page,
    demo,
  }) => {
    // Plain code-point order would give Dziekanat, Lektorat, Sala, Zakład, ekonomia, Ład, łaźnia,
    // Śródmieście. The expected order follows the Polish alphabet instead, with ł after l and ś
    // after s, even though the app runs in English here.
    const names = ['Zakład', 'łaźnia', 'Lektorat', 'Ład', 'ekonomia', 'Śródmieście', 'Sala', 'Dziekanat'];
    demo.controls.next({ path: CONTACTS, json: names.map((name, id) => ({ id, name, phone: '1' })) });
    await openTab(page, demo, recent(3, 14, 30));
    await expect(offices(page).locator('.name')).toHaveText([
      'Dziekanat',
      'ekonomia',
      'Lektorat',
      'Ład',
      'łaźnia',
      'Sala',
      'Śródmieście',
      'Zakład',
    ]);
  });

  test('an office with only one time today says "TODAY CLOSED"; an unreadable time is shown as it came', async ({
    page,
    demo,
  }) => {
    // The replies below give hours for wed alone, so the moment must fall on a Wednesday. At noon
    // both offices would be within their hours if a missing or unreadable opening time were simply
    // ignored.
    const now = recent(3, 12, 0);
    demo.controls.next({
      path: CONTACTS,
      json: [
        { name: 'A', phone: '', opening_hours: { wed: { from: null, to: '16:00' } } },
        { name: 'B', phone: '', opening_hours: { wed: { from: '8.00', to: '16:00' } } },
      ],
    });
    await openTab(page, demo, now);
    expect(await rowTexts(page)).toEqual(['TODAY CLOSED | A | ', 'NOW CLOSED, TODAY FROM 8.00 | B | ']);
  });

  test('reloads on a return from the contact screen, and a double tap opens one screen', async ({ page, demo }) => {
    await openTab(page, demo, recent(3, 14, 30));
    // Counting starts once the list is shown, so the first load is left out and the single request
    // expected below is the reload on return.
    const requests = countRequests(page, CONTACTS);
    await office(page, 'Kwestura').locator('button.open').dblclick();
    await expect(contact(page).locator('.name')).toHaveText('Kwestura');
    // A second tap that got through would put another app-contact in the document.
    await expect(page.locator('app-contact')).toHaveCount(1);
    await contact(page).locator('ion-back-button').click();
    await expect(tab(page)).toBeVisible();
    // Polled because the tab can be visible a moment before its reload request goes out.
    await expect.poll(() => requests.count).toBe(1);
    await expect(offices(page)).toHaveCount(10);
  });

  test('left while it loads and entered again: the list once, from the newer entry', async ({ page, demo }) => {
    // The delay applies to the first entry's request. The second entry is answered at once, so the
    // older answer arrives after the newer one.
    demo.controls.next({ path: CONTACTS, delayMs: 1500 });
    await enterTab(page, demo, recent(3, 14, 30));
    await expect(tab(page).locator('app-loading ion-spinner')).toBeVisible();
    await switchTab(page, 'tab-now');
    await switchTab(page, 'tab-contact');
    await expect(offices(page)).toHaveCount(10);
    await page.waitForTimeout(1500); // the first entry's late answer changes nothing
    // A late answer that was appended to the list would make 20 rows.
    await expect(offices(page)).toHaveCount(10);
  });

  // Two outcomes are kept apart: a request that fails or cannot be parsed gives the failure line,
  // while valid JSON holding no usable office counts as an empty list. The odd reply is an object
  // whose values are a string, a null and an array, none of them an office.
  for (const [what, rule, shown] of [
    ['down', { status: 500 }, 'failed'],
    ['gone', { drop: true, times: 0 }, 'failed'],
    ['not JSON', { body: '<html>oops</html>' }, 'failed'],
    ['an odd reply', { json: { 1: 'x', 2: null, 3: [] } }, 'empty'],
    ['without offices', { json: [] }, 'empty'],
  ] as const) {
    test(`a server that is ${what}: ${shown === 'failed' ? 'the failure line' : '"No contacts to show"'}`, async ({
      page,
      demo,
    }) => {
      demo.controls.next({ path: CONTACTS, ...rule });
      await enterTab(page, demo, recent(3, 14, 30));
      if (shown === 'failed') {
        await expect(tab(page).locator('app-load-failed')).toBeVisible();
        // The failure line must stand alone: 'No contacts to show' beside it would claim that the
        // server had answered with an empty list.
        await expect(tab(page).locator('.empty-state')).toHaveCount(0);
      } else {
        await expect(tab(page).locator('.empty-state')).toHaveText('No contacts to show');
      }
      // Checked for both outcomes, since loading has to end whether the request succeeded or not.
      await expect(tab(page).locator('app-loading ion-spinner')).toHaveCount(0);
    });
  }

  test('a slow server: the spinner, then the list', async ({ page, demo }) => {
    demo.controls.next({ path: CONTACTS, delayMs: 1500 });
    await enterTab(page, demo, recent(3, 14, 30));
    await expect(tab(page).locator('app-loading ion-spinner')).toBeVisible();
    await expect(offices(page)).toHaveCount(10);
    await expect(tab(page).locator('app-loading ion-spinner')).toHaveCount(0);
  });
});

/** The same hours every day of the week, so the test's weekday does not matter. */
const everyDay = (from: string, to: string) =>
  Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => [day, { from, to }]));

/**
 * The names are in alphabetical order, so the sorted list keeps the order written here and each
 * office can be paired by index with its expected line. Closing at 00:00 means the start of the
 * same day: Czytelnia, 08:00 to 00:00, reads closed all day, whereas an office closing at 24:00
 * reads open in the afternoon.
 */
const HOURS_OFFICES = [
  { name: 'Biuro Podawcze', phone: '', opening_hours: everyDay('00:00', '16:00') },
  { name: 'Czytelnia', phone: '', opening_hours: everyDay('08:00', '00:00') },
  { name: 'Dyżur nocny', phone: '', opening_hours: everyDay('00:00', '06:00') },
  { name: 'Kasa', phone: '', opening_hours: everyDay('08:00', '16:00') },
];

const OPEN_16 = 'NOW OPEN, TODAY TO 16:00';
const CLOSED = 'TODAY CLOSED';
const FROM_8 = 'NOW CLOSED, TODAY FROM 08:00';

// From the closing point on an office reads "TODAY CLOSED"; closing at the day's start, all day.
test.describe('state line at a frozen clock', () => {
  // Kasa, 08:00 to 16:00, shows both edges. At 08:00 sharp it still reads 'NOW CLOSED, TODAY FROM
  // 08:00' and opens at 08:01; at 15:59 it is open and at 16:00 sharp it is closed for the day.
  // Neither end point counts as open.
  for (const [time, lines] of [
    ['07:59', [OPEN_16, CLOSED, CLOSED, FROM_8]],
    ['08:00', [OPEN_16, CLOSED, CLOSED, FROM_8]],
    ['08:01', [OPEN_16, CLOSED, CLOSED, OPEN_16]],
    ['15:59', [OPEN_16, CLOSED, CLOSED, OPEN_16]],
    ['16:00', [CLOSED, CLOSED, CLOSED, CLOSED]],
    ['18:44', [CLOSED, CLOSED, CLOSED, CLOSED]],
  ] as const) {
    test(`at ${time} the list and the contact screen read ${lines.join(' / ')}`, async ({ page, demo }) => {
      const [hours, minutes] = time.split(':').map(Number);
      // A fixed time keeps the minute from passing while four contact screens are visited in turn;
      // with a running clock the cases one minute from an edge could tip over. This is why the
      // steps of enterTab are repeated below without its clock.
      await page.clock.setFixedTime(dayAt(0, hours!, minutes));
      // The list is requested again on each return from a contact screen, so the reply has to
      // outlast one request; times: 0 keeps it in force. Otherwise the return would bring the ten
      // usual offices instead of these four.
      demo.controls.next({ path: CONTACTS, json: HOURS_OFFICES, times: 0 });
      await openSignedIn(page, demo, '/', { conf: conf('en') });
      await expect(page.locator('app-tab-now')).toBeVisible();
      await switchTab(page, 'tab-contact');
      const names = HOURS_OFFICES.map((office) => office.name);
      await expect(offices(page).locator('.name')).toHaveText(names);
      await expect(offices(page).locator('.state')).toHaveText([...lines]);
      for (const [i, name] of names.entries()) {
        await openContact(page, name);
        await expect(contact(page).locator('.state')).toHaveText(lines[i]!);
        await contact(page).locator('ion-back-button').click();
        // The screen left behind stays in the document while it slides out.
        await expect(contact(page)).toHaveCount(0);
        // The return reloads the list, so the next office is opened only when the full set of rows
        // is back.
        await expect(offices(page)).toHaveCount(names.length);
      }
    });
  }
});

test.describe('Contacts found by typing', () => {
  const search = (page: Page) => tab(page).getByRole('searchbox', { name: 'Office or person' });
  // The usual ten offices in list order, expected whenever the query is empty.
  const ALL = [
    'Biblioteka Główna',
    'Biuro Karier',
    'Centrum Bezpieczeństwa Kampusu',
    'Dom Studencki nr 2 – recepcja',
    'Dziekanat Wydziału Informatyki',
    'e-Dziekanat – pomoc zdalna',
    'Kwestura',
    'Łączność – nocny dyżur helpdesku IT',
    'Rzecznik Praw Studenta',
    'Świetlica studencka',
  ];

  test('narrows the list as the student types, without a request', async ({ page, demo }) => {
    await openTab(page, demo, recent(3, 14, 30));
    // The pattern covers any API path, not just the contacts one, and counting begins after the
    // list has loaded. The count must therefore stay at 0 while typing.
    const requests = countRequests(page, /\/api\//);
    // Each query replaces the one before, so the rows also show that the list widens again after a
    // narrower match. LACZNOSC needs more than stripping accents: ł has no Unicode decomposition
    // into l and a mark, so it has to be mapped on its own. The last row clears the field and
    // expects the whole list after an empty result.
    for (const [query, shown] of [
      // Case and Polish letters folded.
      ['LACZNOSC', ['Łączność – nocny dyżur helpdesku IT']],
      ['świetl', ['Świetlica studencka']],
      // The name of one of the office's people.
      ['gorski', ['Dziekanat Wydziału Informatyki']],
      ['renata olszewska', ['Kwestura']],
      // Several matches keep the list's order.
      ['dziekanat', ['Dziekanat Wydziału Informatyki', 'e-Dziekanat – pomoc zdalna']],
      ['stołówka', []],
      ['', ALL],
    ] as const) {
      await search(page).fill(query);
      await expect(offices(page).locator('.name')).toHaveText([...shown]);
      await expect(tab(page).locator('.empty-state')).toHaveCount(shown.length ? 0 : 1);
      if (!shown.length) await expect(tab(page).locator('.empty-state')).toHaveText('No contacts to show');
    }
    expect(requests.count).toBe(0);
  });

  test('the query stays through a visit to the contact screen', async ({ page, demo }) => {
    await openTab(page, demo, recent(3, 14, 30));
    await search(page).fill('gorski');
    await openContact(page, 'Dziekanat Wydziału Informatyki');
    await contact(page).locator('ion-back-button').click();
    await expect(search(page)).toHaveValue('gorski');
    // Coming back reloads the offices, so the kept query has to be applied to the fresh list too,
    // not merely remain in the field.
    await expect(offices(page).locator('.name')).toHaveText(['Dziekanat Wydziału Informatyki']);
    await search(page).fill('');
    await expect(offices(page).locator('.name')).toHaveText(ALL);
  });

  test('a query and no match, as they look', async ({ page, demo }) => {
    await openTab(page, demo, recent(3, 14, 30));
    await search(page).fill('dziekanat');
    // Waits until the filter has taken effect, so that the look is taken at the two matches and
    // not at the full list.
    await expect(offices(page)).toHaveCount(2);
    await lookAt(page, 'contacts-search');
    await search(page).fill('stołówka');
    await expect(tab(page).locator('.empty-state')).toBeVisible();
    await lookAt(page, 'contacts-search-none');
  });
});

test.describe('Contact screen', () => {
  test('an office on a Wednesday: state, map, address, the week Monday to Sunday, office data and people', async ({
    page,
    demo,
  }) => {
    await openTab(page, demo, recent(3, 14, 30));
    await openContact(page, 'Biuro Karier');
    const screen = contact(page);
    await expect(screen.locator('ion-title')).toHaveText('Contact');
    // The title stands in the middle of the whole bar, whatever the back button takes.
    const bar = (await screen.locator('ion-toolbar').boundingBox())!;
    const title = (await screen.locator('ion-title .toolbar-title').boundingBox())!;
    // Compares the centres of the two boxes, allowing less than one pixel for rounding. A bar from
    // 0 to 400 has its centre at 200, so a title 100 wide must start at 150. A title centred only
    // in the space beside the back button would be off.
    expect(Math.abs(title.x + title.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(1);
    // The box may be centred while its text leans to one side, so the alignment inside it is
    // checked separately.
    await expect(screen.locator('ion-title .toolbar-title')).toHaveCSS('text-align', 'center');
    await expect(screen.locator('.state')).toHaveText('NOW OPEN, TODAY TO 16:00');
    await expect(screen.locator('.leaflet-marker-icon')).toHaveCount(1);
    await expect(screen.locator('.full-map')).toHaveText('Open full map');
    await expect(screen.locator('.address span')).toHaveText([
      'ul. Akademicka 1',
      '30-001 Tamsor',
      'Budynek B, pokój 1.05',
    ]);
    // Day and hours are separate cells whose texts run together without a space when the row is
    // read as a whole.
    await expect(screen.locator('.week tr')).toHaveText([
      'Monday10:00 - 16:00',
      'Tuesday10:00 - 16:00',
      'Wednesday10:00 - 16:00',
      'Thursday10:00 - 16:00',
      'Friday10:00 - 16:00',
      // Equal times on Saturday, none on Sunday.
      'SaturdayClosed',
      'SundayClosed',
    ]);
    await expect(screen.locator('.office-label')).toHaveText('OFFICE');
    await expect(screen.locator('.office a.mail')).toHaveAttribute('href', 'mailto:kariera@tamsor.example');
    await expect(screen.locator('.office a.phone')).toHaveAttribute('href', 'tel: 12 345 67 50');

    const people = screen.locator('ion-card.employee');
    await expect(people.locator('.person-name')).toHaveText(['Natalia Sadowska', 'Kamil Baran']);
    await expect(people.nth(0).locator('a.mail')).toHaveAttribute('href', 'mailto:n.sadowska@tamsor.example');
    // A person without an address gets no mail link at all, rather than a link that leads nowhere.
    await expect(people.nth(1).locator('a.mail')).toHaveCount(0);
    await expect(people.nth(0).locator('.description b')).toHaveText('praktyki');
    // Waits for the portrait to finish loading before the look is taken.
    await expect(people.nth(0).locator('img.portrait')).toHaveJSProperty('complete', true);
    await lookAt(page, 'contact');
  });

  test('the full map opens the web map at the office', async ({ page, demo }) => {
    await openTab(page, demo, recent(3, 14, 30));
    await openContact(page, 'Kwestura');
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent('popup');
    await contact(page).locator('.full-map').click();
    // The office's coordinates are expected twice, in the query and again after the hash.
    expect((await popup).url()).toContain('/webmap?mlat=50.0647&mlon=19.9238#map=17/50.0647/19.9238');
  });

  test('the same kind of office on a Sunday: no state line and no weekly table', async ({ page, demo }) => {
    await openTab(page, demo, recent(0, 11, 0));
    // A day without any hours gives no state line, unlike a day whose opening time is null, which
    // reads 'TODAY CLOSED'. This office has hours on Wednesday, so the weekday alone makes the
    // difference here.
    await expect(office(page, 'Biuro Karier').locator('.state')).toHaveCount(0);
    await openContact(page, 'Biuro Karier');
    await expect(contact(page).locator('.state')).toHaveCount(0);
    await expect(contact(page).locator('.week')).toHaveCount(0);
    await expect(contact(page).locator('.address span').first()).toHaveText('ul. Akademicka 1');
  });

  test('a phone without e-mail: no OFFICE label, no mail line, the dial link on every card', async ({ page, demo }) => {
    await openTab(page, demo, recent(3, 14, 30));
    await openContact(page, 'Świetlica studencka');
    const screen = contact(page);
    await expect(screen.locator('.office-label')).toHaveCount(0);
    await expect(screen.locator('a.mail')).toHaveCount(0);
    // Without an e-mail the label goes but the office's phone stays, so the label cannot be taken
    // as a sign that the block has content.
    await expect(screen.locator('.office a.phone')).toHaveAttribute('href', 'tel: 12 345 68 40');
    const cards = screen.locator('ion-card.employee');
    await expect(cards).toHaveCount(1);
    // The card carries the office's own number, the same as in the link above.
    await expect(cards.locator('a.phone')).toHaveAttribute('href', 'tel: 12 345 68 40');
  });

  test('the state is the one the tab computed: it is not recomputed on the contact screen', async ({ page, demo }) => {
    // Kwestura closes at 13:00. The clock runs on from 12:59, which leaves the tab a minute to
    // compute the state while the office is still open.
    await openTab(page, demo, recent(3, 12, 59));
    await openContact(page, 'Kwestura');
    // Moves the time past closing with the screen already open. A state computed here would now
    // read 'TODAY CLOSED', so the old line shows that it came along with the office.
    await page.clock.setSystemTime(recent(3, 13, 30));
    await expect(contact(page).locator('.state')).toHaveText('NOW OPEN, TODAY TO 13:00');
    // A reload keeps no record (it travelled in memory): the calm text.
    await page.reload();
    await expect(contact(page).locator('.empty-state')).toHaveText('No contacts to show');
    await contact(page).locator('ion-back-button').click();
    // After a reload the frame is created anew, and a new frame always opens on the Now tab.
    await expect(page).toHaveURL(/\/tab-nav\/tab-now$/);
    await page.locator('ion-tab-button[data-tab="tab-contact"]').click();
    // The tab loads again after the reload and computes the state at the moved time, past 13:00,
    // so the same office now reads closed.
    await expect(office(page, 'Kwestura').locator('.state')).toHaveText('TODAY CLOSED');
  });

  test('a remote office, without a place: no map, no full-map button, no address block; its note stays', async ({
    page,
    demo,
  }) => {
    await openTab(page, demo, recent(3, 14, 30));
    await openContact(page, 'e-Dziekanat – pomoc zdalna');
    await expect(contact(page).locator('.name')).toHaveText('e-Dziekanat – pomoc zdalna');
    // One selector names the map's host, the map inside it and the button, so a count of 0 rules
    // out an empty map frame as well.
    await expect(contact(page).locator('app-place-map, .leaflet-container, .full-map')).toHaveCount(0);
    await expect(contact(page).locator('.address')).toHaveCount(0);
    // The heading is looked for by its exact text, because a heading left above a missing block
    // would escape the check on .address.
    await expect(contact(page).getByText('ADDRESS', { exact: true })).toHaveCount(0);
    await expect(contact(page).locator('.building-only')).toHaveText('Pomoc telefoniczna i czat');
    await expect(contact(page).locator('a.phone').first()).toHaveAttribute('href', 'tel: 12 345 67 77');
    await lookAt(page, 'contact-remote');
  });

  // The three cases fail at different steps: no parameter, text that does not parse, and valid
  // JSON of the wrong shape. The last would get through if parsing were the sole check.
  for (const [what, item] of [
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['not an office', '[1,2]'],
  ] as const) {
    test(`a ${what} route parameter: a calm text and the back button`, async ({ page, demo }) => {
      // Braces, brackets and commas are encoded so that the text reaches the screen whole as one
      // parameter.
      const query = item === undefined ? '' : `?ref=${encodeURIComponent(item)}`;
      await openSignedIn(page, demo, `/contact${query}`, { conf: conf('en') });
      await expect(contact(page).locator('.empty-state')).toHaveText('No contacts to show');
      await contact(page).locator('ion-back-button').click();
      // The screen was opened by its address and not from the list, yet the back button must still
      // end on the Contacts tab.
      await expect(tab(page)).toBeVisible();
    });
  }

  test('Russian: the tab and the contact screen', async ({ page, demo }) => {
    await openTab(page, demo, recent(3, 14, 30), 'ru');
    // Only the app's own wording changes with the language; office names are data and stay Polish,
    // so the same names find the rows.
    await expect(office(page, 'Kwestura').locator('.state')).toHaveText('СЕГОДНЯ ЗАКРЫТО');
    await lookAt(page, 'contacts-tab-ru');
    await openContact(page, 'Dziekanat Wydziału Informatyki');
    await lookAt(page, 'contact-ru');
  });
});
