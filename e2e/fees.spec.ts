/*
 * Drives the fee screens from the Fees tab through an account and the payment sheet to the payment
 * page. Most tests plan the server's answers, go down with openFees, openAccount and openSheet, in
 * that order, and compare the amounts on screen with the planned ones. On the same path a POST
 * loads the accounts and a PUT places an order, so rules name the method they are for. The
 * server's request log then tells how often the fees were loaded and which charge ids, token and
 * gateway were ordered.
 */
import { maskToken } from '../server/test-controls';
import type { Page } from '@playwright/test';

import type { DemoServer } from '../server/app';
import type { NextRule } from '../server/test-controls';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { lookAt } from './support/axe';
import { dayAt, storedConf, wireDate } from './support/data';
import { readStore } from './support/store';

const FEES = '/api/mobile/payments/epayments';
const conf = (lang: string) => storedConf(lang);
const english = conf('en');

const day = (offset: number) => wireDate(dayAt(offset, 0));
/**
 * A negative offset makes the charge overdue, a positive one puts it in the future. Amounts may be
 * text, because the service's answers can hold text in place of numbers.
 */
const charge = (payment_id: number, offset: number, amount: number | string, to_pay: number | string) => ({
  payment_id,
  payment_date: day(offset),
  amount,
  to_pay,
});
/**
 * An undefined status leaves the field out altogether, which is not the same as an empty one: the
 * confirmation test expects an empty status to read as posted and a missing one as not paid.
 */
const payment = (offset: number, amount: number | string, estatus?: unknown) => ({
  payment_date: day(offset),
  amount,
  ...(estatus === undefined ? {} : { estatus }),
});
/**
 * The balance is taken as given and not summed from the charges, so a test that needs the two to
 * agree must pass matching numbers.
 */
const ordinary = (title: string, balance: number, charges: unknown[], payments: unknown[] = []) => ({
  title,
  balance,
  interest: false,
  number: 'PL 00 1111 2222',
  address: 'Uniwersytet<br>ul. Testowa 1',
  charges,
  payments,
});
/**
 * An account of this kind cannot be paid on its own screen; what it owes is added to the payment
 * sheet of an ordinary account.
 */
const interest = (title: string, balance: number, charges: unknown[] = []) => ({
  title,
  balance,
  interest: true,
  number: 'PL 00 9999',
  address: '',
  charges,
  payments: [],
});

/** Latest due date first: A (100), B (50.10), C (0.2), all overdue and owing. */
const abc = ordinary('Czesne', -150.3, [
  charge(1, -10, 100, 100),
  charge(2, -20, 50.1, 50.1),
  charge(3, -30, 0.2, 0.2),
]);

const tab = (page: Page) => page.locator('app-tab-fines');
const fine = (page: Page) => page.locator('app-fine');
const sheet = (page: Page) => page.locator('app-fineaccept');
/**
 * Settled charges have a row but no box, so an index here counts boxes, not table rows.
 */
const boxes = (page: Page) => fine(page).locator('tr.charge ion-checkbox');
/**
 * The log keeps the token masked, which is why the tests compare it with maskToken of the token
 * they expect.
 */
const puts = (demo: { controls: { log(): { method: string; path: string; body: string }[] } }) =>
  demo.controls
    .log()
    .filter((entry) => entry.method === 'PUT' && entry.path === FEES)
    .map((entry) => JSON.parse(entry.body) as { access_token: string; payments: unknown[]; gateway: number });

/** Signs in on the Now tab (where the frame always starts), then shapes answers and opens the Fees tab. */
async function openFees(page: Page, demo: DemoServer, config: object, rules: NextRule[] = []) {
  // The token is handed back so that a test can compare it with the one an order or the payment
  // page carries.
  const token = await openSignedIn(page, demo, '/tab-nav/tab-now', { conf: config });
  await expect(page.locator('app-tab-now')).toBeVisible();
  // Planned after the sign-in and before the tap, since the tap starts the load these rules are
  // meant for.
  for (const rule of rules) demo.controls.next(rule);
  await page.locator('ion-tab-button[data-tab="tab-fines"]').click();
  await expect(page).toHaveURL(/\/tab-nav\/tab-fines$/);
  return token;
}

/**
 * The row index follows the order of the accounts in the answer. The changed address alone does
 * not mean the account is drawn, so the balance is awaited as well.
 */
async function openAccount(page: Page, row = 0) {
  await tab(page).locator('tr.account ion-button').nth(row).click();
  await expect(page).toHaveURL(/\/fine\?/);
  await expect(fine(page).locator('.balance')).toBeVisible();
}

