import DOMPurify from 'dompurify';
import { UnescapeHTML } from '../task-to-support/enquiry-text';

/** A chat message as markup safe to show: escapes decoded, anything that could run code removed. */
export function renderRichText(text: unknown): string {
  return DOMPurify.sanitize(UnescapeHTML(text));
}
