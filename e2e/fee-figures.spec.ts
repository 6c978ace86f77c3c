import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../server/accounts';
import type { DemoServer } from '../server/app';
import { expect, test } from './support/fixtures';
import { issueToken } from './support/app';
import { lookAt } from './support/axe';
import { storedConf } from './support/data';
import { seedStore } from './support/store';

const FEES = '/api/mobile/payments/epayments';
const tab = (page: Page) => page.locator('app-tab-fines');
const fine = (page: Page) => page.locator('app-fine');
const loads = (demo: DemoServer) =>
  demo.controls.log().filter((entry) => entry.method === 'POST' && entry.path === FEES).length;

/** "-2850,50 zł" as a number. */
const money = (text: string) => Number(text.replace(/\s|zł/g, '').replace(',', '.'));
const amountOf = async (page: Page, selector: string) => money(await fine(page).locator(selector).innerText());
const cents = (n: number) => Math.round(n * 100) / 100;

async function openFees(page: Page, demo: DemoServer, account: (typeof DEMO_ACCOUNTS)[number]) {
  await seedStore(page, { token: await issueToken(demo, account), conf: storedConf('en') });
  await page.goto('/tab-nav/tab-now');
  await expect(page.locator('app-tab-now')).toBeVisible();
  await page.locator('ion-tab-button[data-tab="tab-fines"]').click();
  await expect(tab(page).locator('.total .big-amount')).toBeVisible();
}

async function openAccount(page: Page, row: number) {
  await tab(page).locator('tr.account ion-button').nth(row).click();
  await expect(fine(page).locator('.balance')).toBeVisible();
}

/** The figures of the account screen, with both tables in their full views. */
async function figures(page: Page) {
  for (const section of ['.charges', '.payments']) {
    const toggle = fine(page).locator(`${section} .section-toggle`);
    if (!/\[All \]/.test(await toggle.innerText())) await toggle.click();
    await expect(toggle).toContainText('[All ]');
  }
  const footer = async (section: string, column: number) => {
    const cells = fine(page).locator(`${section} tfoot td.num`);
    return (await cells.count()) ? money(await cells.nth(column).innerText()) : 0;
  };
  return {
    balance: await amountOf(page, '.balance .big-amount'),
    toPay: await amountOf(page, '.to-pay-balance .num'),
    paid: await amountOf(page, '.payed-balance .num'),
    charged: await footer('.charges', 0),
    leftToPay: await footer('.charges', 1),
    paymentsSum: await footer('.payments', 0),
  };
}

/**
 * What one account screen says must be one account: what was paid is what the payments table
 * sums; what is to pay is the debt the balance shows; and what the charges charged, less what
 * was paid, is what they leave to pay less the overpayment the balance shows.
 */
function expectAgreement(f: Awaited<ReturnType<typeof figures>>, label: string) {
  const credit = cents(f.balance + f.toPay);
  expect(f.paid, `${label}: paid and the payments table`).toBe(f.paymentsSum);
  expect(f.toPay, `${label}: to pay and the balance`).toBe(Math.max(0, cents(-f.balance)));
  expect(credit, `${label}: overpayment`).toBeGreaterThanOrEqual(0);
  expect(cents(f.charged - f.paid), `${label}: charges, payments and balance`).toBe(cents(f.leftToPay - credit));
}

test.describe('the figures of every demo fee account agree', () => {
  for (const account of DEMO_ACCOUNTS) {
    test(`${account.username}: the tab's total and each account screen`, async ({ page, demo }) => {
      await openFees(page, demo, account);
      const rows = tab(page).locator('tr.account');
      const count = await rows.count();
      const balances: number[] = [];
      for (let row = 0; row < count; row++) {
        const listed = money(await rows.nth(row).locator('td.num').innerText());
        const title = await rows.nth(row).locator('td.title').innerText();
        await openAccount(page, row);
        const shown = await figures(page);
        expect(shown.balance, `${title}: the tab's balance`).toBe(listed);
        expectAgreement(shown, title);
        balances.push(listed);
        await fine(page).locator('ion-back-button').click();
        await expect(page.locator('app-fine')).toHaveCount(0);
      }
      const total = money(await tab(page).locator('.total .big-amount').innerText());
      expect(total).toBe(cents(balances.reduce((sum, b) => sum + b, 0)));
    });
  }
});

test.describe('the account screen after a payment', () => {
  test('loads again after the order and on the return from the paid page: marks cleared, the new figures', async ({
    page,
    demo,
  }) => {
    await openFees(page, demo, DEMO_ACCOUNTS[0]!);
    // The app's window loses the focus to the payment page and gets it back, as a student's does
    // (set once the app's own page is loaded: a new page process starts with the emulation again).
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    await openAccount(page, 0);
    await expect(fine(page).locator('.balance .big-amount')).toHaveText('-2850,50 zł');
    await expect(fine(page).locator('.to-pay-balance')).toHaveText('To pay 2850,50 zł');
    // Everything due: the top charge of the short view marks the others with it.
    const boxes = fine(page).locator('tr.charge ion-checkbox');
    await boxes.first().click();
    await expect(fine(page).locator('.order-amount')).toHaveText('2850,50 zł');
    await fine(page).locator('.payment ion-button').click();
    const before = loads(demo);
    const opened = page.context().waitForEvent('page');
    await page.locator('app-fineaccept .online').click();
    const popup = await opened;

    // Ordered: asked for again at once; the order's payment waits, the marks are gone.
    await expect(page.locator('app-fineaccept')).toHaveCount(0);
    await expect.poll(() => loads(demo)).toBe(before + 1);
    await expect(fine(page).locator('.order-amount')).toHaveText('0,00 zł');
    await expect(fine(page).locator('.payment ion-button')).toHaveAttribute('aria-disabled', 'true');
    await expect(fine(page).locator('tr.payment-row .status').first()).toHaveText('not pay');
    expect(await boxes.evaluateAll((all) => all.some((box) => (box as HTMLIonCheckboxElement).checked))).toBe(false);

    // The student goes over to the payment page, pays, and comes back.
    await popup.bringToFront();
    await popup.locator('#pay').click();
    await expect(popup.locator('#paid')).toBeVisible();
    await popup.close();
    await page.bringToFront();

    // Back in the app: the paid charges, the posted payment and the sums of the new answer.
    await expect.poll(() => loads(demo)).toBe(before + 2);
    await expect(fine(page).locator('.balance .big-amount')).toHaveText('0,00 zł');
    await expect(fine(page).locator('.to-pay-balance')).toHaveText('To pay 0,00 zł');
    await expect(fine(page).locator('.payed-balance')).toHaveText('Payed 7500,00 zł');
    await expect(fine(page).locator('tr.charge .to-pay')).toHaveText(['0,00 zł']);
    await expect(boxes).toHaveCount(0);
    await expect(fine(page).locator('tr.payment-row .status').first()).toHaveText('posted');
    expectAgreement(await figures(page), 'after paying');
    await lookAt(page, 'fine-after-payment');
  });
});