/**
 * Needs a marked charge first, because the pay button stays disabled while the order amount is
 * 0,00.
 */
async function openSheet(page: Page) {
  await fine(page).locator('.payment ion-button').click();
  await expect(sheet(page).locator('.to-pay')).toBeVisible();
}

test.describe('Fees tab', () => {
  test('balances -1200.5, 0 and 35: total -1165,50 zł in red, rows coloured by sign', async ({ page, demo }) => {
    await openFees(page, demo, english, [
      {
        path: FEES,
        method: 'POST',
        json: { a: ordinary('Czesne', -1200.5, []), b: ordinary('Akademik', 0, []), c: ordinary('Inne', 35, []) },
      },
    ]);
    const total = tab(page).locator('.total .big-amount');
    await expect(total).toHaveText('-1165,50 zł');
    await expect(total).toHaveClass(/negative/);
    const amounts = tab(page).locator('tr.account .num');
    await expect(amounts).toHaveText(['-1200,50', '0,00', '35,00']);
    await expect(amounts.nth(0)).toHaveClass(/negative/);
    // Zero is neither debt nor credit, so it carries neither of the two colour classes.
    await expect(amounts.nth(1)).not.toHaveClass(/negative|positive/);
    await expect(amounts.nth(2)).toHaveClass(/positive/);
    // The date is expected in the Polish form, two digits for day and month, although the screen's
    // texts are English.
    const today = new Date().toLocaleDateString('pl-PL', { day: '2-digit', month: '2-digit', year: 'numeric' });
    await expect(tab(page).locator('.accounts ion-card-title')).toHaveText(`Balance on accounts on ${today}`);
    const stored = (await readStore(page))['conf'] as { finesLastUpdateDate?: unknown };
    expect(stored.finesLastUpdateDate).toBeInstanceOf(Date);
  });

  test('a failed load shows no total and no accounts card, and stores no update date', async ({ page, demo }) => {
    await openFees(page, demo, english, [{ path: FEES, method: 'POST', status: 500, body: 'down' }]);
    await expect(tab(page).locator('app-load-failed')).toBeVisible();
    await expect(tab(page).locator('.total, .accounts')).toHaveCount(0);
    await expect(tab(page).locator('ion-content')).not.toContainText('zł');
    const stored = (await readStore(page))['conf'] as { finesLastUpdateDate?: unknown };
    expect(stored.finesLastUpdateDate).toBeUndefined();
  });

  test('a language chosen in the side menu while the tab loads is still stored afterwards', async ({ page, demo }) => {
    // The answer is only delayed, not replaced, which leaves time to use the side menu before the
    // accounts arrive.
    await openFees(page, demo, english, [{ path: FEES, method: 'POST', delayMs: 2500 }]);
    await tab(page).locator('ion-menu-button').click();
    await page.locator('ion-menu [data-lang="ru"]').click();
    // Still loading when the language was stored.
    await expect(tab(page).locator('app-loading')).toBeVisible();
    await expect(tab(page).locator('tr.account').first()).toBeVisible({ timeout: 10_000 });
    await expect
      .poll(async () => {
        // Language and update date live in the same stored object. A save after the load that
        // wrote back a copy read before it would undo the new language, so both are checked
        // together.
        const stored = (await readStore(page))['conf'] as { lang: string; finesLastUpdateDate?: unknown };
        return [stored.lang, stored.finesLastUpdateDate instanceof Date];
      })
      .toEqual(['ru', true]);
  });

  test('offline it shows the no-network card and asks nothing; a return from an account reloads', async ({
    page,
    demo,
  }) => {
    // Expected to stand at 1 after the first visit, still at 1 after the offline one, at 2 after
    // the visit back online and at 3 after the return from an account.
    const loads = () => demo.controls.log().filter((entry) => entry.method === 'POST' && entry.path === FEES).length;
    const toTab = async (name: string) => {
      await page.locator(`ion-tab-button[data-tab="${name}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/tab-nav/${name}$`));
    };
    await openFees(page, demo, english);
    await expect(tab(page).locator('tr.account')).toHaveCount(6);
    await toTab('tab-now');
    await page.context().setOffline(true);
    // The app can react only once the page itself knows about the lost connection, so the test
    // waits for the browser's own flag before changing tabs.
    await page.waitForFunction(() => !navigator.onLine);
    await toTab('tab-fines');
    await expect(tab(page).locator('app-no-network-card')).toBeVisible();
    await expect(tab(page).locator('tr.account')).toHaveCount(0);
    expect(loads()).toBe(1);
    await page.context().setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await toTab('tab-now');
    await toTab('tab-fines');
    await expect(tab(page).locator('tr.account')).toHaveCount(6);
    expect(loads()).toBe(2);

    // Two quick taps open one account screen.
    await tab(page).locator('tr.account ion-button').first().dblclick();
    await expect(fine(page).locator('.balance')).toBeVisible();
    await expect(page.locator('app-fine')).toHaveCount(1);
    await fine(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tab-nav\/tab-fines$/);
    // Polled, since the address changes back before the new request is sure to have reached the
    // server.
    await expect.poll(loads).toBe(3);
    await expect(tab(page).locator('tr.account')).toHaveCount(6);
  });

  test('demo data in Polish, and in Russian', async ({ page, demo }) => {
    await openFees(page, demo, conf('pl'));
    await expect(tab(page).locator('tr.account')).toHaveCount(6);
    await expect(tab(page).locator('.total .big-amount')).toHaveText('-2821,97 zł');
    await lookAt(page, 'fees-tab');
    await openAccount(page, 1);
    // The administrative ledger writes "33,00": read as owing, with a check box.
    await expect(fine(page).locator('tr.charge .to-pay')).toHaveText(['60,00 zł', '33,00 zł']);
    await expect(boxes(page)).toHaveCount(2);
    // The payments table starts in its short view; the toggle brings the full list.
    await fine(page).locator('.payments .section-toggle').click();
    await expect(fine(page).locator('tr.payment-row .status')).toHaveText(['zaksięgowana']);
    await lookAt(page, 'fine-comma');
  });

  test('Russian: the tab and a settled account without a bank account', async ({ page, demo }) => {
    await openFees(page, demo, conf('ru'));
    await expect(tab(page).locator('tr.account')).toHaveCount(6);
    await lookAt(page, 'fees-tab-ru');
    await openAccount(page, 3);
    await expect(fine(page).locator('.bank')).toHaveCount(0);
    // The short view leaves out both charges because they are settled, so the table shows its
    // empty row until the toggle opens the full list.
    await expect(fine(page).locator('tr.charge')).toHaveCount(0);
    await expect(fine(page).locator('.charges .empty-row')).toBeVisible();
    await fine(page).locator('.charges .section-toggle').click();
    // Single charges are not padded to two decimals: 450.5 reads 450,5, whereas sums and amounts
    // left to pay always carry two places here.
    await expect(fine(page).locator('tr.charge .amount')).toHaveText(['40 zł', '450,5 zł']);
    await expect(fine(page).locator('tr.payment-row')).toHaveCount(3);
    await lookAt(page, 'fine-ru');
  });
});

