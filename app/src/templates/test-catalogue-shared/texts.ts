import { getLangPath, text } from '../../shared/languages';

export const TEXT_REFRESH_MS = 100;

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

/** Whether two text records (records of texts or of such records) hold the same words. */
export function sameTexts(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => {
    const x = left[key];
    const y = right[key];
    if (typeof x === 'object' && x !== null && typeof y === 'object' && y !== null) return sameTexts(x, y);
    return x === y;
  });
}

/** Copies the texts again every 100 ms while the screen is the one shown; returns the disposer. */
export function refreshTextsWhileShown(read: () => void, isShown: () => boolean = () => true): () => void {
  const timer = setInterval(() => {
    if (isShown()) read();
  }, TEXT_REFRESH_MS);
  return () => clearInterval(timer);
}
