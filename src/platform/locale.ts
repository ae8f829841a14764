import { createContext, useContext } from 'react';

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'ar', countryCode: 'SA' },
  { languageCode: 'en', countryCode: 'US' },
];

export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

function parseTag(tag: string): { language: string; country: string | null } {
  const parts = tag.replace(/_/g, '-').split('-');
  const language = parts[0].toLowerCase();
  // The region is the first two-letter or three-digit subtag after the language (skipping a script).
  const country = parts.slice(1).find((p) => /^([a-z]{2}|\d{3})$/i.test(p)) ?? null;
  return { language, country: country ? country.toUpperCase() : null };
}

/**
 * The platform's usual resolution against the supported list: an exact match first,
 * then a match on the language alone, and the first supported locale when nothing
 * matches. A language match on the rider's first preference wins at once; a later
 * exact match does not beat it.
 */
export function resolveLocale(
  preferred: readonly string[],
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  let languageMatch: AppLocale | null = null;
  for (let index = 0; index < preferred.length; index++) {
    const { language, country } = parseTag(preferred[index]);
    const exact = supported.find((s) => s.languageCode === language && s.countryCode === country);
    if (exact) return exact;
    if (languageMatch) return languageMatch;
    const byLanguage = supported.find((s) => s.languageCode === language);
    if (byLanguage) {
      const nextSameLanguage = index + 1 < preferred.length && parseTag(preferred[index + 1]).language === language;
      if (index === 0 && !nextSameLanguage) return byLanguage;
      languageMatch = byLanguage;
    }
  }
  return languageMatch ?? supported[0];
}

export function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

/** The resolved locale; it decides only the texts of the toolkit's own widgets. */
export const AppLocaleContext = createContext<AppLocale>(supportedLocales[0]);

export function useAppLocale(): AppLocale {
  return useContext(AppLocaleContext);
}
