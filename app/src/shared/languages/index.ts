import { ar } from './ar';
import { en } from './en';
import type { LanguageCode, LanguageTable } from './table';

export type { LanguageCode, LanguageTable, YearEntry } from './table';

export const languages: Readonly<Record<LanguageCode, LanguageTable>> = Object.freeze({ en, ar });

/** The half of the table for a language code: Arabic only for exactly "ar", English for anything else. */
export function getLangPath(language: string): LanguageTable {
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
