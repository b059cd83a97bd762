import { en } from './en';
import type { LanguageCode, LanguageTable } from './table';

export type { LanguageCode, LanguageTable, YearEntry } from './table';

/** The halves here so far: English travels with the first script, Arabic comes when a start or a switch first needs it. */
const halves: Partial<Record<LanguageCode, LanguageTable>> = { en };
let arabic: Promise<void> | undefined;

const codeOf = (language: string): LanguageCode => (language === 'ar' ? 'ar' : 'en');

/** Whether the half for a language code can be read at once. */
export function isLanguageLoaded(language: string): boolean {
  return halves[codeOf(language)] !== undefined;
}

/** Fetches the half for a language code once; resolves when `getLangPath` gives it. */
export function loadLanguage(language: string): Promise<void> {
  if (isLanguageLoaded(language)) return Promise.resolve();
  arabic ??= import('./ar').then(({ ar }) => { halves.ar = ar; }, (error: unknown) => {
    arabic = undefined;
    throw error;
  });
  return arabic;
}

/** Fetches every half not here yet, so that a later switch shows at once. */
export function loadEveryLanguage(): Promise<void> {
  return loadLanguage('ar');
}

/** The half of the table for a language code: Arabic only for exactly "ar" (once loaded), English for anything else. */
export function getLangPath(language: string): LanguageTable {
  return halves[codeOf(language)] ?? en;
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
