/*
 * Drives the app in a browser and checks how its screens look: text contrast, accessibility, the
 * map's dark filter, the banner's fit and titles that get cut. A test usually signs in or seeds
 * the store first, waits for an element of the screen under test, and only then measures or takes
 * pictures. Loops over themes, languages and window sizes register the tests while the module
 * loads. The accessibility and layout tests share two helpers: config fixes the stored settings
 * apart from the language, and settle waits for movement to end, often handed to lookAt as a
 * callback.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn, student } from './support/app';
import { lookAt } from './support/axe';
import { textContrast } from './support/contrast';
import { seedStore } from './support/store';
import { TABS } from '../src/app/shell/tabs';
import { LANGUAGES } from '../src/app/core/languages';

/**
 * Relative to the working directory, so the tests have to be started from the project root for the
 * pictures to land in e2e.
 */
const shots = 'e2e/.screens';
// With recursive set, a folder that already exists is no error, which matters because the module
// is loaded again by every worker process.
mkdirSync(shots, { recursive: true });

// The scheme is part of each screenshot's name, so the light and dark runs don't overwrite each
// other's pictures.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    test('login screen text stands out from its background', async ({ page }) => {
      await page.goto('/login');
      const button = page.locator('app-login button[type="submit"]');
      // No settings are seeded here, so the test counts on the app starting in Polish. Waiting for
      // the word also makes sure the texts are drawn before their contrast is read.
      await expect(button).toContainText('Zaloguj');
      for (const text of [page.locator('app-login .hint').first(), page.locator('app-login .version')]) {
        // The contrast is read once and compared, without the retrying that assertions on a
        // locator do, so whatever is measured must already be on the screen.
        expect(await textContrast(text)).toBeGreaterThan(3);
      }
      const input = page.locator('app-login input[name="username"]');
      // With a value in the field, the check and the picture concern typed text instead of an
      // empty input.
      await input.fill('s100001');
      expect(await textContrast(input)).toBeGreaterThan(3);
      await page.screenshot({ path: `${shots}/login-${scheme}.png` });
    });

    test('tab frame and side menu text stands out from its background', async ({ page, demo }) => {
      await openSignedIn(page, demo);
      await expect(page.locator('app-tab-now ion-title')).toBeVisible();
      expect(await textContrast(page.locator('ion-tab-button ion-label').first())).toBeGreaterThan(3);
      // The .toolbar-title element sits in ion-title's shadow root; Playwright's CSS selectors
      // reach into open shadow roots, so no extra step is needed.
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
      await page.waitForTimeout(400);
      for (const text of [
        '.future',
        'app-message-card .subject',
        'app-class-row .subject',
        'app-message-card .category',
      ]) {
        // The selector is passed as the assertion's message, so a failure tells which of the four
        // texts was too faint.
        expect(await textContrast(page.locator(`app-tab-now ${text}`).first()), text).toBeGreaterThan(3);
      }
      await page.screenshot({ path: `${shots}/now-${scheme}.png` });
      // ion-content scrolls an element of its own, so scrolling the window would not move the
      // list. A duration of 0 jumps to the end without an animation.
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
      expect(await textContrast(card.locator('.subject'))).toBeGreaterThan(4.5);
      expect(await textContrast(card.locator('.excerpt'))).toBeGreaterThan(4.5);
      const cardColor = (selector: string) => card.locator(selector).evaluate((node) => getComputedStyle(node).color);
      // Good contrast alone would also pass if subject and excerpt had one colour; this keeps them
      // distinguishable. Computed colours come in one normalized notation, so comparing the
      // strings is enough.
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
 * Only the language varies; the other settings are fixed, so that runs in different languages
 * start from the same state.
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
  // Finished, paused and idle animations count as still, and a page with no animations passes at
  // once. An animation that repeats endlessly would keep this waiting until the time-out. The
  // outer call only binds the page: lookAt gets the inner function to run when it needs it, while
  // other places call it directly as settle(page)().
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
};

// Every screen, in both themes, at three sizes, and in a language with Latin and one with Cyrillic texts.
for (const lang of ['pl', 'ru'] as const) {
  test.describe(`accessibility in ${lang}`, () => {
    test('login screen', async ({ page }) => {
      // Seeded before the first navigation, so that the app already finds the language when it
      // starts.
      await seedStore(page, { conf: config(lang) });
      await page.goto('/login');
      await expect(page.locator('app-login button[type="submit"]')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      const eye = page.locator('app-login button.eye');
      // The choice between two texts works because the loop holds just pl and ru; another language
      // added there would be compared with the Russian text, here and in the tab names below.
      await expect(eye).toHaveAccessibleName(lang === 'pl' ? 'Pokaż hasło' : 'Показать пароль');
      await lookAt(page, `a11y-login-${lang}`, settle(page));
      // The names follow a change of language on the screen.
      await page.locator('app-login [data-lang="ua"]').click();
      // The app's own key for Ukrainian is ua, while the html element carries the standard
      // language code uk. For pl and ru the two are the same.
      await expect(page.locator('html')).toHaveAttribute('lang', 'uk');
      await expect(eye).toHaveAccessibleName('Показати пароль');
      await expect(page.locator('app-login [data-lang="ua"]')).toHaveAttribute('aria-current', 'true');
      // Makes sure the mark has moved to the new language and was not merely added beside the old
      // one.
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
      await expect(page.locator(`ion-menu [data-lang="${lang}"]`)).toHaveAttribute('aria-current', 'true');
      await lookAt(page, `a11y-menu-${lang}`, settle(page));
    });

    test('message list and message', async ({ page, demo }) => {
      await openSignedIn(page, demo, '/messages', { conf: config(lang) });
      const card = page.locator('app-messages app-message-card').first();
      await expect(card).toBeVisible();
      await lookAt(page, `a11y-messages-${lang}`, settle(page));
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

test.describe('the contact map in each theme', () => {
  const tilePane = (page: Page) => page.locator('app-contact .leaflet-tile-pane');
  // Gives the filter as computed by the browser, which is the word none when no filter applies.
  const filterOf = (element: ReturnType<typeof tilePane>) => element.evaluate((node) => getComputedStyle(node).filter);

  test('dark dims the tiles only; light leaves them as drawn', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: config('en') });
    await page.locator('ion-tab-button[data-tab="tab-contact"]').click();
    await page.locator('app-tab-contact li.office button.open').first().click();
    await expect(page.locator('app-contact .leaflet-marker-icon')).toHaveCount(1);
    // Leaflet puts this class on a tile once its image has loaded, so the pictures below show a
    // drawn map and not an empty grid.
    await expect(page.locator('app-contact .leaflet-tile-loaded').first()).toBeVisible();

    // The theme is switched on the open page, without a reload, so the same map is compared in
    // both. The dark theme set last stays in force for the checks after it.
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await filterOf(tilePane(page))).toBe('none');
    await page.emulateMedia({ colorScheme: 'dark' });
    // The functions must come in this order, with others allowed between them, and the brightness
    // must be below 1: brightness(0.9) matches, brightness(1) does not.
    expect(await filterOf(tilePane(page))).toMatch(/invert\(1\).*brightness\(0\.\d+\)/);
    // The marker and the map's own layers keep their colours.
    for (const pane of ['.leaflet-marker-pane', '.leaflet-shadow-pane', '.leaflet-control-container']) {
      expect(await filterOf(page.locator(`app-contact ${pane}`)), pane).toBe('none');
    }
    await lookAt(page, 'contact-map', settle(page));
  });
});

test.describe('the Now tab banner', () => {
  // The banner is fetched for the window's size, so each width opens the tab afresh.
  for (const viewport of [
    { width: 320, height: 640 },
    { width: 390, height: 844 },
    { width: 1024, height: 1366 },
  ]) {
    test(`at ${viewport.width} px the banner picture shows whole, its texts inside it`, async ({ page, demo }) => {
      await page.setViewportSize(viewport);
      await openSignedIn(page, demo, '/', { conf: config('pl') });
      const picture = page.locator('app-tab-now .banner img');
      await expect(picture).toBeVisible();
      // An image can count as visible before its data is ready, and its natural size would then be
      // 0 by 0, giving no usable ratio.
      await picture.evaluate((image: HTMLImageElement) => image.decode());
      await settle(page)();
      // All measurements are taken in one call, so they belong to the same layout. The half pixel
      // of slack absorbs fractional positions.
      const shown = await picture.evaluate((image: HTMLImageElement) => {
        const box = image.getBoundingClientRect();
        const card = image.closest('ion-card')!.getBoundingClientRect();
        return {
          natural: image.naturalWidth / image.naturalHeight,
          box: box.width / box.height,
          fit: getComputedStyle(image).objectFit,
          inside: box.left >= card.left - 0.5 && box.right <= card.right + 0.5,
        };
      });
      // Either the box has the picture's own shape, or the picture is fitted into it whole.
      const sameShape = Math.abs(shown.box - shown.natural) / shown.natural < 0.02;
      // Example: a picture of 600 by 300 has ratio 2. A box of 300 by 152 has about 1.974, some
      // 1.3% off, and passes by shape; one of 300 by 160 has 1.875, 6.25% off, and passes only
      // with object-fit contain. The measurements go into the message for a failure.
      expect(sameShape || shown.fit === 'contain', JSON.stringify(shown)).toBe(true);
      expect(shown.inside).toBe(true);

      // The picture itself: every line of text lies within its own width.
      const source = await picture.getAttribute('src');
      // The texts of an SVG shown through an img element can't be reached from the page, so its
      // source is fetched again and parsed into elements.
      const lines = await page.evaluate(async (address) => {
        const text = await (await fetch(address!)).text();
        const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement as unknown as SVGSVGElement;
        // getBBox needs a rendered element, so the SVG joins the document for the measuring and is
        // removed afterwards.
        document.body.append(svg);
        const width = svg.viewBox.baseVal.width;
        const found = [...svg.querySelectorAll('text')].map((line) => {
          // The box is in the SVG's user units, like the viewBox width, so the size on screen
          // plays no part. With a viewBox 400 wide, a line at x 20 and 370 long ends at 390 and
          // fits; one 390 long ends at 410 and doesn't.
          const { x, width: drawn } = line.getBBox();
          return { text: line.textContent, fits: x >= 0 && x + drawn <= width };
        });
        svg.remove();
        return found;
      }, source);
      // Without this, a picture in which no text was found would pass the next check with nothing
      // tested.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.filter((line) => !line.fits)).toEqual([]);
      if (viewport.width === 1024) await lookAt(page, 'now-banner', settle(page));
    });
  }
});

test.describe('titles and segment labels at 320 px', () => {
  /** Every visible title and segment label that is cut: wider than its box, or drawn outside it. */
  const cutTexts = (page: Page) =>
    page.evaluate(() => {
      const cut: string[] = [];
      // Compares the text as drawn with the box that should hold it. For a title these are
      // different elements: the text belongs to ion-title, the box to its shadow root.
      const check = (what: string, host: Element, box: HTMLElement) => {
        // A range measures the laid-out contents themselves, which can reach beyond the element
        // that holds them.
        const range = document.createRange();
        range.selectNodeContents(host);
        const drawn = range.getBoundingClientRect();
        const room = box.getBoundingClientRect();
        const style = getComputedStyle(box);
        // Conditions that don't hold leave false, which the filter drops. Example: in a box from
        // 60 to 260 px, text drawn from 70 to 262 is reported, as 262 exceeds 260.5. Text that
        // runs out below counts only if the box hides its overflow, since otherwise it can still
        // be read.
        const problems = [
          box.scrollWidth > box.clientWidth && 'wider than its box',
          (drawn.left < room.left - 0.5 || drawn.right > room.right + 0.5) && 'drawn outside its box',
          drawn.bottom > room.bottom + 0.5 && style.overflowY !== 'visible' && 'cut below',
        ].filter(Boolean);
        if (problems.length) cut.push(`${what} "${host.textContent?.trim()}": ${problems.join(', ')}`);
      };
      for (const title of document.querySelectorAll('ion-title')) {
        const box = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
        // Screens left in the document but hidden are skipped, as is a title whose inner box isn't
        // there yet.
        if (box && title.checkVisibility()) check('title', title, box);
      }
      for (const label of document.querySelectorAll<HTMLElement>('ion-segment-button ion-label')) {
        if (label.checkVisibility()) check('segment', label, label);
      }
      return cut;
    });

  for (const lang of LANGUAGES) {
    test(`${lang}: every tab and detail screen shows its title and segments whole`, async ({ page, demo }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await openSignedIn(page, demo, '/', { conf: config(lang) });
      await expect(page.locator('app-tab-now app-class-row').first()).toBeVisible();
      // Cut texts are gathered over the whole walk and asserted once at the end, so one failure
      // lists all of them with the place where each was seen.
      const found: string[] = [];
      const look = async (where: string) => {
        // Texts of a screen still sliding in would be measured in passing positions.
        await settle(page)();
        found.push(...(await cutTexts(page)).map((text) => `${where}: ${text}`));
      };
      // A tab's route serves twice: as the button's data-tab and, after app-, as the name of the
      // screen's element.
      for (const { route: tab } of TABS) {
        await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
        await expect(page.locator(`app-${tab} ion-title`)).toBeVisible();
        await expect(page.locator(`app-${tab} app-loading`)).toHaveCount(0);
        await look(tab);
        if (tab === 'tab-fines' || tab === 'tab-calendar') {
          await page.screenshot({ path: `${shots}/titles-${tab}-320-${lang}.png` });
        }
        // all() takes the segment buttons present at that moment without waiting, which is why the
        // loading sign has to be gone first. A tab without segments skips the loop.
        for (const segment of await page.locator(`app-${tab} ion-segment-button`).all()) {
          await segment.click();
          await look(`${tab} ${await segment.getAttribute('value')}`);
        }
      }
      // No tab is chosen here: the step relies on the loop above having ended on the contact tab,
      // so that one has to stay last in TABS.
      await page.locator('app-tab-contact li.office button.open').first().click();
      await expect(page.locator('app-contact ion-title')).toBeVisible();
      await look('contact');
      for (const path of ['/settings', '/about', '/messages']) {
        await page.goto(path);
        // The element's name is derived from the path: /settings becomes app-settings.
        await expect(page.locator(`${path.replace('/', 'app-')} ion-title`)).toBeVisible();
        await look(path);
      }
      expect(found).toEqual([]);
    });
  }

  test('the longest Ukrainian title and segments read well in both themes', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: config('ua') });
    await page.locator('ion-tab-button[data-tab="tab-fines"]').click();
    await expect(page.locator('app-tab-fines ion-title')).toContainText('Нарахування та платежі');
    await lookAt(page, 'titles-fines-ua', settle(page));
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    await expect(page.locator('app-tab-calendar ion-segment-button').first()).toBeVisible();
    await lookAt(page, 'titles-calendar-ua', settle(page));
  });
});

