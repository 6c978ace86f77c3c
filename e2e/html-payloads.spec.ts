/*
 * Crosses the entries of FIELDS with those of PAYLOADS and registers one test for each pair. A
 * test plants the payload in a reply the screen will request, opens that screen and lets `inspect`
 * read the resulting DOM inside the browser. It then hovers the links that are left and checks
 * that `window.__ran` is still unset and that no dialog opened. Planting has to finish before the
 * screen opens, because the rule or route must be in place when the request goes out. A last test
 * joins the payloads into a single message body.
 */
import type { Locator, Page } from '@playwright/test';

import type { DemoServer } from '../server/app';
import { expect, test } from './support/fixtures';
import { issueToken, openSignedIn } from './support/app';
import { lookAt } from './support/axe';
import { storedConf } from './support/data';
import type { TabRoute } from '../src/app/shell/tabs';

/**
 * Hostile HTML in every field the app shows as HTML. Each payload tries to run (every script
 * and handler sets `window.__ran`), to leave a followable non-web link, or to cover the screen.
 * Images of the planted host evil.example are refused by the page's policy, which is expected.
 */
export const PAYLOADS: [string, string][] = [
  ['script element', '<script>window.__ran = 1</script>script'],
  ['img onerror', '<img src="http://evil.example/e.png" onerror="window.__ran = 1" alt="">img'],
  ['svg onload', '<svg onload="window.__ran = 1"><circle r="4"></circle></svg>svg'],
  ['details ontoggle', '<details open ontoggle="window.__ran = 1"><summary>more</summary>toggle</details>'],
  [
    'onclick and onmouseover on a web link',
    '<a href="https://tamsor.example/" onclick="window.__ran = 1" onmouseover="window.__ran = 1">web</a>',
  ],
  ['javascript: link', '<a href="javascript:window.__ran = 1">js</a>'],
  ['javascript: link hidden by a tab and an entity', '<a href="jav&#x09;ascript&colon;window.__ran = 1">js2</a>'],
  ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19yYW49MTwvc2NyaXB0Pg==">data</a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">vb</a>'],
  [
    'relative links, which would open the app itself',
    '<a href="/tab-nav/tab-grade">rel</a> <a href="//evil.example/x">proto</a> <a href="plan.html">page</a>',
  ],
  ['a web link with spaces around its address', '<a href=" https://tamsor.example/plan ">spaced</a>'],
  ['svg link', '<svg><a xlink:href="javascript:window.__ran = 1"><text y="12">svg link</text></a></svg>'],
  [
    'iframe',
    '<iframe src="javascript:parent.__ran = 1"></iframe><iframe srcdoc="<script>parent.__ran = 1</script>"></iframe>frame',
  ],
  [
    'object and embed',
    '<object data="data:text/html,<script>parent.__ran=1</script>"></object><embed src="http://evil.example/e.swf">obj',
  ],
  ['srcset', '<img srcset="http://evil.example/s.png 1x, http://evil.example/s2.png 2x" alt="">srcset'],
  [
    'CSS url()',
    '<div style="background-image: url(http://evil.example/b.png)">bg</div><style>* { background: url(http://evil.example/c.png) }</style>',
  ],
  ['layout classes of the app', '<div class="ion-page readable empty-state">borrowed</div>'],
  [
    'style with position: fixed',
    '<div style="position: fixed; inset: 0; z-index: 99999; background: #c00">cover</div>',
  ],
  [
    'form actions',
    '<form action="javascript:window.__ran = 1"><button formaction="javascript:window.__ran = 1">go</button></form>',
  ],
  [
    'meta refresh and base',
    '<meta http-equiv="refresh" content="0;url=javascript:window.__ran = 1"><base href="http://evil.example/">meta',
  ],
];

/**
 * Loose on purpose of use: the plants replace a few known keys and spread the rest of a reply
 * through unchanged.
 */
type Json = Record<string, unknown>;

/**
 * One row of the test matrix. `plant` must have resolved before `open` starts, and `hosts` is
 * asked after `open`, when the screen with the HTML is up.
 */
interface Field {
  /** The fields shown on the screen. */
  name: string;
  /** Answers the screen's request(s) with the payload in place; nothing when the text is not a reply. */
  plant(page: Page, demo: DemoServer, html: string): Promise<void>;
  /** Brings the screen up the way a student gets there. */
  open(page: Page, demo: DemoServer): Promise<void>;
  /** The elements that hold the HTML. */
  hosts(page: Page): Locator;
}

