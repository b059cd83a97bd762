/** "dd/MM/yyyy" of a date in the device's local time. */
export function formattedDate(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** One row of the relative-time table: below `limit` seconds, a fixed text or a count of `unit`s. */
type AgoRow = { limit: number; text: string } | { limit: number; word: string; unit: number };

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const WEEK = 604800;
// A month counts as four weeks, a year as twelve such months.
const MONTH = 4 * WEEK;
const YEAR = 12 * MONTH;
const CENTURY = 100 * YEAR;

const AGO_ROWS: readonly AgoRow[] = [
  { limit: 60, word: 'seconds', unit: 1 },
  { limit: 120, text: '1 minute ago' },
  { limit: HOUR, word: 'minutes', unit: MINUTE },
  { limit: 2 * HOUR, text: '1 hour ago' },
  { limit: DAY, word: 'hours', unit: HOUR },
  { limit: 2 * DAY, text: 'Yesterday' },
  { limit: WEEK, word: 'days', unit: DAY },
  { limit: 2 * WEEK, text: 'Last week' },
  { limit: MONTH, word: 'weeks', unit: WEEK },
  { limit: 2 * MONTH, text: 'Last month' },
  { limit: YEAR, word: 'months', unit: MONTH },
  { limit: 2 * YEAR, text: 'Last year' },
  { limit: CENTURY, word: 'years', unit: YEAR },
  { limit: 2 * CENTURY, text: 'Last century' },
  { limit: 20 * CENTURY, word: 'centuries', unit: CENTURY },
];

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

/** How long ago a time was, in English; a time that cannot be read is shown as it came (nothing for a missing one). */
export function time_ago(time: unknown, now: number = Date.now()): string {
  const at = timeOf(time);
  if (Number.isNaN(at)) return time === null || time === undefined ? '' : String(time);
  const s = (now - at) / 1000;
  if (s < 5) return 'Just now';
  const row = AGO_ROWS.find((candidate) => s < candidate.limit);
  if (!row) return time instanceof Date ? time.toString() : String(time);
  return 'text' in row ? row.text : `${Math.floor(s / row.unit)} ${row.word} ago`;
}
