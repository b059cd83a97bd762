import type { LanguageCode } from './languages';

const APP_LANGUAGES: readonly LanguageCode[] = ['en', 'ar'];

const languageOf = (locale: string): string => locale.split(/[-_]/)[0].toLowerCase();

/** The app language a first start takes: the phone's first preferred language the app speaks, else English. */
export function languageOfDevice(locales: readonly string[]): LanguageCode {
  for (const locale of locales) {
    const language = APP_LANGUAGES.find((code) => code === languageOf(locale));
    if (language) return language;
  }
  return 'en';
}

/** The locale that writes dates, times and digits: the phone's own for the chosen language ("ar-EG" writes ٢٤), else the bare language. */
export function localeFor(language: string, locales: readonly string[]): string {
  const own = locales.find((locale) => languageOf(locale) === language);
  if (!own) return language;
  try {
    return Intl.getCanonicalLocales(own.replace(/_/g, '-'))[0];
  } catch {
    // A tag the platform cannot read would make every Intl format throw; the bare language always works.
    return language;
  }
}

/** The locale for the chosen language on this phone (its own preferences), for every Intl format the app writes. */
export function phoneLocaleFor(language: string): string {
  return localeFor(language, globalThis.navigator?.languages ?? []);
}
