import DOMPurify from 'dompurify';

/** The laboratory's own paragraphs keep their bold, italic, line-break and number-direction markup and nothing that could run. */
export function labRichText(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'br', 'bdi'], ALLOWED_ATTR: [] });
}
