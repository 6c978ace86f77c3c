/*
 * Runs the message list and the message screen in a browser against a demo server whose replies
 * the tests plan. Replies are queued with demo.controls.next before openSignedIn loads the page,
 * because the opening request already uses them. The tests then compare the shown cards with the
 * planned items, and the server's log with the requests the taps should have caused. Paging rests
 * on two numbers, 14 positions first and 7 more per tap, counted in the reply before unchosen
 * categories are dropped.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { lookAt } from './support/axe';
import { dayAt, storedConf, wireMessage } from './support/data';

const ALL = '/api/mobile/wiadomosci/all';
const READ = '/api/mobile/wiadomosci/read';
/**
 * The chosen category is written oceny while the messages carry Oceny, so these tests also depend
 * on the two being matched despite the capital.
 */
const english = storedConf('en', ['oceny']);
/**
 * Index i gives id 1000+i and subject M{i}, so a subject tells its position in the reply. Thirty
 * leaves items over after three pages (14+7+7=28).
 */
const thirty = Array.from({ length: 30 }, (_, i) => wireMessage(String(1000 + i), dayAt(-i, 9), ['Oceny'], `M${i}`));

/**
 * Scoped to app-messages because the Now tab draws its messages with the same card component.
 */
const cards = (page: Page) => page.locator('app-messages app-message-card');
/**
 * allTextContents does not wait for cards to appear, so wait for the expected count before calling
 * this.
 */
const subjects = (page: Page) => cards(page).locator('.subject').allTextContents();
/**
 * Filters the log as it stands at the call; a mark sent later needs a new call, as the polling
 * below does.
 */
const readMarks = (demo: { controls: { log(): { path: string; body: string }[] } }) =>
  demo.controls.log().filter((entry) => entry.path === READ);

