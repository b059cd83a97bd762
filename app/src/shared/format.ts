/** "dd/MM/yyyy" of a date in the device's local time. */
export function formattedDate(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

type AgoUnit = 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year' | 'century';

/** One row of the relative-time table: below `limit` seconds, a count of `size`-second units. */
interface AgoRow { limit: number; unit: AgoUnit; size: number }

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const WEEK = 604800;
// A month counts as four weeks, a year as twelve such months.
const MONTH = 4 * WEEK;
const YEAR = 12 * MONTH;
const CENTURY = 100 * YEAR;

const AGO_ROWS: readonly AgoRow[] = [
  { limit: MINUTE, unit: 'second', size: 1 },
  { limit: HOUR, unit: 'minute', size: MINUTE },
  { limit: DAY, unit: 'hour', size: HOUR },
  { limit: WEEK, unit: 'day', size: DAY },
  { limit: MONTH, unit: 'week', size: WEEK },
  { limit: YEAR, unit: 'month', size: MONTH },
  { limit: CENTURY, unit: 'year', size: YEAR },
  { limit: 20 * CENTURY, unit: 'century', size: CENTURY },
];

// English keeps the app's own words; other languages take the platform's (Intl), digits as their locale writes them.
const ENGLISH_ONE: Readonly<Record<AgoUnit, string>> = {
  second: '1 second ago', minute: '1 minute ago', hour: '1 hour ago', day: 'Yesterday', week: 'Last week', month: 'Last month', year: 'Last year', century: 'Last century',
};
const ENGLISH_MANY: Readonly<Record<AgoUnit, string>> = {
  second: 'seconds', minute: 'minutes', hour: 'hours', day: 'days', week: 'weeks', month: 'months', year: 'years', century: 'centuries',
};

function agoText(count: number, unit: AgoUnit, locale: string): string {
  if (locale.toLowerCase().startsWith('en')) return count === 1 ? ENGLISH_ONE[unit] : `${count} ${ENGLISH_MANY[unit]} ago`;
  const words = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
  return unit === 'century' ? words.format(-count * 100, 'year') : words.format(-count, unit);
}

// Replies of older lab services write times as "/Date(1700000000000)/" or "/Date(1700000000000+0400)/".
const MS_JSON_DATE = /^\/Date\((-?\d+)([+-]\d{4})?\)\/$/;

/** Milliseconds since 1970 of a date-time value, or NaN when it cannot be read. */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const wrapped = MS_JSON_DATE.exec(value.trim());
  return wrapped ? Number(wrapped[1]) : Date.parse(value);
}

/** How long ago a time was, in the locale's words ("10 minutes ago", "قبل ١٠ دقائق"); a time that cannot be read is shown as it came (nothing for a missing one). */
export function time_ago(time: unknown, now: number = Date.now(), locale = 'en'): string {
  const at = timeOf(time);
  if (Number.isNaN(at)) return time === null || time === undefined ? '' : String(time);
  const s = (now - at) / 1000;
  if (s < 5) return locale.toLowerCase().startsWith('en') ? 'Just now' : new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(0, 'second');
  const row = AGO_ROWS.find((candidate) => s < candidate.limit);
  if (!row) return time instanceof Date ? time.toString() : String(time);
  return agoText(Math.floor(s / row.size), row.unit, locale);
}

/** A calendar date in the locale's own order, month name and digits. */
export function localeDate(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }).format(date);
}

/** A date and time in the locale's own order, month name and digits ("1 Dec 2026, 10:30", "١ ديسمبر ٢٠٢٦، ١٠:٣٠ ص"). */
export function localeDateTime(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit' }).format(date);
}

/** A number in the locale's digits and separators. */
export function localeNumber(value: number, locale: string, fractionDigits?: number): string {
  return new Intl.NumberFormat(locale, fractionDigits === undefined ? {} : { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits }).format(value);
}
