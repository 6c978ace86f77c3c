/*
 * Compares the translation files key by key and text by text. Each JSON tree is flattened into a
 * map from dotted key to leaf, and the tests look these maps up against lists written out here:
 * the expected keys, and the exceptions that may be blank or read like English. A key added to or
 * dropped from the catalogues therefore has to be changed in the lists too. English is the
 * reference for placeholders, markup and untranslated texts.
 */
import { readdirSync } from 'node:fs';

import en from '../../assets/i18n/en.json';
import pl from '../../assets/i18n/pl.json';
import ru from '../../assets/i18n/ru.json';
import ua from '../../assets/i18n/ua.json';
import { LANGUAGES, type LanguageCode } from './languages';

// One catalogue per language of the list: a language added there fails to compile here until its
// catalogue is imported, and then meets every test below.
const SOURCES: Record<LanguageCode, unknown> = { pl, en, ru, ua };

/** Dotted key → text; list elements are addressed by their index. Leaves that are not texts are kept as they are. */
function flatten(node: unknown, path = '', out = new Map<string, unknown>()): Map<string, unknown> {
  // Lists are objects too, and `Object.entries` names their elements by index: `{ a: ['x', 'y'] }`
  // gives `a.0` and `a.1`. An empty object or list leaves no entry at all.
  if (node !== null && typeof node === 'object') {
    for (const [name, child] of Object.entries(node)) flatten(child, path ? `${path}.${name}` : name, out);
  } else {
    // `null` lands here as a leaf, so the check on leaf types reports it instead of the walk
    // failing on it.
    out.set(path, node);
  }
  return out;
}

type Code = LanguageCode;
const codes: Code[] = [...LANGUAGES];
const catalogues = Object.fromEntries(codes.map((code) => [code, flatten(SOURCES[code])])) as Record<
  Code,
  Map<string, unknown>
>;
const translated = codes.filter((code) => code !== 'en');

/**
 * A missing key reads as the text "undefined", not as a blank one; it is the key-set tests that
 * report it.
 */
const text = (code: Code, key: string): string => String(catalogues[code].get(key));
/** `under('app', 'back version')` → app.back, app.version */
const under = (section: string, names: string) => names.split(' ').map((name) => `${section}.${name}`);
/**
 * Both ends are included: from 1 to 12 gives twelve keys, ending in `.1` to `.12`.
 */
