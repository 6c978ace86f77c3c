/**
 * The interface languages by catalogue code (`assets/i18n/<code>.json`), the default first, in the
 * order of the flag buttons. The one list of them: the flag pictures, the catalogue test, the
 * browser tests' language loops and the demo server read it, and the tables below do not compile
 * without an entry for each code.
 */
export const LANGUAGES = ['pl', 'en', 'ru', 'ua'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

/** Each language's name in that language, as its flag button says it. */
export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  pl: 'Polski',
  en: 'English',
  ru: 'Русский',
  ua: 'Українська',
};

/** The BCP 47 tag of each catalogue code: the Ukrainian catalogue is "ua", the language is "uk". */
const LANGUAGE_TAGS: Readonly<Record<LanguageCode, string>> = { pl: 'pl', en: 'en', ru: 'ru', ua: 'uk' };

export function isLanguageCode(value: unknown): value is LanguageCode {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

/** The BCP 47 tag of a catalogue code; a code outside the list is its own tag. */
export function languageTag(code: string): string {
  return isLanguageCode(code) ? LANGUAGE_TAGS[code] : code;
}
