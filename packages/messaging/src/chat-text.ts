import { safeInlineHtml } from './safe-html';

/** Decodes "%uXXXX" and "%XX" escapes to the characters with those codes; anything else, a lone "%" too, passes through. */
export function UnescapeHTML(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_match, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? '', 16)),
  );
}

const two = (value: number): string => String(value).padStart(2, '0');

/**
 * A service date-time in local time: "dd/MM/yyyy h:mm:ss a" in English, and in another locale the same parts in that
 * locale's order, words and digits (Intl); text that names no time is shown as it came.
 */
export function formatEnquiryDate(value: unknown, locale = 'en'): string {
  if (value === undefined || value === null || value === '') return '';
  const date = value instanceof Date ? value : new Date(value as string | number);
  if (Number.isNaN(date.getTime())) return String(value);
  if (!locale.toLowerCase().startsWith('en')) {
    return new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric', hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true }).format(date);
  }
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${hour12}:${two(date.getMinutes())}:${two(date.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A chat message as markup safe to show: escapes decoded, then cut down to a few inline text tags. */
export function renderRichText(text: unknown): string {
  return safeInlineHtml(UnescapeHTML(text));
}
