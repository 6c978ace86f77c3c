/*
 * Browser tests drive the class detail screen through moved, cancelled, online and hostile
 * records, its calendar download and its map. Most of them plan a schedule answer through
 * `demo.controls`, sign in and tap a row, so the record travels the app's own way from feed to
 * screen. The planned answer and the fixed clock must both be set before sign-in, because the Now
 * tab is filled from them. The last test leaves the demo's own timetable and the clock alone, so
 * its dates have to be worked out at run time.
 */
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { lookAt } from './support/axe';
import { storedConf, wireClass, wireDate } from './support/data';

const SCHEDULE = '/api/mobile/grafik/schedule';
const english = storedConf('en');
const NBSP = '\u00a0';

/**
 * JavaScript months count from 0, so this is 5 February 2025, 08:00 to 09:30. The record carries
 * both `cancelled` and `moved_to`, which lets a test see which of the two wins. The second
 * lecturer has an empty email and no duties, to cover the branches that leave those parts out.
 */
const MOVED = wireClass('Computer networks', new Date(2025, 1, 5, 8), 90, {
  cancelled: 1,
  moved_to: 99,
  moved_to_date: '2025-03-12 08:00:00',
  comments: '<p>Moved <b>for the fair</b>, see <a href="https://e.tamsor.example/fair">the plan</a>.</p>',
  comments_meeting: '<p>Bring the lab report.</p>',
  locations: [
    { building_code: 'C', classroom: '3.12', building_name: 'C', lat: 50.0661, lon: 19.9219 },
    { building_code: 'C', classroom: '3.14', building_name: 'C', lat: 50.0661, lon: 19.9219 },
    { building_code: 'D', classroom: '12', building_name: 'D', lat: 50.0639, lon: 19.9277 },
  ],
  lecturers: [
    {
      name: 'dr Ewa Nowak',
      email: 'e.nowak@tamsor.example',
      duty: [
        { date_from: '2025-03-10 10:00:00', date_to: '2025-03-10 11:00:00' },
        { date_from: '2025-03-17 12:15:00', date_to: '2025-03-17 13:00:00' },
      ],
    },
    { name: 'mgr Jan Bez', email: '', duty: [] },
  ],
});

/**
 * The first place has a longitude but no latitude, while the second has both. A screen that
 * searched on for any usable place, or treated null as 0, would draw a marker and fail the map
 * test.
 */
const ONLINE = wireClass('Remote project', new Date(2025, 1, 5, 10), 90, {
  comments_meeting: '<p>Only a meeting remark</p>',
  locations: [
    { building_code: 'ONLINE', classroom: 'Teams', building_name: 'Online', lat: null, lon: 21 },
    { building_code: 'B', classroom: '2', building_name: 'B', lat: 52.1, lon: 21.1 },
  ],
});

const event = (page: Page) => page.locator('app-event');
/** The class reaches its screen as a student reaches it: from the Now tab's row, on the morning of its day. */
async function openEvent(page: Page, demo: Parameters<typeof openSignedIn>[1], wire = MOVED, conf: object = english) {
  // The wire format puts a space between date and time; replacing it with `T` gives an ISO string
  // without an offset, which is parsed as local time. For `MOVED`, `2025-02-05 08:00:00` becomes
  // 08:00 local and the clock is set to 07:00.
  const begin = new Date(wire.begin_date.replace(' ', 'T'));
  await page.clock.setFixedTime(new Date(begin.getTime() - 60 * 60_000));
  // Planned before sign-in, so that the schedule the Now tab asks for already holds this single
  // record and the first row below is certain to be the class under test.
  demo.controls.next({ path: SCHEDULE, json: [wire], times: 0 });
  await openSignedIn(page, demo, '/', { conf });
  await page.locator('app-tab-now app-class-row ion-item').first().click();
  await expect(event(page)).toBeVisible();
}

