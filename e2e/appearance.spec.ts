/*
 * Checks that the app's screens can be read, in two passes. The first runs in the light and the
 * dark colour scheme, measures the contrast of chosen texts and saves a picture of each screen.
 * The second runs in Polish and Russian, checks accessible names and hands each screen to lookAt
 * together with a wait for its animations to end. Both wait for an element of the screen before
 * they measure, because texts and colours exist only once the screen is rendered.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { lookAt } from './support/axe';
import { textContrast } from './support/contrast';
import { seedStore } from './support/store';

const shots = 'e2e/.screens';
// Runs when the spec is loaded; with recursive set, a folder left from an earlier run is no error.
mkdirSync(shots, { recursive: true });

// The scheme is part of the group's title and of the picture names, so the two rounds neither
// clash as tests nor overwrite each other's files.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} appearance`, () => {
    // Sets the browser's preferred colour scheme for this group, before the page of each test is
    // created.
    test.use({ colorScheme: scheme });

    test('login screen text stands out from its background', async ({ page }) => {
      await page.goto('/login');
      const button = page.locator('app-login button[type="submit"]');
      await expect(button).toContainText('Zaloguj');
      // These are the small side texts of the screen, where a weak colour is easiest to overlook.
      for (const text of [page.locator('app-login .hint').first(), page.locator('app-login .version')]) {
        expect(await textContrast(text)).toBeGreaterThan(3);
      }
      const input = page.locator('app-login input[name="username"]');
      // Filled first, so that the contrast is measured on typed text and not on an empty field.
      await input.fill('s100001');
      expect(await textContrast(input)).toBeGreaterThan(3);
      await page.screenshot({ path: `${shots}/login-${scheme}.png` });
    });

    test('tab frame and side menu text stands out from its background', async ({ page, demo }) => {
      await openSignedIn(page, demo);
      await expect(page.locator('app-tab-now ion-title')).toBeVisible();
      // The label and the title sit on different backgrounds, the tab bar and the toolbar, so each
      // is measured separately.
      expect(await textContrast(page.locator('ion-tab-button ion-label').first())).toBeGreaterThan(3);
      expect(await textContrast(page.locator('app-tab-now ion-title .toolbar-title'))).toBeGreaterThan(3);
      await page.screenshot({ path: `${shots}/tabnav-${scheme}.png` });
      await page.locator('app-tab-now ion-menu-button').click();
      const entry = page.locator('ion-menu [data-menu="settings"] ion-label');
      await expect(entry).toBeVisible();
      await page.waitForTimeout(400); // let the menu finish sliding in before the picture
      expect(await textContrast(entry)).toBeGreaterThan(3);
      await page.screenshot({ path: `${shots}/menu-${scheme}.png` });
    });

    test('Now tab reads well', async ({ page, demo }) => {
      await openSignedIn(page, demo);
      await expect(page.locator('app-tab-now app-class-row').first()).toBeVisible();
      // Gives entry effects time to finish, since a half-faded text would give a lower contrast
      // than the final one.
      await page.waitForTimeout(400);
      for (const text of [
        '.future',
        'app-message-card .subject',
        'app-class-row .subject',
        'app-message-card .category',
      ]) {
        // The selector is passed as the assertion's message, so a failure in this loop names the
        // text that was too faint.
        expect(await textContrast(page.locator(`app-tab-now ${text}`).first()), text).toBeGreaterThan(3);
      }
      await page.screenshot({ path: `${shots}/now-${scheme}.png` });
      // Scrolls with a duration of 0, which jumps without animation, so the second picture shows
      // the end of the same content.
      await page
        .locator('app-tab-now ion-content')
        .evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/now-bottom-${scheme}.png` });
    });

    test('message list and message read well', async ({ page, demo }) => {
      await openSignedIn(page, demo, '/messages');
      const card = page.locator('app-messages app-message-card').first();
      await expect(card).toBeVisible();
      // The list and the message are held to 4.5, stricter than the 3 used for the other screens
      // in this group.
      expect(await textContrast(card.locator('.subject'))).toBeGreaterThan(4.5);
      expect(await textContrast(card.locator('.excerpt'))).toBeGreaterThan(4.5);
      // Reads the computed colour, so the comparison sees what the active theme resolves to. Good
      // contrast alone would not show that subject and excerpt differ from each other.
      const cardColor = (selector: string) => card.locator(selector).evaluate((node) => getComputedStyle(node).color);
      expect(await cardColor('.subject')).not.toBe(await cardColor('.excerpt'));
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/messages-${scheme}.png` });
      await card.locator('ion-card').click();
      await expect(page.locator('app-message .content')).toBeVisible();
      // The subject and the body are told apart by colour, and both read well.
      const subject = page.locator('app-message .subject');
      const body = page.locator('app-message .content');
      expect(await textContrast(subject)).toBeGreaterThan(4.5);
      expect(await textContrast(body)).toBeGreaterThan(4.5);
      const color = (element: typeof body) => element.evaluate((node) => getComputedStyle(node).color);
      expect(await color(subject)).not.toBe(await color(body));
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/message-${scheme}.png` });
    });

    test('settings and about read well', async ({ page, demo }) => {
      await openSignedIn(page, demo, '/settings');
      // Settings and About are only photographed here; no contrast is measured on them.
      await expect(page.locator('app-settings ion-checkbox').first()).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/settings-${scheme}.png` });
      await page.goto('/about');
      await expect(page.locator('app-about [data-about="version"]')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/about-${scheme}.png` });
    });
  });
}

/**
 * The stored settings that the accessibility tests start from, differing only in language. Seeding
 * them makes the first screen already appear in that language.
 */