test.describe('on the way', () => {
  test('the login screen mid-progress, with the portal link', async ({ page, demo }) => {
    // One answer is held back for 25 s, which would leave little of Playwright's default limit of
    // 30 s for the rest.
    test.setTimeout(60_000);
    await seedStore(page, { conf: config('en') });
    await page.goto('/login');
    await page.locator('app-login input[name="username"]').fill(student.username);
    await page.locator('app-login input[name="password"]').fill(student.password);
    // Long enough for every picture and both accessibility checks.
    demo.controls.next({ path: '/oauth/resource', delayMs: 25_000 });
    // The delay is registered before this click, so the login's request can't slip through ahead
    // of it.
    await page.locator('app-login button[type="submit"]').click();
    await expect(page.locator('app-login .progress')).toBeVisible();
    await expect(page.locator('app-login .hint.forgot a')).toHaveText('Extranet');
    // The spinner turns for as long as the login runs: nothing to wait for.
    await lookAt(page, 'login-progress');
    // Checked again after the pictures: progress still showing means they were taken during the
    // login and not after it.
    await expect(page.locator('app-login .progress')).toBeVisible();
    expect(await textContrast(page.locator('app-login .hint.forgot a'))).toBeGreaterThan(4.5);
  });

  test('a tab on its way, with the line under the header', async ({ page, demo }) => {
    test.setTimeout(60_000);
    await openSignedIn(page, demo, '/', { conf: config('en') });
    // The Now tab has to have its data before the delay is set, or one of its own requests could
    // use the delay up in place of the next tab's.
    await expect(page.locator('app-tab-now app-class-row').first()).toBeVisible();
    demo.controls.next({ path: '/oauth/resource', delayMs: 25_000 });
    await page.locator('ion-tab-button[data-tab="tab-grade"]').click();
    await expect(page.locator('ion-progress-bar.tab-switch:visible')).toBeVisible();
    await lookAt(page, 'tab-switch', settle(page));
    // Still showing after the pictures, so they caught the tab on its way and not the finished
    // screen.
    await expect(page.locator('ion-progress-bar.tab-switch:visible')).toBeVisible();
  });
});