test.describe('Class event screen', () => {
  test('a moved class flagged cancelled as well: one badge, as in the lists; old and new date, places, remarks, lecturers', async ({
    page,
    demo,
  }) => {
    // The clock stands at 07:00 on the original day, not on the day the class moved to, so the row
    // is looked for under its old date.
    await openEvent(page, demo);
    await expect(event(page).locator('.form')).toHaveText('Wykład');
    // An array makes `toHaveText` check the number of elements too, so a second badge for the
    // cancelled flag would fail here.
    await expect(event(page).locator('.subject .badge')).toHaveText(['MOVED']);
    await expect(event(page).locator('.places')).toHaveText(`C${NBSP}3.12,${NBSP}C${NBSP}3.14,${NBSP}D${NBSP}12`);
    // Building names that only repeat the codes add no line.
    await expect(event(page).locator('.buildings')).toHaveCount(0);
    // The old slot is shown with its end, 08:00 plus 90 minutes, and struck through. The new slot
    // comes from `moved_to_date`, which holds only a start, so the next line expects no end time.
    await expect(event(page).locator('.date.struck s')).toHaveText('05 february from 08:00 to 09:30');
    await expect(event(page).locator('.date.current')).toHaveText('12 march from 8:00');
    await expect(event(page).locator('.comments b')).toHaveText('for the fair');
    await expect(event(page).locator('.comments-meeting')).toHaveText('Bring the lab report.');
    // Counts the separators of a card with both remarks present. The online class, with a meeting
    // remark alone, is expected to have just one, so a layout change has to keep both counts in
    // step.
    await expect(event(page).locator('.class-card hr')).toHaveCount(3);

    const lecturers = event(page).locator('.lecturer');
    await expect(lecturers).toHaveCount(2);
    await expect(lecturers.nth(0).locator('.name')).toHaveText('dr Ewa Nowak');
    await expect(lecturers.nth(0).locator('.mail')).toHaveAttribute('href', 'mailto:e.nowak@tamsor.example');
    await expect(lecturers.nth(0).locator('.duty-title')).toHaveText('Duties');
    await expect(lecturers.nth(0).locator('.duty-day')).toHaveText(['10 march', '17 march']);
    await expect(lecturers.nth(0).locator('.duty-hours')).toHaveText(['from 10:00 to 11:00', 'from 12:15 to 13:00']);
    // An empty email must not leave a bare `mailto:` link, and an empty duty list must not leave a
    // title or a separator behind.
    await expect(lecturers.nth(1).locator('.mail, .duty, hr')).toHaveCount(0);

    // The map: world view with the tile layer, centred on the first place with the app's marker.
    await expect(event(page).locator('.leaflet-marker-icon')).toHaveCount(1);
    await expect(event(page).locator('.leaflet-marker-icon')).toHaveAttribute('src', /assets\/icon\/marker-icon/);
    await expect(event(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
    // Zoom 17 is what the full map link asks for further down; the embedded map must stay wider
    // than that. This check does not retry, so it comes after a tile is known to have loaded;
    // earlier, an empty log would pass it without proving anything.
    expect(demo.controls.log().some((entry) => entry.path.startsWith('/tiles/17/'))).toBe(false);

    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // a popup that opens at once.
    const popup = page.waitForEvent('popup');
    await event(page).locator('.full-map').click();
    const map = await popup;
    await map.waitForLoadState();
    const url = new URL(map.url());
    expect(url.pathname).toBe('/webmap');
    // Both the query and the hash carry the coordinates of the first location, room 3.12 in C,
    // even though the third location lies elsewhere.
    expect(url.search).toBe('?mlat=50.0661&mlon=19.9219');
    expect(url.hash).toBe('#map=17/50.0661/19.9219');
    await map.close();

    await lookAt(page, 'event-moved');
  });

  test('"Add to calendar" downloads the class as one event', async ({ page, demo }) => {
    await openEvent(page, demo);
    const download = page.waitForEvent('download');
    await event(page).locator('.add-calendar').click();
    const file = await download;
    // The file name is built from the original date, the subject and the form in lower case with
    // hyphens, with the Polish letter reduced to plain ASCII: `Wykład` becomes `wyklad`.
    expect(file.suggestedFilename()).toBe('kelvora-2025-02-05-computer-networks-wyklad.ics');
    // The file is parsed rather than compared as text, so line folding and property order do not
    // matter. The rest pattern collects any further events, and the check below needs it to be
    // empty.
    const [vevent, ...more] = new ICAL.Component(
      ICAL.parse(readFileSync(await file.path(), 'utf8')),
    ).getAllSubcomponents('vevent');
    expect(more).toEqual([]);
    expect(vevent.getFirstPropertyValue('summary')).toBe('Computer networks – Wykład');
    expect(vevent.getFirstPropertyValue('location')).toBe('C 3.12, C 3.14, D 12');
    // A lecturer with an email gets it in angle brackets; one without gets the bare name, not an
    // empty pair.
    expect(vevent.getFirstPropertyValue('description')).toBe('dr Ewa Nowak <e.nowak@tamsor.example>\nmgr Jan Bez');
    // The calendar entry describes the original slot: it is marked cancelled and ends at 09:30 on
    // 5 February, although the screen's badge says moved.
    expect(vevent.getFirstPropertyValue('status')).toBe('CANCELLED');
    expect(String(vevent.getFirstPropertyValue('dtend'))).toBe('2025-02-05T09:30:00');
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'Calendar file downloaded: kelvora-2025-02-05-computer-networks-wyklad.ics',
    );
  });

  test('a hurried double tap on "Add to calendar" hands one file over, with one toast', async ({ page, demo }) => {
    await openEvent(page, demo, MOVED, { ...english, lang: 'pl' });
    const downloads: string[] = [];
    // The listener must be attached before the double click, and it collects names instead of
    // waiting for one download, since a single wait would not notice a second file.
    page.on('download', (file) => downloads.push(file.suggestedFilename()));
    await event(page).locator('.add-calendar').dblclick();
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'Pobrano plik kalendarza: kelvora-2025-02-05-computer-networks-wyklad.ics',
    );
    // The toast proves only that the first file was handed over. The pause gives a second one time
    // to arrive before the count is taken.
    await page.waitForTimeout(500);
    expect(downloads).toHaveLength(1);
    await expect(page.locator('ion-toast')).toHaveCount(1);
  });

  test('the card names the buildings under the places; the title stands in the middle of the bar', async ({
    page,
    demo,
  }) => {
    // Three places in two buildings: `Collegium Maius` occurs first and third, so the line of
    // names must list it once, in order of first appearance, while the line of places keeps all
    // three rooms.
    const twoBuildings = wireClass('Logic', new Date(2025, 1, 5, 8), 90, {
      locations: [
        { building_code: 'A', classroom: '101', building_name: 'Collegium Maius', lat: 50.0647, lon: 19.9238 },
        { building_code: 'C', classroom: '2.05', building_name: 'Centrum Informatyki', lat: 50.0661, lon: 19.9219 },
        { building_code: 'A', classroom: 'Aula', building_name: 'Collegium Maius', lat: 50.0647, lon: 19.9238 },
      ],
    });
    await openEvent(page, demo, twoBuildings);
    await expect(event(page).locator('.places')).toHaveText(`A${NBSP}101,${NBSP}C${NBSP}2.05,${NBSP}A${NBSP}Aula`);
    await expect(event(page).locator('.places + .buildings')).toHaveText('Collegium Maius, Centrum Informatyki');

    const bar = await event(page).locator('ion-toolbar').boundingBox();
    // The title's box is symmetric on the whole bar and its text is centred in it.
    const title = event(page).locator('ion-title .toolbar-title');
    const box = (await title.boundingBox())!;
    // Compares the two centres, each being the left edge plus half the width: a bar from 0 to 400
    // and a title from 50 to 350 both give 200. Less than one pixel of difference is allowed for
    // fractional layout.
    expect(Math.abs(box.x + box.width / 2 - (bar!.x + bar!.width / 2))).toBeLessThan(1);
    await expect(title).toHaveCSS('text-align', 'center');
    await lookAt(page, 'event-buildings');
  });

  test('first place without latitude: world map without a marker; a meeting remark alone has no rules', async ({
    page,
    demo,
  }) => {
    await openEvent(page, demo, ONLINE, { ...english, lang: 'ru' });
    await expect(event(page).locator('.date.current')).toHaveText('05 февраля с 10:00 до 11:30');
    await expect(event(page).locator('.leaflet-container')).toHaveCount(1);
    await expect(event(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
    // Checked only after a tile has loaded, because a count of zero would also hold before the map
    // was drawn.
    await expect(event(page).locator('.leaflet-marker-icon')).toHaveCount(0);
    await expect(event(page).locator('.comments-meeting')).toHaveText('Only a meeting remark');
    await expect(event(page).locator('.class-card hr')).toHaveCount(1);
    await expect(event(page).locator('.badge, .struck')).toHaveCount(0);
    await lookAt(page, 'event-ru');
  });

  test('a cancelled class that was not moved shows the cancelled badge alone', async ({ page, demo }) => {
    // The flag is the string `'1'` here and the number 1 in `MOVED`, so the two tests together
    // require the app to accept either form.
    const cancelled = wireClass('Called off', new Date(2025, 1, 5, 8), 90, { cancelled: '1' });
    await openEvent(page, demo, cancelled);
    await expect(event(page).locator('.subject .badge')).toHaveText(['CANCELED']);
    await expect(event(page).locator('.struck')).toHaveCount(0);
  });

  test('remarks with script payloads run nothing and keep their text', async ({ page, demo }) => {
    // Each payload writes a different number to `window.__ran`, so a failure shows which one ran:
    // 1 for the image error, 2 for the script, 3 for the link, 4 for the SVG load.
    const hostile = wireClass('Hostile', new Date(2025, 1, 5, 8), 90, {
      comments: '<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script><p>Safe text</p>',
      comments_meeting: '<a href="javascript:window.__ran=3">click</a><svg onload="window.__ran=4"></svg>',
    });
    await openEvent(page, demo, hostile);
    await expect(event(page).locator('.comments')).toContainText('Safe text');
    // The javascript: link is left as its text, which a tap cannot follow.
    await expect(event(page).locator('.comments-meeting a')).toHaveCount(0);
    await event(page).locator('.comments-meeting').getByText('click').click();
    // Load and error handlers fire asynchronously, so the flag is read only after a pause; read at
    // once, it could still be undefined although a payload was about to run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
    await expect(event(page).locator('.comments script, .comments [onerror]')).toHaveCount(0);
  });

  test('a missing, unreadable or wrongly shaped record gives a calm text and the way back', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/event', { conf: english });
    // The cases are an empty value, text that is not JSON, and then valid JSON of the wrong shape:
    // an array, an object without the expected fields, and null. The last one parses without an
    // error, so catching parse failures alone would not cover it.
    for (const item of ['', 'not json', '[1,2]', '{"x":1}', 'null']) {
      await page.goto(`/event?item=${encodeURIComponent(item)}`);
      await expect(event(page).locator('.empty-state')).toHaveText('No classes that day');
      await expect(event(page).locator('ion-back-button')).toBeVisible();
    }
    // A whole record in an old address opens nothing either.
    await page.goto(`/event?item=${encodeURIComponent(JSON.stringify({ subject: { name: 'Odd' }, beginDate: null }))}`);
    await expect(event(page).locator('.empty-state')).toHaveText('No classes that day');
    await expect(event(page)).not.toContainText('Odd');
  });

  test('the map is removed when the screen is left: no leaked maps after ten visits', async ({ page, demo }) => {
    const monday = new Date(2025, 0, 27, 8);
    // Fixed one hour before the class, so that the calendar opens on January 2025 and the row
    // still counts as upcoming.
    await page.clock.setFixedTime(new Date(2025, 0, 27, 7));
    demo.controls.next({ path: SCHEDULE, json: [wireClass('Visited', monday)], times: 0 });
    await openSignedIn(page, demo, '/', { conf: english });
    await expect(page.locator('app-tab-now .future')).toBeVisible();
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    const calendar = page.locator('app-tab-calendar');
    // The anchored pattern matches the text 27 alone, and `cal-in-month` shuts out the days of
    // neighbouring months that fill up the grid.
    await calendar.locator('mwl-calendar-month-cell.cal-in-month').filter({ hasText: /^27$/ }).click();
    for (let visit = 0; visit < 10; visit++) {
      await calendar.locator('app-class-row ion-item').click();
      // Waiting for the marker makes sure the map was really built before the screen is left. A
      // visit cut short would create nothing to remove, and the final count of zero would prove
      // little.
      await expect(event(page).locator('.leaflet-marker-icon')).toHaveCount(1);
      await event(page).locator('ion-back-button').click();
      // The screen has to be gone from the DOM, not merely hidden, before the next visit;
      // otherwise two event screens could match the same locator.
      await expect(page.locator('app-event')).toHaveCount(0);
      await expect(calendar.locator('app-class-row')).toHaveCount(1);
    }
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
    expect(wireDate(monday)).toContain('2025-01-27');
  });

  test('offline halfway: the class and its lecturers stay on screen', async ({ page, demo }) => {
    await openEvent(page, demo);
    // The connection is cut only once the map has its marker, so the checks that follow concern a
    // screen that had finished opening.
    await expect(event(page).locator('.leaflet-marker-icon')).toHaveCount(1);
    await page.context().setOffline(true);
    await expect(event(page).locator('.subject')).toContainText('Computer networks');
    await expect(event(page).locator('.lecturer')).toHaveCount(2);
    // Restores the connection for whatever still runs on this browser context.
    await page.context().setOffline(false);
  });
});

test('the demo timetable: a meeting in no room shows an empty place line and the world map', async ({ page, demo }) => {
  await openSignedIn(page, demo, '/', { conf: english });
  await expect(page.locator('app-tab-now .future')).toBeVisible();
  await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
  const calendar = page.locator('app-tab-calendar');
  await expect(calendar.locator('mwl-calendar-month-cell.cal-in-month').first()).toBeVisible();
  // Next Friday: the lab with both remarks, then the tutor's meeting.
  const friday = await page.evaluate(() => {
    // Evaluated in the page, so that the date comes from the browser's clock and time zone, the
    // same ones the calendar uses.
    const day = new Date();
    // Days to the next Friday, which is day 5. Wednesday gives (5 - 3 + 7) % 7 = 2 and Saturday
    // gives 6. Friday itself gives 0, which `|| 7` turns into a full week, so today is never
    // chosen.
    day.setDate(day.getDate() + ((5 - day.getDay() + 7) % 7 || 7));
    return { date: day.getDate(), nextMonth: day.getMonth() !== new Date().getMonth() };
  });
  // The calendar opens on the current month, so a Friday that falls past the month's end needs one
  // step forward.
  if (friday.nextMonth) await calendar.locator('.forward').click();
  await calendar
    .locator('mwl-calendar-month-cell.cal-in-month')
    .filter({ has: page.locator('.cal-day-number', { hasText: new RegExp(`^${friday.date}$`) }) })
    .click();
  const tutor = calendar.locator('app-class-row', { hasText: 'Spotkanie z opiekunem roku' });
  await expect(tutor.locator('.place')).toHaveText('');
  await expect(tutor.locator('.class-row')).toHaveClass(/form-konsultacje/);
  await tutor.locator('ion-item').click();
  await expect(event(page).locator('.places')).toHaveText('');
  await expect(event(page).locator('.leaflet-container')).toHaveCount(1);
  await expect(event(page).locator('.leaflet-marker-icon')).toHaveCount(0);
  await event(page).locator('ion-back-button').click();
  // The row of the next class is tapped only after the first event screen has gone, so the later
  // locators cannot match the tutor's meeting.
  await expect(event(page)).toHaveCount(0);
  const lab = calendar.locator('app-class-row', { hasText: 'Systemy operacyjne' });
  await lab.locator('ion-item').click();
  await expect(event(page).locator('.comments b')).toHaveText('zaliczenie wejściówki');
  await expect(event(page).locator('.comments-meeting i')).toHaveText('13:00');
  await expect(event(page).locator('.class-card hr')).toHaveCount(3);
});
