import { globalVariable } from '../../app/globals';
import { ar } from './ar';
import { en } from './en';

type EnglishHalf = typeof en;
type ForgotPasswordTexts = EnglishHalf['ForgotPasswordScreen'];

/** One half of the language table; the notification group and the recovery footer exist in English only. */
export type LanguageTable = Omit<EnglishHalf, 'NotificationScreen' | 'ForgotPasswordScreen'> & {
  NotificationScreen?: EnglishHalf['NotificationScreen'];
  ForgotPasswordScreen: Omit<ForgotPasswordTexts, 'footer_title'> & { footer_title?: string };
};

export type LanguageCode = 'en' | 'ar';

export type { YearEntry } from './en';

export const languages: Readonly<Record<LanguageCode, LanguageTable>> = Object.freeze({ en, ar });

/** The half of the table for a language code: Arabic only for exactly "ar", English for anything else. */
export function getLangPath(language: string = globalVariable.language): LanguageTable {
  return language === 'ar' ? languages.ar : languages.en;
}

/** Reads one text by group, key and nested record; anything missing or not a text reads as "". */
export function text(half: LanguageTable, group: string, key: string, nested?: string): string {
  let node: unknown = (half as unknown as Record<string, unknown>)[group];
  for (const name of nested === undefined ? [key] : [key, nested]) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, name)) return '';
    node = (node as Record<string, unknown>)[name];
  }
  return typeof node === 'string' ? node : '';
}