test.describe('account screen', () => {
  test('taps on B, then C, then A give 50,30, 0,20 and 150,30 zł', async ({ page, demo }) => {
    // Boxes 0, 1 and 2 are A, B and C. A tap marks that charge together with those due earlier: B
    // gives 50.10 + 0.20 = 50.30, C alone gives 0.20, and A gives 100 + 50.10 + 0.20 = 150.30.
    await openFees(page, demo, english, [{ path: FEES, method: 'POST', json: { a: abc } }]);
    await openAccount(page);
    const amount = fine(page).locator('.order-amount');
    const pay = fine(page).locator('.payment ion-button');
    await expect(amount).toHaveText('0,00 zł');
    await expect(pay).toHaveAttribute('aria-disabled', 'true');
    // Reads the component's own property in the page, so marks set by the app on boxes nobody
    // tapped are seen too.
    const checked = async () =>
      (await boxes(page).evaluateAll((all) => all.map((box) => (box as HTMLIonCheckboxElement).checked))) as boolean[];

    await boxes(page).nth(1).click();
    await expect(amount).toHaveText('50,30 zł');
    await expect.poll(checked).toEqual([false, true, true]);
    await expect(pay).not.toHaveAttribute('aria-disabled', 'true');
    // A tap on a marked box keeps it marked and shortens the selection to it.
    await boxes(page).nth(2).click();
    await expect(amount).toHaveText('0,20 zł');
    await expect.poll(checked).toEqual([false, false, true]);
    await boxes(page).nth(0).click();
    await expect(amount).toHaveText('150,30 zł');
    await expect.poll(checked).toEqual([true, true, true]);
    // Charged and left to pay are equal here because nothing has been paid on any of the three.
    await expect(fine(page).locator('.charges tfoot')).toHaveText(/SUM\s*150,30 zł\s*150,30 zł/);
  });

  test('an interest account shows no payment card and no check-box column', async ({ page, demo }) => {
    await openFees(page, demo, english, [
      {
        path: FEES,
        method: 'POST',
        json: { o: interest('Odsetki', -12.37, [charge(9, -5, 12.37, 12.37), charge(8, -40, 1200.5, 0)]) },
      },
    ]);
    await openAccount(page);
    await expect(fine(page).locator('.payment')).toHaveCount(0);
    await expect(fine(page).locator('ion-checkbox')).toHaveCount(0);
    await expect(fine(page).locator('.charges thead th')).toHaveText(['DATE', 'Amount', 'To pay']);
    // Without a check-box column, the label cell of the footer spans the date column alone.
    await expect(fine(page).locator('.charges tfoot td').first()).toHaveAttribute('colspan', '1');
    // The charge of 1200.5 is settled, so it appears only in the full view.
    await fine(page).locator('.charges .section-toggle').click();
    await expect(fine(page).locator('.charges .section-toggle')).toContainText('CHARGES [All ]');
    await expect(fine(page).locator('tr.charge .amount')).toHaveText(['12,37 zł', '1200,5 zł']);
    // What is left to pay: the settled charge of 1200.5 adds nothing.
    await expect(fine(page).locator('.to-pay-balance')).toHaveText('To pay 12,37 zł');
    await expect(fine(page).locator('.payments .empty-row')).toHaveAttribute('colspan', '3');
  });

  test('an unreadable address shows a calm text and the back button', async ({ page, demo }) => {
    // The item decodes to an opening brace and a word, which is not valid JSON, and the date is no
    // date. The address is opened directly, so the back button has to lead to the Fees tab without
    // an earlier visit to it.
    await openSignedIn(page, demo, '/fine?item=%7Bbroken&interests=x&dt=never', { conf: english });
    await expect(fine(page).locator('.empty-state')).toHaveText("You don't have any charges");
    await fine(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tab-nav\/tab-fines$/);
  });
});

