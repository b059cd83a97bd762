import DOMPurify from 'dompurify';
import type { Config } from 'dompurify';

/**
 * What text typed by a patient or by support may keep when shown as markup: a few inline text tags with no
 * attributes. Nothing that can run, fetch (img, style, link), navigate (a, form) or cover the page survives;
 * the text inside removed tags stays, the content of script, style and svg does not.
 */
export const SAFE_HTML_CONFIG: Config = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'bdi'],
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** Markup cut down to the safe inline text tags, for `v-html` in the app and the desk. */
export function safeInlineHtml(html: string): string {
  return DOMPurify.sanitize(html, SAFE_HTML_CONFIG);
}
