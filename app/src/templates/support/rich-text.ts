import { safeInlineHtml } from '../../shared/safe-html';
import { UnescapeHTML } from '../task-to-support/enquiry-text';

/** A chat message as markup safe to show: escapes decoded, then cut down to a few inline text tags. */
export function renderRichText(text: unknown): string {
  return safeInlineHtml(UnescapeHTML(text));
}