const numbered = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}.${from + i}`);
const DAYS = 'clo fri mon sat sun thu tue wed';

/**
 * A name may itself hold points: `sync.min15` under `settings` gives `settings.sync.min15`. Where
 * a long string is split with `+`, each piece but the last must end in a space, or two names merge
 * into one.
 */
const ALL_KEYS = [
  ...under('about', 'name title'),
  ...under('app', 'back version'),
  ...under('calendar', 'break canceled day_view month_view moved_to name noevents title week_view'),
  ...under('contact', 'adres biuro hours nativemap title'),
  ...under('contacts', 'name nocontacts title todat_closed_to today_closed today_closed_from today_opened'),
  ...numbered('dict.month_code', 0, 11),
  ...numbered('dict.month_code2', 0, 11),
  ...numbered('dict.month_code3', 1, 12),
  ...under('dict.week_code', DAYS),
  ...numbered('dict.week_day', 0, 6),
  ...under('dict.week_short', DAYS),
  ...under('error', 'answered btn_dismiss epayerror formvalidator nonetwork nonetwork_plain surveysave'),
  ...under('event', 'date_from date_from_to duty name nativemap title'),
  ...under(
    'fine',
    'account_title amount balance charge_all charge_future charges_title date epay epaybtn epayname epaytitle name ' +
      'nocharge nopayment on payed payment_all payment_last payments_title status status_ok status_pending title ' +
      'topay total',
  ),
  ...under('fines', 'balance name on on_accounts title'),
  ...under('grade', 'data_wystawienia ects lg rodzaj_zaj semestr title'),
  ...numbered('grades.forma_zal', 0, 5),
  ...under('grades', 'name ocena.0 ocena.1 ocena.-1 rodzaj_zaj.0 rodzaj_zaj.1 title'),
  ...under(
    'grades.tab_semestralne',
    'btnFilter filter_all filter_btnCancel filter_btnOk header_semestr nogrades title',
  ),
  ...under('grades.tab_wstepne', 'nogrades title'),
  ...under(
    'home',
    'appversion_error btn_all_messages future_events message_imprezyiwydarzenia message_oceny ' +
      'message_waznekomunikaty message_zuczelni name nomessages title',
  ),
  ...under('menu', 'about logoff rateapp settings title'),
  ...under('messages', 'more name nomessages title'),
  ...under(
    'page_login',
    'button_login error.btn_dismiss error.txt_auth401 error.txt_auth404 error.txt_authnot error.txt_nodata ' +
      'input_password input_username progress.s1 progress.s2 progress.s3 progress.s4 txt_forgot txt_sign',
  ),
  ...under('payaccept', 'btnAccept btnCancel btnCard btnOnline title toPay toPayCommision'),
  ...under(
    'rate',
    'appRatePromptMessage appRatePromptTitle cancelButtonLabel feedbackPromptMessage feedbackPromptTitle ' +
      'laterButtonLabel message noButtonLabel rateButtonLabel title yesButtonLabel',
  ),
  ...under(
    'settings',
    'btn_changepassword lastupdate msg.description msg.imprezyiwydarzenia msg.oceny msg.title msg.waznekomunikaty ' +
      'msg.zuczelni name sync.description sync.min15 sync.min30 sync.min60 sync.min240 sync.synchronize ' +
      'sync.title title',
  ),
  ...under('survey', 'cancel header nodata send title'),
  ...under('surveys', 'name nodata semester_summer semester_winter title vote_to year'),
];

// Keys of our own beyond the fixed set: every catalogue has them, translated like the rest
// (the a11y texts name controls that show only an icon or an image).
const OWN_KEYS = [
  ...under('update', 'broken later message reload title'),
  ...under('credits', 'average ects hours'),
  ...under(
    'a11y',
    'banner close close_banner inaddon loaded loading map_marker new no_grade sheet_handle show_password to_pay zoom_in zoom_out',
  ),
  ...under('a11y.classes', 'few many one other'),
  ...under('a11y.offices', 'few many one other'),
  ...under('export', 'add_to_calendar export_week file_downloaded'),
  ...under('browse', 'failed offline_refresh ongoing retry search_label search_placeholder'),
  ...under('reminders', 'channel description minutes off refused title unavailable'),
  ...under('grades_more', 'all_terms filter_shown new new_grade'),
  ...under('survey_form', 'unanswered sent answered leave_title leave_message leave stay'),
  ...under('shell', 'portal_word txt_forgot'),
  ...under('offline', 'keep keep_description kept_line title'),
  ...under('appearance', 'dark light system title'),
  ...under('grades_chart', 'average overall term title whole_study'),
  ...under('fee_reminders', 'days_1 days_3 days_7 description notification_body notification_title title'),
];
/**
 * The two lists stay apart because the fixed counts and the list of English texts are checked
 * against `ALL_KEYS` alone.
 */
const CATALOGUE_KEYS = [...ALL_KEYS, ...OWN_KEYS];

// Tab labels left blank in Russian: the tab bar then shows icons only.
const EMPTY_IN_RU = 'calendar contacts fine fines grades home surveys'.split(' ').map((section) => `${section}.name`);

// Texts that the Russian and Ukrainian catalogues carry in English.
const ENGLISH_IN_RU_UA = [
  ...under(
    'fine',
    'charge_all charge_future epay epaybtn epayname epaytitle nocharge nopayment payed payment_all payment_last ' +
      'status status_ok status_pending',
  ),
  ...under('payaccept', 'btnAccept btnCancel btnCard btnOnline title toPay'),
  ...under('page_login.progress', 's1 s2 s3 s4'),
  ...ALL_KEYS.filter((key) => key.startsWith('rate.')),
  'error.btn_dismiss',
  'error.epayerror',
  'grades.ocena.-1',
  'grades.tab_semestralne.header_semestr',
  'home.appversion_error',
  'menu.rateapp',
  'messages.more',
  'page_login.error.btn_dismiss',
  'settings.lastupdate',
];

// Texts that read the same as English by nature: the OK button, an acronym, bare placeholders.
const SAME_AS_ENGLISH: Record<Code, string[]> = {
  en: [],
  pl: [
    'credits.ects',
    'error.btn_dismiss',
    'fine.status',
    'grade.ects',
    'page_login.error.btn_dismiss',
    'fee_reminders.notification_body',
  ],
  ru: ['credits.ects', 'grade.ects', 'shell.portal_word', 'fee_reminders.notification_body'],
  ua: ['shell.portal_word', 'fee_reminders.notification_body'],
};

/**
 * Texts that must hold tags; a tag in a text outside this list is an error.
 */
const MARKUP_KEYS = ['error.nonetwork', 'error.surveysave', 'payaccept.toPay'];

/**
 * Spaces inside the braces are dropped, so `{{ amount }}` and `{{amount}}` count as the same name.
 * The names are sorted because word order differs between languages; repeats are kept, so a name
 * used twice must be used twice in the translation.
 */
const placeholders = (value: string) => [...value.matchAll(/\{\{\s*([^{}]*?)\s*\}\}/g)].map((match) => match[1]).sort();
/**
 * Finds tags without attributes, such as `<b>`, `</b>` or `<br />`, in the order they appear.
 * `match` gives null when there are none, hence the empty list.
 */
const tags = (value: string) => value.match(/<\/?[a-z]+\s*\/?>/gi) ?? [];

describe('translation catalogues', () => {
  it('are exactly the languages of the list', () => {
    // The path is relative to the working directory, so the tests have to run from the project's
    // root. Reading the folder also catches a leftover file whose language is not in the list,
    // which the type of `SOURCES` cannot.
    const files = readdirSync('src/assets/i18n').filter((name) => name.endsWith('.json'));
    expect(files.map((name) => name.replace(/\.json$/, '')).sort()).toEqual([...LANGUAGES].sort());
  });

  it('the names of controls exist in every language, so a tab without a label still has one', () => {
    for (const code of codes) {
      for (const section of 'calendar contacts fines grades home surveys'.split(' ')) {
        // A blank name falls through to the title, as with the Russian tab labels.
        expect(text(code, `${section}.name`) || text(code, `${section}.title`), `${code} ${section}`).not.toBe('');
      }
    }
  });

  it('the expected key list itself is complete and free of repeats', () => {
    // A set drops repeats, so the set and the list both having 235 entries means that no key is
    // written twice.
    expect(new Set(ALL_KEYS).size).toBe(235);
    expect(ALL_KEYS).toHaveLength(235);
    // 14 `fine` texts, 6 of `payaccept`, 4 progress steps, 11 `rate` texts and 9 single keys make
    // 44. A new `rate.` key raises this count and the one above.
    expect(new Set(ENGLISH_IN_RU_UA).size).toBe(44);
    expect(ENGLISH_IN_RU_UA.filter((key) => !ALL_KEYS.includes(key))).toEqual([]);
    expect(OWN_KEYS.filter((key) => ALL_KEYS.includes(key))).toEqual([]);
  });

  it.each(codes)('%s has exactly the keys of the Polish catalogue', (code) => {
    // Compares the files with each other, without the key lists, which helps to tell a gap in one
    // language from a list that is out of date.
    expect([...catalogues[code].keys()].sort()).toEqual([...catalogues.pl.keys()].sort());
  });

  it.each(codes)('%s holds exactly the key set, every leaf a text', (code) => {
    const flat = catalogues[code];
    // A map holds a key once, so a key repeated in the lists fails here just as a missing or extra
    // one does.
    expect([...flat.keys()].sort()).toEqual([...CATALOGUE_KEYS].sort());
    expect([...flat].filter(([, value]) => typeof value !== 'string').map(([key]) => key)).toEqual([]);
  });

  it.each(translated)('%s keeps the placeholders of every English text', (code) => {
    // Collecting the keys first lets one failure name every text concerned.
    const broken = CATALOGUE_KEYS.filter(
      (key) => placeholders(text(code, key)).join() !== placeholders(text('en', key)).join(),
    );
    expect(broken).toEqual([]);
  });

  it.each(codes)('%s writes the payment amount as "{{ amount }}"', (code) => {
    // The exact spelling counts here: with spaces in `toPay`, without in `btnAccept`. The
    // placeholder comparison above ignores that difference.
    expect(text(code, 'payaccept.toPay')).toContain('{{ amount }}');
    expect(text(code, 'payaccept.btnAccept')).toContain('{{amount}}');
  });

  it.each(codes)('%s leaves only the intended texts empty', (code) => {
    const empty = CATALOGUE_KEYS.filter((key) => text(code, key).trim() === '');
    // This works both ways: a Russian tab label that gets a text fails too, until it leaves
    // `EMPTY_IN_RU`.
    expect(empty.sort()).toEqual(code === 'ru' ? [...EMPTY_IN_RU].sort() : []);
  });

  it.each(['ru', 'ua'] as Code[])('%s carries English exactly where intended', (code) => {
    // Once one of these texts is translated in either language, its key fails here and the list
    // has to follow.
    expect(ENGLISH_IN_RU_UA.filter((key) => text(code, key) !== text('en', key))).toEqual([]);
  });

  it.each(translated)('%s translates every other text', (code) => {
    // Polish has no texts left in English on purpose, only those that read the same by nature.
    const kept = code === 'pl' ? [] : [...ENGLISH_IN_RU_UA, ...EMPTY_IN_RU];
    const allowed = new Set([...kept, ...SAME_AS_ENGLISH[code]]);
    const untranslated = CATALOGUE_KEYS.filter((key) => !allowed.has(key) && text(code, key) === text('en', key));
    expect(untranslated).toEqual([]);
  });

  it.each(translated)('%s keeps the markup of the formatted texts and adds none elsewhere', (code) => {
    for (const key of MARKUP_KEYS) {
      // Without this check, an English text that lost its tags would let the next comparison pass
      // on two empty lists.
      expect(tags(text('en', key)).length, key).toBeGreaterThan(0);
      expect(tags(text(code, key)), key).toEqual(tags(text('en', key)));
    }
    // Looser than `tags`: a `<` directly before a letter or slash is enough, so tags with
    // attributes or cut short are found as well, while "a < b" passes.
    const others = CATALOGUE_KEYS.filter((key) => !MARKUP_KEYS.includes(key) && /<[a-z/]/i.test(text(code, key)));
    expect(others).toEqual([]);
  });
});

describe('the login line with the portal link', () => {
  it.each(codes)('%s names the linked word by its placeholder, once', (code) => {
    expect(placeholders(text(code, 'shell.txt_forgot'))).toEqual(['portal']);
    // Putting the linked word into the sentence must give the plain login text exactly. The search
    // text has no spaces, so the placeholder must be written as `{{portal}}`.
    expect(text(code, 'shell.txt_forgot').replace('{{portal}}', text(code, 'shell.portal_word'))).toBe(
      text(code, 'page_login.txt_forgot'),
    );
  });
});

describe('texts of the term credits', () => {
  it.each(codes)('%s names each figure by its own placeholder', (code) => {
    const credits = OWN_KEYS.filter((key) => key.startsWith('credits.'));
    // The expected order is that of the names in `OWN_KEYS`: average, ects, hours. Reordering them
    // there breaks this line.
    expect(credits.map((key) => placeholders(text(code, key)))).toEqual([['average'], ['ects'], ['hours']]);
  });
});