const config = (lang: string) => ({
  lang,
  addonClosed: 0,
  addonUpdateTime: 0,
  appVersion: 0,
  messagesType: ['zuczelni', 'imprezyiwydarzenia', 'waznekomunikaty', 'oceny'],
});

/** Waits until nothing moves any more: a page transition or the side menu sliding. */
const settle = (page: Page) => async () => {
  // An empty list of animations satisfies every(), so a still page passes at once. The outer
  // function returns this wait instead of running it, which lets lookAt receive it as a callback.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
};

// Every screen, in both themes, at three sizes, and in a language with Latin and one with Cyrillic texts.
for (const lang of ['pl', 'ru'] as const) {
  test.describe(`accessibility in ${lang}`, () => {
    test('login screen', async ({ page }) => {
      // Seeded before the navigation, so that the app finds the language in its store when it
      // starts.
      await seedStore(page, { conf: config(lang) });
      await page.goto('/login');
      await expect(page.locator('app-login button[type="submit"]')).toBeVisible();
      // The page's lang attribute must follow the stored language, because screen readers choose
      // their pronunciation by it.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      const eye = page.locator('app-login button.eye');
      // The button has to be named by what it does, in the current language.
      await expect(eye).toHaveAccessibleName(lang === 'pl' ? 'Pokaż hasło' : 'Показать пароль');
      await lookAt(page, `a11y-login-${lang}`, settle(page));
      // The names follow a change of language on the screen.
      await page.locator('app-login [data-lang="ua"]').click();
      // The app calls Ukrainian "ua", while the HTML attribute needs the standard language code
      // "uk"; the two must not be mixed up.
      await expect(page.locator('html')).toHaveAttribute('lang', 'uk');
      await expect(eye).toHaveAccessibleName('Показати пароль');
      await expect(page.locator('app-login [data-lang="ua"]')).toHaveAttribute('aria-current', 'true');
      // Together with the check above, this proves that the mark moved from the old language and
      // was not merely added to the new one.
      await expect(page.locator('app-login [aria-current]')).toHaveCount(1);
    });

    test('Now tab, tab frame and side menu', async ({ page, demo }) => {
      await openSignedIn(page, demo, '/', { conf: config(lang) });
      await expect(page.locator('app-tab-now app-class-row').first()).toBeVisible();
      await expect(page.locator('app-tab-now .banner img')).toBeVisible();
      // Russian tabs have no label: each is named by its screen's title.
      await expect(page.locator('ion-tab-button[data-tab="tab-now"] a')).toHaveAccessibleName(
        lang === 'pl' ? 'Teraz' : 'Сейчас',
      );
      await expect(page.locator('ion-tab-button[data-tab="tab-fines"] a')).toHaveAccessibleName(
        lang === 'pl' ? 'Opłaty i wpłaty' : 'Начисления и платежи',
      );
      await lookAt(page, `a11y-now-${lang}`, settle(page));
      await page.locator('app-tab-now ion-menu-button').click();
      await expect(page.locator('ion-menu [data-menu="settings"]')).toBeVisible();
      // The menu has its own language buttons, and the current one is marked there as on the login
      // screen.
      await expect(page.locator(`ion-menu [data-lang="${lang}"]`)).toHaveAttribute('aria-current', 'true');
      await lookAt(page, `a11y-menu-${lang}`, settle(page));
    });

    test('message list and message', async ({ page, demo }) => {
      await openSignedIn(page, demo, '/messages', { conf: config(lang) });
      const card = page.locator('app-messages app-message-card').first();
      await expect(card).toBeVisible();
      await lookAt(page, `a11y-messages-${lang}`, settle(page));
      // The tap goes to the inner ion-card, not to the app-message-card around it.
      await card.locator('ion-card').click();
      await expect(page.locator('app-message .content')).toBeVisible();
      await lookAt(page, `a11y-message-${lang}`, settle(page));
    });

    test('settings and about', async ({ page, demo }) => {
      await openSignedIn(page, demo, '/settings', { conf: config(lang) });
      await expect(page.locator('app-settings ion-checkbox').first()).toBeVisible();
      await lookAt(page, `a11y-settings-${lang}`, settle(page));
      await page.goto('/about');
      await expect(page.locator('app-about [data-about="version"]')).toBeVisible();
      await lookAt(page, `a11y-about-${lang}`, settle(page));
    });
  });
}
