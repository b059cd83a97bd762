import { getLangPath, text } from '../../shared/languages';

/** The texts of one group of the current language (or of a record inside it); a missing text reads as "". */
export function readTexts<K extends string>(language: string, group: string, keys: readonly K[], inside?: string): Record<K, string> {
  const half = getLangPath(language);
  const out = {} as Record<K, string>;
  for (const key of keys) out[key] = inside === undefined ? text(half, group, key) : text(half, group, inside, key);
  return out;
}

/** "Showing n of T" in the words of the moment it is composed. */
export function showingText(words: { showing_msg: string; of: string }, shown: number, total: unknown): string {
  return `${words.showing_msg} ${shown} ${words.of} ${String(total ?? 0)}`;
}

/** A name or category line: "N/A" stands in for an empty value. */
export function orNA(value: unknown): string {
  return value === undefined || value === null || String(value).trim() === '' ? 'N/A' : String(value);
}