test.describe('message list', () => {
  test('14 cards first, then 7 per "More...", taken from their reply positions', async ({ page, demo }) => {
    demo.controls.next({ path: ALL, json: thirty, times: 0 });
    await openSignedIn(page, demo, '/messages', { conf: english });
    await expect(cards(page)).toHaveCount(14);
    expect(await subjects(page)).toEqual(thirty.slice(0, 14).map((m) => m.subject));
    await page.locator('app-messages .more').click();
    await expect(cards(page)).toHaveCount(21);
    // Only the added cards are compared here: positions 14 to 20, that is M14 to M20.
    expect((await subjects(page)).slice(14)).toEqual(thirty.slice(14, 21).map((m) => m.subject));
    const bodies = demo.controls
      .log()
      .filter((entry) => entry.path === ALL)
      .map((entry) => JSON.parse(entry.body));
    // The offset is the end of the wanted page, not its start: opening sends 14 and the tap sends
    // 21, with the limit staying at 30. Comparing key arrays also fixes the order of the fields
    // and rules out extra ones.
    expect(bodies.map((body) => [Object.keys(body), body.limit, body.offset])).toEqual([
      [['access_token', 'limit', 'offset'], 30, 14],
      [['access_token', 'limit', 'offset'], 30, 21],
    ]);
  });

  // Only oceny is chosen, so Sport and the message with null categories are dropped. One chosen
  // category is enough, which is why the message with both Sport and Oceny stays.
  test('unchosen categories never show; on a short reply "More..." finds the end and goes', async ({ page, demo }) => {
    const mixed = [
      wireMessage('1', dayAt(0, 9), ['Oceny'], 'Grades'),
      wireMessage('2', dayAt(0, 8), ['Sport'], 'Sport'),
      wireMessage('3', dayAt(0, 7), null, 'None'),
      wireMessage('4', dayAt(0, 6), ['Sport', 'Oceny'], 'Both'),
    ];
    demo.controls.next({ path: ALL, json: mixed, times: 0 });
    await openSignedIn(page, demo, '/messages', { conf: english });
    await expect(cards(page)).toHaveCount(2);
    expect(await subjects(page)).toEqual(['Grades', 'Both']);
    // The reply ends inside the page: one tap finds the end, and the button goes.
    await page.locator('app-messages .more').click();
    await expect(page.locator('app-messages .more')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    const requests = () => demo.controls.log().filter((entry) => entry.path === ALL).length;
    // One request for the opening and one for the tap: the short first reply alone does not remove
    // the button.
    expect(requests()).toBe(2);
    // Until the next entry: opening the list again brings it back.
    await page.goto('/messages');
    await expect(cards(page)).toHaveCount(2);
    await expect(page.locator('app-messages .more')).toHaveText('More...');
  });

  test('a page of unchosen categories in a longer list, or a failed page, keeps the button', async ({ page, demo }) => {
    // Sport fills exactly positions 14 to 20, the whole second page, so the first tap gets a valid
    // reply with nothing to show.
    const sport = Array.from({ length: 30 }, (_, i) =>
      wireMessage(String(2000 + i), dayAt(-i, 9), [i >= 14 && i < 21 ? 'Sport' : 'Oceny'], `S${i}`),
    );
    // The first page and the next, then a failure, then the list again.
    demo.controls.next({ path: ALL, json: sport, times: 2 });
    // Without times this rule answers one request, the third. The order is list, list, failure,
    // list.
    demo.controls.next({ path: ALL, status: 500, body: '<html>down</html>', contentType: 'text/html' });
    demo.controls.next({ path: ALL, json: sport, times: 0 });
    await openSignedIn(page, demo, '/messages', { conf: english });
    await expect(cards(page)).toHaveCount(14);
    const more = page.locator('app-messages .more');
    const requests = () => demo.controls.log().filter((entry) => entry.path === ALL).length;
    await more.click();
    // The card count stays at 14, so the log is the only sign that the tap did anything. Waiting
    // for the request first keeps the aria-busy check from passing on the state before the tap.
    await expect.poll(requests).toBe(2);
    await expect(more).toHaveAttribute('aria-busy', 'false');
    await expect(cards(page)).toHaveCount(14);
    await more.click();
    await expect.poll(requests).toBe(3);
    await expect(more).toHaveAttribute('aria-busy', 'false');
    await expect(more).toBeVisible();
    await more.click();
    await expect(cards(page)).toHaveCount(21);
    // The empty page moved the position from 14 to 21 and the failed one did not move it, so the
    // third tap shows S21 to S27. Had the failure counted, the cards would start at S28.
    expect((await subjects(page)).slice(14)).toEqual(sport.slice(21, 28).map((m) => m.subject));
  });

  test('a message and back keep the list of three pages and its scroll position', async ({ page, demo }) => {
    demo.controls.next({ path: ALL, json: thirty, times: 0 });
    await openSignedIn(page, demo, '/messages', { conf: english });
    await expect(cards(page)).toHaveCount(14);
    await page.locator('app-messages .more').click();
    await expect(cards(page)).toHaveCount(21);
    await page.locator('app-messages .more').click();
    await expect(cards(page)).toHaveCount(28);
    const requests = () => demo.controls.log().filter((entry) => entry.path === ALL).length;
    const scroller = () =>
      page.locator('app-messages ion-content').evaluate(async (content) => {
        // ion-content scrolls an inner element that it hands out asynchronously; its own scrollTop
        // would not give the position.
        const element = await (content as HTMLIonContentElement).getScrollElement();
        return element.scrollTop;
      });
    await cards(page).nth(20).scrollIntoViewIfNeeded();
    const top = await scroller();
    // With a position of 0 the later comparison would pass even if the scroll had been lost.
    expect(top).toBeGreaterThan(0);
    await cards(page).nth(20).locator('ion-card').click();
    await expect(page.locator('app-message .subject')).toHaveText('M20');
    await page.locator('app-message ion-back-button').click();
    await expect(page).toHaveURL(/\/messages$/);
    // Waits until the message screen has left the page, so the list is measured after the
    // transition.
    await expect(page.locator('app-message')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(28);
    expect(await subjects(page)).toEqual(thirty.slice(0, 28).map((m) => m.subject));
    expect(await scroller()).toBe(top);
    // The opening and two taps make three; coming back must not fetch again.
    expect(requests()).toBe(3);
  });

  test('no messages at all: "No messages found", the button, and no card', async ({ page, demo }) => {
    demo.controls.next({ path: ALL, json: [], times: 0 });
    await openSignedIn(page, demo, '/messages', { conf: english });
    await expect(page.locator('app-messages .empty-state')).toHaveText('No messages found');
    await expect(cards(page)).toHaveCount(0);
    // An empty reply keeps the button, since the end of the list is found by a tap.
    await expect(page.locator('app-messages .more')).toBeVisible();
    await lookAt(page, 'messages-empty');
  });

  test('a failed fetch shows the failure line, not "No messages found"; Try again loads the list', async ({
    page,
    demo,
  }) => {
    demo.controls.next({ path: ALL, status: 500, body: '<html>down</html>', contentType: 'text/html' });
    await openSignedIn(page, demo, '/messages', { conf: english });
    await expect(page.locator('app-messages app-load-failed')).toBeVisible();
    await expect(page.locator('app-messages .empty-state, app-messages .more')).toHaveCount(0);
    // Planned only after the failure is on screen, so the good reply can go to nothing but the
    // retry.
    demo.controls.next({ path: ALL, json: thirty });
    await page.locator('app-messages').getByRole('button', { name: 'Try again' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(page.locator('app-messages .more')).toBeVisible();
  });
});

test.describe('message screen', () => {
  test('shows the whole message and sends exactly one read mark with its id', async ({ page, demo }) => {
    demo.controls.next({ path: ALL, json: thirty, times: 0 });
    await openSignedIn(page, demo, '/messages', { conf: english });
    await cards(page).nth(0).locator('ion-card').click();
    // The title uses the English category name although the message carries Oceny.
    await expect(page.locator('app-message ion-title')).toHaveText(/GRADES \d\d\.\d\d/);
    await expect(page.locator('app-message .content')).toHaveText('Treść 1000');
    // A fixed wait gives a second mark time to arrive; checking at once would miss a duplicate.
    await page.waitForTimeout(500);
    const marks = readMarks(demo);
    expect(marks).toHaveLength(1);
    expect(JSON.parse(marks[0].body)).toEqual({ access_token: expect.any(String), id: '1000' });
  });

  test('a message without id sends the empty text as its id', async ({ page, demo }) => {
    // Taking id out of the object removes the key itself, so the server's JSON has no id field at
    // all.
    const { id: _, ...withoutId } = wireMessage('x', dayAt(0, 9), ['Oceny'], 'No id');
    demo.controls.next({ path: ALL, json: [withoutId], times: 0 });
    await openSignedIn(page, demo, '/messages', { conf: english });
    await cards(page).first().locator('ion-card').click();
    await expect(page.locator('app-message .subject')).toHaveText('No id');
    // The mark travels apart from the drawing of the screen, so a visible subject does not mean it
    // has arrived.
    await expect.poll(() => readMarks(demo).length).toBe(1);
    expect(JSON.parse(readMarks(demo)[0].body).id).toBe('');
  });

  // The item parameter decodes to {broken, which is not valid JSON, so there is no message to show
  // and no id to mark.
  test('an unreadable address shows a calm text and marks nothing', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/message?item=%7Bbroken', { conf: english });
    await expect(page.locator('app-message .empty-state')).toHaveText('No messages found');
    await page.waitForTimeout(300);
    expect(readMarks(demo)).toHaveLength(0);
  });

  test('script payloads in a message show as text and none of them runs', async ({ page, demo }) => {
    // Each payload writes its own name to __pwned, so one check covers them and a failing run says
    // which one ran. The short text is shown on the card and the full content on the message
    // screen, so both carry payloads. The iframe writes to parent because it has a window of its
    // own.
    const hostile = {
      ...wireMessage('666', dayAt(0, 9), ['Oceny'], 'Hostile'),
      content_short:
        '<p>Short text</p><script>window.__pwned="script"</script><img src="x" onerror="window.__pwned=\'img\'">' +
        '<a href="javascript:window.__pwned=\'link\'">short link</a>',
      content:
        '<p>Body text</p><script>window.__pwned="script"</script><img src="x" onerror="window.__pwned=\'img\'">' +
        '<svg onload="window.__pwned=\'svg\'"><circle r="5"></circle></svg>' +
        '<iframe src="javascript:parent.__pwned=\'iframe\'"></iframe>' +
        '<a href="javascript:window.__pwned=\'link\'">body link</a>',
    };
    demo.controls.next({ path: '/api/mobile/wiadomosci/unreaded', json: [hostile] });
    let dialogs = 0;
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so the handler
    // must do it or the page would hang. It is attached before loading to count dialogs from the
    // start.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    await openSignedIn(page, demo, '/', { conf: english });
    const card = page.locator('app-tab-now app-message-card');
    await expect(card.locator('.excerpt')).toContainText('Short text');
    // The javascript: links are left as their text, which a tap cannot follow.
    await expect(card.locator('.excerpt a')).toHaveCount(0);
    await card.locator('.subject').click();
    await expect(page.locator('app-message .content')).toContainText('Body text');
    await expect(page.locator('app-message .content a')).toHaveCount(0);
    await page.locator('app-message .content').getByText('body link').click();
    // Image errors and load handlers fire asynchronously, so they get time before the flag is
    // read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();
    expect(
      await page
        .locator('app-message .content')
        .evaluate((el) => el.querySelectorAll('script, iframe, [onerror], [onload]').length),
    ).toBe(0);
    expect(dialogs).toBe(0);
    // The tap on the former link must not have navigated away.
    await expect(page).toHaveURL(/\/message\?/);
  });
});