test.describe('payment confirmation', () => {
  // The order of the keys is the order of the rows, which makes the ordinary account row 3. Its
  // balance of -130 is the 30 and 100 still owed. Of the interest accounts two owe money and one
  // is 7 in credit.
  const accounts = {
    i1: interest('Odsetki A', -12.34),
    i2: interest('Odsetki B', -5),
    i3: interest('Odsetki C', 7),
    a: ordinary(
      'Czesne',
      -130,
      [charge(31, 10, 30, 30), charge(32, -10, 100, 100), charge(33, -40, '80.00', 0)],
      [payment(-40, '80.00', ''), payment(-2, 10, 'PENDING'), payment(-1, 5)],
    ),
  };

  test('interest debts 12.34 and 5 and a marked 100 show 117,34 in bold; only the marked ids are ordered', async ({
    page,
    demo,
  }) => {
    const token = await openFees(page, demo, english, [
      // The tab's answer, and the account screen's after the order.
      { path: FEES, method: 'POST', json: accounts, times: 2 },
      { path: FEES, method: 'PUT', json: { params: { OrderID: 'T-77' } } },
    ]);
    await openAccount(page, 3);
    // The latest payment comes first: the one without a status, the pending one, then the one with
    // an empty status. Only that last one counts as paid, hence the 80,00 below.
    await expect(fine(page).locator('tr.payment-row .status')).toHaveText(['not pay', 'not pay', 'posted']);
    await expect(fine(page).locator('.payed-balance')).toHaveText('Payed 80,00 zł');
    // The full view shows the settled charge below the one to tap.
    await fine(page).locator('.charges .section-toggle').click();
    await expect(fine(page).locator('tr.charge')).toHaveCount(3);
    // Box 1 is charge 32. Charge 31 falls due later and stays unmarked, so the order amount is
    // 100,00 and not 130,00.
    await boxes(page).nth(1).click();
    await expect(fine(page).locator('.order-amount')).toHaveText('100,00 zł');
    await openSheet(page);
    // Interest debts are listed ahead of the marked charges, and the account in credit is left
    // out: 12.34 + 5 + 100 = 117.34.
    await expect(sheet(page).locator('.order-row')).toHaveText([
      /Odsetki A\s*12,34 zł/,
      /Odsetki B\s*5,00 zł/,
      /Czesne\s*100,00 zł/,
    ]);
    await expect(sheet(page).locator('.to-pay b')).toHaveText('117,34');
    await lookAt(page, 'payment-sheet-en');

    // The wait starts before the tap, otherwise the new page could open before anyone listens for
    // it.
    const opened = page.context().waitForEvent('page');
    await sheet(page).locator('.online').click();
    const popup = await opened;
    expect(popup.url()).toBe(`${demo.url}/api/mobile/payments/eorder?access_token=${token.accessToken}&order_id=T-77`);
    // The payment page must get no handle on the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await expect(sheet(page)).toHaveCount(0);
    // Charge 33 goes along because the full view lists it below the tapped one; being settled, it
    // adds nothing to the sum. The interest debts are in the total but contribute no ids. Gateway
    // 0 belongs to the online button.
    expect(puts(demo)).toEqual([{ access_token: maskToken(token.accessToken), payments: [32, 33], gateway: 0 }]);
    // The account screen asks for the account again: no charge stays marked.
    await expect(fine(page).locator('.order-amount')).toHaveText('0,00 zł');
    await expect(fine(page).locator('.payment ion-button')).toHaveAttribute('aria-disabled', 'true');
  });

  test('an order answered without params.OrderID shows the alert and leaves the sheet open', async ({ page, demo }) => {
    await openFees(page, demo, english, [
      { path: FEES, method: 'POST', json: accounts },
      { path: FEES, method: 'PUT', json: { params: {} } },
    ]);
    await openAccount(page, 3);
    await boxes(page).nth(0).click();
    await openSheet(page);
    await sheet(page).locator('.card').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Payment service is temporary unavailable');
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);
    await expect(sheet(page).locator('.to-pay')).toBeVisible();
    // In the short view the settled charge 33 is not listed, so the ids end at 32. Gateway 1
    // belongs to the card button.
    expect(puts(demo).map((body) => [body.payments, body.gateway])).toEqual([[[31, 32], 1]]);
    // Cancel closes it without an order.
    await sheet(page).locator('.cancel').click();
    await expect(sheet(page)).toHaveCount(0);
    expect(puts(demo)).toHaveLength(1);
  });

  test('a token refreshed during validation is the one ordered with and in the payment page address', async ({
    page,
    demo,
  }) => {
    const first = await openFees(page, demo, conf('pl'));
    await openAccount(page, 0);
    await boxes(page).first().click();
    await openSheet(page);
    await lookAt(page, 'payment-sheet');
    // The tokens run out while the sheet is already open, so the app has to renew before it can
    // order.
    demo.controls.expireTokens();
    const opened = page.context().waitForEvent('page');
    await sheet(page).locator('.online').click();
    const popup = await opened;
    const refreshed = ((await readStore(page))['token'] as { accessToken: string }).accessToken;
    // Without this check the test would also pass if no renewal had taken place.
    expect(refreshed).not.toBe(first.accessToken);
    const [order] = puts(demo);
    expect(order.access_token).toBe(maskToken(refreshed));
    const address = new URL(popup.url());
    expect(address.searchParams.get('access_token')).toBe(refreshed);
    // The demo payment page knows the order the app placed.
    await expect(popup.locator('#order')).toHaveText(address.searchParams.get('order_id')!);
  });

  test('an order accepted after the request timeout still opens the page; a second tap sends nothing', async ({
    page,
    demo,
  }) => {
    // Only the page's timers are faked; the server's delay of three seconds runs in real time.
    // That lets the test jump past the app's timeout while the order is still being answered.
    await page.clock.install();
    await openFees(page, demo, english, [
      { path: FEES, method: 'POST', json: accounts },
      { path: FEES, method: 'PUT', delayMs: 3000, json: { params: { OrderID: 'LATE' } } },
    ]);
    await openAccount(page, 3);
    await boxes(page).nth(0).click();
    await openSheet(page);
    const opened = page.context().waitForEvent('page');
    await sheet(page).locator('.online').click();
    await expect(sheet(page).locator('.online ion-spinner')).toBeVisible();
    await expect(sheet(page).locator('.card')).toHaveAttribute('aria-disabled', 'true');
    // Forced, because an ordinary click would wait for a disabled button to become enabled. The
    // tap has to reach the button to show that it sends nothing.
    await sheet(page).locator('.online').click({ force: true });
    await sheet(page).locator('.card').click({ force: true });
    // Past the app's request timeout while the service still works on the order.
    await page.clock.fastForward('00:45');
    const popup = await opened;
    expect(new URL(popup.url()).searchParams.get('order_id')).toBe('LATE');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(puts(demo)).toHaveLength(1);
  });
});

