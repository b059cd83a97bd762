/*
 * Pins how the phone's ordered locale list decides the app language and the locale used for
 * formatting, including an empty list.
 */
import { describe, expect, it } from 'vitest';
import { languageOfDevice, localeFor } from './device-language';

describe('the phone language', () => {
  it.each<[readonly string[], string]>([
    [['ar-AE', 'en-US'], 'ar'],
    [['ar'], 'ar'],
    [['en-GB', 'ar-AE'], 'en'],
    [['fr-FR', 'ar-EG'], 'ar'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ])('a first start on a phone preferring %j opens in %s', (locales, language) => {
    expect(languageOfDevice(locales)).toBe(language);
  });

  // `en_GB` matches because both separators split a tag; `ar-!!` matches too but cannot be
  // canonicalised, so bare `ar` comes back.
  it.each<[string, readonly string[], string]>([
    ['ar', ['ar-EG', 'en-US'], 'ar-EG'],
    ['ar', ['en-US'], 'ar'],
    ['en', ['ar-AE', 'en_GB'], 'en-GB'],
    ['ar', ['ar-!!'], 'ar'],
  ])('writes %s with the locale of %j as %s', (language, locales, locale) => {
    expect(localeFor(language, locales)).toBe(locale);
  });
});
