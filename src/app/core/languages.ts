/** The interface languages by catalogue code (`assets/i18n/<code>.json`), the default first. */
export const LANGUAGES = ['pl', 'en', 'ru', 'ua'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

/** Each language's name in that language, as its flag button says it. */
export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  pl: 'Polski',
  en: 'English',
  ru: 'Русский',
  ua: 'Українська',
};

export function isLanguageCode(value: unknown): value is LanguageCode {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

/** The BCP 47 tag of a catalogue code: the Ukrainian catalogue is "ua", the language is "uk". */
export function languageTag(code: string): string {
  return code === 'ua' ? 'uk' : code;
}
