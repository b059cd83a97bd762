import type { Fields } from './types';

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

function isPlainRecord(value: unknown): value is Fields {
  if (!isRecord(value) || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Equality by value across text and number: the text "17" equals the number 17. */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const typeA = typeof a;
  const typeB = typeof b;
  if ((typeA === 'string' && typeB === 'number') || (typeA === 'number' && typeB === 'string')) {
    return String(a) === String(b);
  }
  return false;
}

/** True when every own field of wanted is an own field of record with an equal value. */
export function match(wanted: Fields | null | undefined, record: unknown): boolean {
  const keys = wanted ? Object.keys(wanted) : [];
  if (keys.length === 0) return true;
  if (!isRecord(record)) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(record, key) && looseEqual(record[key], wanted![key]));
}

/** A random text of lowercase letters and digits; the length argument is ignored. */
export function randomString(_n?: number): string {
  let text = '';
  while (!text) text = Math.random().toString(36).slice(2);
  return text;
}

/** Deep-merges source into target in place and gives target. */
export function merge<T extends Fields>(target: T, source: Fields | null | undefined): T {
  if (!source) return target;
  const out = target as Fields;
  for (const key of Object.keys(source)) {
    const value = source[key];
    if (isPlainRecord(value) && isRecord(out[key])) merge(out[key] as Fields, value);
    else out[key] = value;
  }
  return target;
}

/** Copies the own fields of each source onto target, later sources winning. */
export function extend<T extends object>(target: T, ...sources: (object | null | undefined)[]): T {
  for (const source of sources) if (source) Object.assign(target, source);
  return target;
}

/** The library's trace output; switched off. */
export function log(..._values: unknown[]): void {
  // trace output is off in this build
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local time as "HH:MM:SS DD/MM". */
export function formatTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())} ${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`;
}

const ISO_PATTERN = /^([+-]\d{6}|\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{3}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads an ISO 8601 extended date-time; other texts go to the platform's reader. */
export function parseISODate(text: string): Date {
  const m = ISO_PATTERN.exec(text);
  if (!m) return new Date(Date.parse(text));
  const [, year, month, day, hours, minutes, seconds, millis, zone] = m;
  const date = new Date(0);
  date.setUTCFullYear(Number(year), Number(month ?? 1) - 1, Number(day ?? 1));
  date.setUTCHours(Number(hours ?? 0), Number(minutes ?? 0), Number(seconds ?? 0), Number(millis ?? 0));
  if (hours !== undefined && zone === undefined) {
    // a time without zone is read as local time
    return new Date(date.getTime() + date.getTimezoneOffset() * 60000);
  }
  if (zone && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0);
    return new Date(date.getTime() - sign * offset * 60000);
  }
  return date;
}

/** Calls fn for each own field, depth first into records and lists. */
export function traverse(record: unknown, fn: (name: string, value: unknown) => void): void {
  if (!isRecord(record)) return;
  for (const name of Object.keys(record)) {
    const value = record[name];
    fn(name, value);
    if (isRecord(value)) traverse(value, fn);
  }
}

function fieldMatches(name: string, value: unknown, key?: string, wanted?: unknown): boolean {
  if (key && name !== key) return false;
  if (wanted && !looseEqual(value, wanted)) return false;
  return true;
}

/** The records, at any depth, holding a field named key with the value. */
export function filterObject(record: unknown, key?: string, value?: unknown): Fields[] {
  const found: Fields[] = [];
  const walk = (node: unknown): void => {
    if (!isRecord(node)) return;
    for (const name of Object.keys(node)) {
      if (fieldMatches(name, node[name], key, value)) found.push(node);
      else walk(node[name]);
    }
  };
  walk(record);
  return found;
}

/** The number of fields, at any depth, matching key and value. */
export function countNested(record: unknown, key?: string, value?: unknown): number {
  let count = 0;
  const walk = (node: unknown): void => {
    if (!isRecord(node)) return;
    for (const name of Object.keys(node)) {
      if (fieldMatches(name, node[name], key, value)) count += 1;
      else walk(node[name]);
    }
  };
  walk(record);
  return count;
}

/** Deletes, at any depth, the fields matching key and value. */
export function deleteNested(record: unknown, key?: string, value?: unknown): void {
  if (!isRecord(record)) return;
  for (const name of Object.keys(record)) {
    if (fieldMatches(name, record[name], key, value)) delete record[name];
    else deleteNested(record[name], key, value);
  }
}

/** Calls or reads a member under the vendor prefixes, then without one. */
export function runVendorMethod(object: Fields, method: string): unknown {
  const bare = method.charAt(0).toLowerCase() + method.slice(1);
  const upper = method.charAt(0).toUpperCase() + method.slice(1);
  const names = [...['webkit', 'moz', 'ms', 'o'].map((prefix) => prefix + upper), bare];
  for (const name of names) {
    if (object[name] === undefined) continue;
    const member = object[name];
    return typeof member === 'function' ? (member as () => unknown).call(object) : member;
  }
  return undefined;
}

/** Whether the page's root element offers touch events. */
export function isMobileDevice(): boolean {
  return typeof document !== 'undefined' && 'ontouchstart' in document.documentElement;
}

/** The iOS version from a user-agent text, or false. */
export function iOSVersion(userAgent: string = typeof navigator !== 'undefined' ? navigator.userAgent : ''): number | false {
  let version: string | undefined = /CPU.*OS ([0-9_]{1,5})/i.exec(userAgent)?.[1];
  if (!version && /CPU like.*AppleWebKit.*Mobile/i.test(userAgent)) version = '3_2';
  if (!version) return false;
  return Number(version.replace('_', '.').replace('_', ''));
}
