/** The language codes in language-index order. */
export const LANGUAGE_CODES = ['en', 'tr', 'fr', 'es', 'de'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];
export const DEFAULT_LANGUAGE = 'en';

/** The index of a language code into every string row; 0 for any text that is not one of the five. */
export function languageIndexOf(code: string): number {
  const index = (LANGUAGE_CODES as readonly string[]).indexOf(code);
  return index < 0 ? 0 : index;
}