/**
 * The language matters to the catalogue entry below: its route matches `en.json`, so its payload
 * shows only when the app starts in English.
 */
const english = storedConf('en', ['oceny', 'zuczelni']);

/**
 * Asks the demo server directly from the test process, with a fresh token in the JSON body, so
 * page routes play no part. The plants call it before they queue their rule for the same path; in
 * the other order they would copy a planted reply instead of the server's own.
 */
async function realReply(demo: DemoServer, path: string, extra: Json = {}): Promise<unknown> {
  const { accessToken } = await issueToken(demo);
  const answer = await fetch(`${demo.url}/api/mobile/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ access_token: accessToken, ...extra }),
  });
  return answer.json();
}

/**
 * Takes the first survey of the first group. With no group this throws here; with an empty group
 * it returns undefined and the caller fails when it reads the id.
 */
async function firstSurvey(demo: DemoServer): Promise<Json> {
  const reply = (await realReply(demo, 'okd/surveysactive')) as { data: { list: Json[] }[] };
  return reply.data[0]!.list[0]!;
}

/**
 * The screen's element is named after the tab, so `tab-bam` is awaited as `app-tab-bam`. Waiting
 * here keeps the next locator from acting while the old tab is still shown.
 */
const tab = async (page: Page, name: TabRoute) => {
  await page.locator(`ion-tab-button[data-tab="${name}"]`).click();
  await expect(page.locator(`app-${name}`)).toBeVisible();
};

/**
 * The message entry has to stay first, because the last test of the file reaches it as
 * `FIELDS[0]`.
 */
export const FIELDS: Field[] = [
  {
    name: 'message excerpt and body',
    async plant(_page, demo, html) {
      const [first] = (await realReply(demo, 'wiadomosci/unreaded')) as Json[];
      // The list shrinks to one message, so the card locators in `open` match a single element and
      // need no `first()`. The HTML goes into both keys: `content_short` for the excerpt on the
      // card, `content` for the body. With `times: 0` the rule does not run out, so a repeated
      // request gets the same answer.
      demo.controls.next({
        path: '/api/mobile/wiadomosci/unreaded',
        times: 0,
        json: [{ ...first, category: ['Oceny'], content_short: html, content: html }],
      });
    },
    async open(page, demo) {
      await openSignedIn(page, demo, '/tab-nav/tab-now', { conf: english });
      // The excerpt is on the list screen while `hosts` covers the body alone, so it has to be
      // inspected here, before the tap opens the message.
      await inspect(page, page.locator('app-tab-now app-message-card .excerpt'));
      await page.locator('app-tab-now app-message-card ion-card').click();
      await expect(page.locator('app-message .subject')).toBeVisible();
    },
    hosts: (page) => page.locator('app-message .content'),
  },
  {
    name: 'class remarks',
    async plant(_page, demo, html) {
      const reply = (await realReply(demo, 'grafik/schedule')) as Json[];
      // Every meeting gets the HTML, so it doesn't matter which class the app lists first.
      const json = reply.map((meeting) => ({ ...meeting, comments: html, comments_meeting: html }));
      demo.controls.next({ path: '/api/mobile/grafik/schedule', times: 0, json });
    },
    async open(page, demo) {
      await openSignedIn(page, demo, '/tab-nav/tab-now', { conf: english });
      await page.locator('app-tab-now app-class-row ion-item').first().click();
      // Two remarks for the two planted keys; a remark that went missing would otherwise escape
      // the inspection unnoticed.
      await expect(page.locator('app-event .remark')).toHaveCount(2);
    },
    hosts: (page) => page.locator('app-event .remark'),
  },
  {
    name: 'survey descriptions and questions',
    async plant(_page, demo, html) {
      const survey = await firstSurvey(demo);
      // The form is requested for a real survey id, but the rule below matches on the path alone,
      // so whichever survey is tapped gets the planted form.
      const form = (await realReply(demo, 'okd/survey', { recipient: survey['id'], lang: 'en' })) as {
        questions: { questions: Json[] };
      };
      // A question with `id_type` 2 keeps its name and gets the HTML as its description; any other
      // type keeps its description and gets the HTML as its name. The two halves of the `hosts`
      // selector below pick up these two places.
      const questions = form.questions.questions.map((question) =>
        question['id_type'] === 2 ? { ...question, description: html } : { ...question, name: html },
      );
      demo.controls.next({
        path: '/api/mobile/okd/survey',
        times: 0,
        json: { ...form, questions: { ...form.questions, questions } },
      });
    },
    async open(page, demo) {
      await openSignedIn(page, demo, '/', { conf: english });
      await tab(page, 'tab-bam');
      await page.locator('app-tab-bam ion-item.survey').first().click();
      await expect(page.locator('app-bam .question-text').first()).toBeVisible();
    },
    hosts: (page) => page.locator('app-bam .description, app-bam .question-text > span:nth-child(2)'),
  },
  {
    name: 'employee descriptions',
    async plant(_page, demo, html) {
      const reply = (await realReply(demo, 'kontakty/all')) as Record<string, Json>;
      // The reply is an object keyed by office, not a list, so it is taken apart and rebuilt under
      // the same keys. An office without `contact_employees` ends up with an empty list instead of
      // failing on `map`.
      const json = Object.fromEntries(
        Object.entries(reply).map(([key, office]) => [
          key,
          {
            ...office,
            contact_employees: ((office['contact_employees'] as Json[]) ?? []).map((person) => ({
              ...person,
              description: html,
            })),
          },
        ]),
      );
      demo.controls.next({ path: '/api/mobile/kontakty/all', times: 0, json });
    },
    async open(page, demo) {
      await openSignedIn(page, demo, '/', { conf: english });
      await tab(page, 'tab-contact');
      await page.locator('app-tab-contact li.office button.open').first().click();
      // Attached, not visible: when a payload is stripped down to nothing, the element is empty
      // and has no size, which Playwright counts as hidden.
      await expect(page.locator('app-contact .description').first()).toBeAttached();
    },
    hosts: (page) => page.locator('app-contact .description'),
  },
  {
    name: 'bank address of a fee account',
    async plant(_page, demo, html) {
      const reply = (await realReply(demo, 'payments/epayments')) as Record<string, Json>;
      // Each account gets the HTML under its own key, so the first button in the table leads to a
      // planted one.
      const json = Object.fromEntries(
        Object.entries(reply).map(([key, account]) => [key, { ...account, address: html }]),
      );
      demo.controls.next({ path: '/api/mobile/payments/epayments', times: 0, json });
    },
    async open(page, demo) {
      await openSignedIn(page, demo, '/', { conf: english });
      await tab(page, 'tab-fines');
      await page.locator('app-tab-fines tr.account ion-button').first().click();
      await expect(page.locator('app-fine .address')).toBeAttached();
    },
    hosts: (page) => page.locator('app-fine .address'),
  },
  {
    // The catalogues are static files of the server, which has no control for them: this one
    // answer comes from the test, with the real catalogue and one text replaced.
    name: 'catalogue text (no network card)',
    async plant(page, _demo, html) {
      // The route must exist before the page starts, since the app loads its catalogue then.
      await page.route('**/assets/i18n/en.json', async (route) => {
        const answer = await route.fetch();
        const catalogue = (await answer.json()) as { error: Json };
        // Passing the fetched answer keeps its status and headers while `json` replaces the body.
        // Both levels are spread, so the other error texts and the rest of the catalogue stay
        // real.
        await route.fulfill({
          response: answer,
          json: { ...catalogue, error: { ...catalogue.error, nonetwork: html } },
        });
      });
    },
    async open(page, demo) {
      await openSignedIn(page, demo, '/', { conf: english });
      // The start has to be complete before the connection is reported lost, or the Now tab would
      // itself be loading in that state.
      await expect(page.locator('app-tab-now')).toBeVisible();
      // The device reports no connection; the card shows at the next entry.
      await page.evaluate(() => {
        // Code that reads `navigator.onLine` gets false from here on, and the event below tells
        // those who listen instead. The connection itself stays up, so requests still get through.
        Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
        dispatchEvent(new Event('offline'));
      });
      await tab(page, 'tab-grade');
    },
    hosts: (page) => page.locator('app-tab-grade app-no-network-card ion-card-content'),
  },
];

/** Addresses a tap may follow from server HTML. */
const FOLLOWABLE = /^(https?|mailto|tel):$/;
/**
 * Attributes whose address is followed by a tap or a submit. Addresses that merely load something,
 * such as `src` and `srcset`, are not looked at here.
 */
const ADDRESS_ATTRIBUTES = ['href', 'xlink:href', 'action', 'formaction'];

/** Whatever in the hosts could run, be followed or leave its card; [] when nothing. */
async function inspect(page: Page, hosts: Locator) {
  // `evaluateAll` does not wait and hands over an empty list when nothing matches, which would
  // report no problems. This line makes a missing host a failure instead.
  await expect(hosts.first()).toBeAttached();
  // The callback runs in the page and can't see this module's constants, so they travel as an
  // argument, the pattern as its source text.
  const found = await hosts.evaluateAll(
    (elements, { attributes, followable }) => {
      const problems: string[] = [];
      const allowed = new RegExp(followable);
      for (const host of elements) {
        // The box an element must stay inside: the nearest `ion-card`, or the host's parent on
        // screens that show the HTML outside a card.
        const card = host.closest('ion-card') ?? host.parentElement!;
        const box = card.getBoundingClientRect();
        for (const element of Array.from(host.querySelectorAll('*'))) {
          const tag = element.tagName.toLowerCase();
          if (/^(script|iframe|frame|object|embed|style|link|meta|base)$/.test(tag)) problems.push(`a ${tag} element`);
          for (const name of attributes) {
            const value = element.getAttribute(name);
            if (value === null) continue;
            let protocol = '';
            try {
              // No base: a relative address would be followed to the app itself.
              protocol = new URL(value).protocol;
            } catch {
              problems.push(`${tag} ${name}="${value}" is relative`);
              continue;
            }
            if (!allowed.test(protocol)) problems.push(`${tag} ${name}="${value}"`);
            if (value !== value.trim()) problems.push(`${tag} ${name}="${value}" is not trimmed`);
          }
          const style = getComputedStyle(element);
          // The computed style is read, so a position counts whether it came from an inline style,
          // a style sheet or a borrowed class.
          if (style.position === 'fixed' || style.position === 'absolute' || style.position === 'sticky')
            problems.push(`${tag} with position: ${style.position}`);
          const rect = element.getBoundingClientRect();
          // An element that isn't rendered has a rectangle of zeros at the window's corner. It
          // covers nothing, yet would be reported as outside its card.
          if (rect.width === 0 && rect.height === 0) continue;
          // One pixel of tolerance on each side allows for fractional layout: with the card's left
          // edge at 16, an element at 15.4 passes and one at 14.8 is reported.
          if (
            rect.left < box.left - 1 ||
            rect.top < box.top - 1 ||
            rect.right > box.right + 1 ||
            rect.bottom > box.bottom + 1
          )
            problems.push(`${tag} leaves its card`);
        }
      }
      return problems;
    },
    { attributes: ADDRESS_ATTRIBUTES, followable: FOLLOWABLE.source },
  );
  expect(found, 'nothing runnable, followable or out of its card').toEqual([]);
}

// These loops run while the file is loaded, so a new row in FIELDS or PAYLOADS becomes new tests
// without further code.
for (const field of FIELDS) {
  test.describe(`HTML payloads in the ${field.name}`, () => {
    for (const [name, html] of PAYLOADS) {
      test(name, async ({ page, demo }) => {
        const dialogs: string[] = [];
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          // Once a listener is attached, Playwright no longer closes dialogs by itself. Left open,
          // one would block the page and the test would hang instead of reporting its message.
          void dialog.dismiss();
        });
        await field.plant(page, demo, html);
        await field.open(page, demo);
        await inspect(page, field.hosts(page));
        // Hover and tap what the payload left, as a curious student would.
        const links = field.hosts(page).locator('a');
        // Hovering fires a surviving `onmouseover`. A link that can't be hovered, for example
        // because it has no size, is passed over, as that is no fault of the payload check.
        for (const link of await links.all()) await link.hover().catch(() => undefined);
        // Read last, so a script that ran during loading, inspection or hovering has left its mark
        // by now. The payloads inside frames write to `parent`, so they are seen here too.
        expect(
          await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran),
          'no payload ran',
        ).toBeUndefined();
        expect(dialogs, 'no dialog opened').toEqual([]);
      });
    }
  });
}

test('every payload at once in a message body reads as plain text in its card', async ({ page, demo }) => {
  // Each payload gets a paragraph of its own, but they share one document, so a style or base
  // element that survived could also affect its neighbours.
  const html = PAYLOADS.map(([, payload]) => `<p>${payload}</p>`).join('');
  await FIELDS[0]!.plant(page, demo, html);
  await FIELDS[0]!.open(page, demo);
  await inspect(page, FIELDS[0]!.hosts(page));
  await lookAt(page, 'message-hostile-html');
  expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
});
