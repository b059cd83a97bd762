// The limit sign of a typed result ("<0.5"), chosen apart from the number: a tablet's decimal keypad has no "<" or ">".
import type { Comparator } from '@talvix/contract';
import { COMPARATORS } from '@talvix/contract';

// Two-character signs first, so "<=" is not read as "<" followed by "=".
const LEADING_SIGN = new RegExp(`^\\s*(${[...COMPARATORS].sort((a, b) => b.length - a.length).join('|')})\\s*`);

/** The limit sign a typed value starts with; '' for an exact value. */
export function limitOf(text: string): Comparator | '' {
  return (LEADING_SIGN.exec(text)?.[1] as Comparator | undefined) ?? '';
}

/** The typed value with its limit sign replaced by `limit` ('' takes it away), the number kept as typed. */
export function withLimit(text: string, limit: Comparator | ''): string {
  return `${limit}${text.replace(LEADING_SIGN, '').trim()}`;
}