/** The platform's back button as the component library hands it on: the highest priority handler runs. */
async function pressHardwareBack(page: Page) {
  // Handlers add themselves through the event's register function while the event is dispatched,
  // and dispatching is synchronous, so the list is complete when next runs for the first time.
  // Each handler receives next and can pass the action on to the one below it.
  await page.evaluate(() => {
    type Handler = { priority: number; handler: (next: () => void) => unknown };
    const handlers: Handler[] = [];
    const detail = {
      register: (priority: number, handler: Handler['handler']) => handlers.push({ priority, handler }),
    };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    const next = () => {
      if (handlers.length === 0) return;
      // Between equal priorities the one registered later wins, because the comparison also
      // accepts a tie.
      const top = handlers.reduce((best, entry) => (entry.priority >= best.priority ? entry : best));
      // Removed before it runs, so a handler that calls next reaches the one after it and not
      // itself again.
      handlers.splice(handlers.indexOf(top), 1);
      void top.handler(next);
    };
    next();
  });
}

test.describe('the demo payment page', () => {
  test('charges what the sheet shows, interest debts included; unpaid it stays apart from transfers under way', async ({
    page,
    demo,
  }) => {
    const token = await openFees(page, demo, english);
    await expect(tab(page).locator('.total .big-amount')).toHaveText('-2821,97 zł');
    await openAccount(page, 0);
    // The overdue charge with 350.50 left to pay is the earliest in the short view.
    await expect(fine(page).locator('tr.charge .to-pay')).toHaveText(['1250,00 zł', '1250,00 zł', '350,50 zł']);
    // The last box is the earliest charge, so it is marked alone.
    await boxes(page).nth(2).click();
    await openSheet(page);
    // The interest account's debt joins the marked charge: 23.47 + 350.50 = 373.97.
    await expect(sheet(page).locator('.order-row')).toHaveText([/Odsetki za zwłokę\s*23,47 zł/, /350,50 zł/]);
    await expect(sheet(page).locator('.to-pay b')).toHaveText('373,97');

    const opened = page.context().waitForEvent('page');
    await sheet(page).locator('.online').click();
    const popup = await opened;
    await expect(popup.locator('#amount')).toHaveText('373,97 zł');
    await expect(popup.locator('#pay')).toContainText('373,97 zł');

    // Opened and not paid: one payment awaits the order, the bank's transfers stay as they were.
    const ledger = async () =>
      (await (
        await fetch(`${demo.url}${FEES}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ access_token: token.accessToken }),
        })
      ).json()) as Record<string, { balance: number; payments: { estatus?: unknown }[] }>;
    const states = (account: { payments: { estatus?: unknown }[] }) => account.payments.map((p) => p.estatus);
    // Read straight from the server and not through the app, so the app's screens and their loads
    // stay out of the comparison.
    const unpaid = await ledger();
    expect(states(unpaid['1']!).filter((state) => state === 'PENDING')).toHaveLength(2);
    // The order's own payment is the one whose status is neither pending nor empty, which keeps it
    // apart from the two transfers.
    expect(states(unpaid['1']!).filter((state) => state !== 'PENDING' && state !== '')).toHaveLength(1);
    // Placing an order moves no money, so the balance stays as it was until the payment page is
    // used.
    expect(unpaid['1']!.balance).toBe(-2850.5);

    await popup.locator('#pay').click();
    await expect(popup.locator('#paid')).toBeVisible();
    const paid = await ledger();
    // Both debts are settled by the one payment: the interest account rises to 0 and the ordinary
    // one from -2850.50 by 350.50 to -2500.
    expect(paid['ods']!.balance).toBe(0);
    expect(paid['1']!.balance).toBe(-2500);
    await fine(page).locator('ion-back-button').click();
    // Going back loads the tab again: -2821.97 + 373.97 = -2448.00.
    await expect(tab(page).locator('.total .big-amount')).toHaveText('-2448,00 zł');
  });
});

test.describe('payment order after a renewal', () => {
  test('the token expired while the order was under way: the page opens with the renewed token', async ({
    page,
    demo,
  }) => {
    const first = await openFees(page, demo, english);
    await openAccount(page, 0);
    await boxes(page).nth(2).click();
    await openSheet(page);
    // Only a delay is planned, so the demo server still creates the order itself and its payment
    // page can show the id.
    demo.controls.next({ path: FEES, method: 'PUT', delayMs: 1500 });
    const opened = page.context().waitForEvent('page');
    await sheet(page).locator('.online').click();
    // The order has arrived and waits; meanwhile the tokens run out, so it is refused and repeated.
    await expect.poll(() => puts(demo).length).toBe(1);
    demo.controls.expireTokens();
    const popup = await opened;

    const renewed = ((await readStore(page))['token'] as { accessToken: string }).accessToken;
    expect(renewed).not.toBe(first.accessToken);
    // The refused attempt is logged too, so two orders are expected, the first with the old token
    // and the second with the renewed one.
    expect(puts(demo).map((order) => order.access_token)).toEqual([maskToken(first.accessToken), maskToken(renewed)]);
    const address = new URL(popup.url());
    expect(address.searchParams.get('access_token')).toBe(renewed);
    await expect(popup.locator('#order')).toHaveText(address.searchParams.get('order_id')!);
    await expect(popup.locator('#pay')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
  });
});

test.describe('an account opened after midnight', () => {
  test('shows the statuses of the load at 23:59:30, not of the day it is opened', async ({ page, demo }) => {
    // Half a minute before midnight leaves time to load the tab on one day and open the account on
    // the next.
    const loadTime = new Date();
    loadTime.setHours(23, 59, 30, 0);
    // Days are counted from the day of the load and not from the real date, so the data stays
    // aligned with the faked clock.
    const on = (days: number, hour = 0) => {
      const date = new Date(loadTime);
      date.setDate(date.getDate() + days);
      date.setHours(hour, 0, 0, 0);
      return wireDate(date);
    };
    await page.clock.install({ time: loadTime });
    await openFees(page, demo, english, [
      {
        path: FEES,
        method: 'POST',
        json: {
          a: ordinary(
            'Czesne',
            -1350.5,
            [
              { payment_id: 3, payment_date: on(-10), amount: 150, to_pay: 150 },
              { payment_id: 2, payment_date: on(0), amount: 1200.5, to_pay: 1200.5 },
              { payment_id: 1, payment_date: on(5), amount: 300, to_pay: 300 },
            ],
            [payment(-3, 40, ''), { payment_date: on(1, 9), amount: 20, estatus: '' }],
          ),
        },
      },
    ]);
    await expect(tab(page).locator('tr.account')).toHaveCount(1);
    // This is minutes and seconds, so the clock moves by one minute, to shortly after midnight.
    await page.clock.fastForward('01:00');
    // Makes sure the page has really changed days, without which the checks below would prove
    // nothing.
    expect(await page.evaluate(() => new Date().getHours())).toBe(0);
    await openAccount(page);
    // Due on the day of the load: owed as the balance counts it, and still the next charge; the one
    // after it stays in the full list.
    await expect(fine(page).locator('.to-pay-balance')).toHaveText('To pay 1350,50 zł');
    // The balance counts 150 + 1200.50 = 1350.50. The 300 due five days after the load is neither
    // owed yet nor the next charge, so the short view leaves it out.
    await expect(fine(page).locator('tr.charge .to-pay')).toHaveText(['1200,50 zł', '150,00 zł']);
    // The payment of 20 is dated the morning after the load, so it stays out of the short view
    // even though that day has begun.
    await expect(fine(page).locator('tr.payment-row .amount')).toHaveText(['40 zł']);
    const loaded = loadTime.toLocaleDateString('pl-PL', { day: '2-digit', month: '2-digit', year: 'numeric' });
    await expect(fine(page).locator('.balance .on')).toHaveText(`na ${loaded}`);
  });
});

test.describe('the back action over the payment sheet', () => {
  async function openOwnSheet(page: Page, demo: DemoServer) {
    // The rule has to outlast the first load: returning to the tab loads again, and a single
    // account there shows that the same answer was given.
    await openFees(page, demo, english, [{ path: FEES, method: 'POST', times: 0, json: { a: abc } }]);
    await openAccount(page);
    // Marking the latest charge takes the other two with it, so the sheet stands for 150,30.
    await boxes(page).nth(0).click();
    await openSheet(page);
  }

  test('history back leaves for the Fees tab and takes the sheet along, without an order', async ({ page, demo }) => {
    await openOwnSheet(page, demo);
    await page.goBack();
    await expect(page).toHaveURL(/\/tab-nav\/tab-fines$/);
    await expect(sheet(page)).toHaveCount(0);
    // The modal's own element must be gone as well, not just its content; a leftover would sit
    // beside the new one when the account is opened again.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(tab(page).locator('tr.account')).toHaveCount(1);
    expect(puts(demo)).toHaveLength(0);
    // The account opens again with a sheet of its own.
    await openAccount(page);
    await boxes(page).nth(0).click();
    await openSheet(page);
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  test('the hardware back button closes the sheet first, then leaves the account', async ({ page, demo }) => {
    await openOwnSheet(page, demo);
    await pressHardwareBack(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/fine\?/);
    // Closing the sheet with the back button keeps the marks, so the amount is unchanged.
    await expect(fine(page).locator('.order-amount')).toHaveText('150,30 zł');
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/tab-nav\/tab-fines$/);
    expect(puts(demo)).toHaveLength(0);
  });

  test('leaving while an order is under way opens no payment page', async ({ page, demo }) => {
    await openOwnSheet(page, demo);
    // Planned after the sheet is open; the delay leaves time to go back before the order is
    // answered.
    demo.controls.next({ path: FEES, method: 'PUT', delayMs: 1500, json: { params: { OrderID: 'GONE' } } });
    let popups = 0;
    page.context().on('page', () => popups++);
    await sheet(page).locator('.online').click();
    // Leaving too early would cancel before anything was sent, so the test waits until the server
    // has the order.
    await expect.poll(() => puts(demo).length).toBe(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/tab-nav\/tab-fines$/);
    await expect(sheet(page)).toHaveCount(0);
    // There is no event to wait for when nothing should happen. The pause is longer than the
    // order's delay of 1500 ms, so the answer has had time to come back.
    await page.waitForTimeout(2500);
    expect(popups).toBe(0);
  });
});

test.describe('targets and wrapping', () => {
  test('the whole account row is one named target; check boxes are at least 44 x 44', async ({ page, demo }) => {
    await openFees(page, demo, english, [
      { path: FEES, method: 'POST', json: { a: abc, b: ordinary('Akademik', 0, []) } },
    ]);
    const rows = tab(page).locator('tr.account');
    await expect(rows).toHaveCount(2);
    // The accessible name joins title and balance, and exactly one button may carry it, so the row
    // is not announced twice.
    await expect(page.getByRole('button', { name: 'Czesne, -150,30 zł' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Akademik, 0,00 zł' })).toHaveCount(1);
    // A tap on the title, far from the chevron, opens that account.
    const title = (await rows.nth(0).locator('.title').boundingBox())!;
    // Clicks a point a few pixels inside the title's corner rather than an element, so whatever
    // covers that spot has to take the tap.
    await page.mouse.click(title.x + 4, title.y + 4);
    await expect(fine(page).locator('.balance ion-card-title')).toContainText('Czesne');

    for (const box of await boxes(page).all()) {
      const size = (await box.boundingBox())!;
      expect(size.width).toBeGreaterThanOrEqual(44);
      expect(size.height).toBeGreaterThanOrEqual(44);
    }
    // The box takes a tap near its target's corner.
    await boxes(page).nth(1).scrollIntoViewIfNeeded();
    // Measured after scrolling, because both the box and the mouse work in viewport coordinates.
    // Box 1 is charge B, which brings C along: 50.10 + 0.20 = 50.30.
    const corner = (await boxes(page).nth(1).boundingBox())!;
    await page.mouse.click(corner.x + 3, corner.y + 3);
    await expect(fine(page).locator('.order-amount')).toHaveText('50,30 zł');
  });

  test('at 320 px the bank account wraps between groups and the pay buttons line up', async ({ page, demo }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openFees(page, demo, conf('pl'));
    await openAccount(page, 0);
    const number = fine(page).locator('.bank .number');
    await expect(number).toHaveText('PL 61 1090 1870 0000 0001 4821 3101');
    // An inline group split over two lines has more than one client rectangle, which is how a
    // broken group is found. The number of distinct top edges, rounded to whole pixels, gives the
    // number of lines.
    const lines = await number.evaluate((heading) => {
      const groups = [...heading.querySelectorAll('.group')];
      return {
        broken: groups.filter((group) => group.getClientRects().length !== 1).length,
        tops: new Set(groups.map((group) => Math.round(group.getBoundingClientRect().top))).size,
        overflow: heading.scrollWidth > heading.clientWidth,
      };
    });
    expect(lines).toEqual({ broken: 0, tops: 2, overflow: false });

    await boxes(page).nth(2).click();
    await openSheet(page);
    // Both measured at one moment, since the sheet may still be sliding in.
    const [online, card] = await sheet(page).evaluate((host) =>
      ['.online', '.card'].map((name) => host.querySelector(name)!.getBoundingClientRect().toJSON() as DOMRect),
    );
    // Less than a pixel of difference is accepted, since layout may produce fractional sizes.
    expect(Math.abs(online.width - card.width)).toBeLessThan(1);
    expect(Math.abs(online.height - card.height)).toBeLessThan(1);
    expect(Math.abs(online.y - card.y)).toBeLessThan(1);
    expect(online.height).toBeGreaterThanOrEqual(44);
    // The right edge of the second button must stay inside the 320 px viewport.
    expect(card.x + card.width).toBeLessThanOrEqual(320);
  });
});
