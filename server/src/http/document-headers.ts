/** Built files under these folders carry a hash of their content in their names (the app's and the desk's). */
const HASHED_ASSET = /^\/(desk\/)?assets\/[^/?#]+$/;

/** Kinds of hashed file a browser may open as a document of its own (a picture with script in it, a page). */
const OPENED_AS_DOCUMENT = /\.(svg|html?|xml)$/i;

/** A worker is governed by its own script's policy: its file keeps the document headers. */
const WORKER_SCRIPT = /worker/i;

/**
 * Whether a reply gets the headers that only mean something to a document or a worker (the content and powers
 * policies, the frame and cross-origin window rules): every reply but a hashed script, style sheet, font or picture,
 * which a page of this site loads under its own policy.
 */
export function getsDocumentHeaders(url: string): boolean {
  // Every request asks this; one outside the asset folders (the API's, the pages') is answered without the tests below.
  if (!url.startsWith('/assets/') && !url.startsWith('/desk/assets/')) return true;
  const path = url.split(/[?#]/, 1)[0] ?? url;
  return !HASHED_ASSET.test(path) || OPENED_AS_DOCUMENT.test(path) || WORKER_SCRIPT.test(path);
}

/**
 * The headers a hashed asset goes without; it keeps nosniff, the cross-origin resource rule, the referrer rule (for what
 * a style sheet fetches) and Strict-Transport-Security.
 */
export const DOCUMENT_HEADERS: readonly string[] = [
  'content-security-policy',
  'permissions-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-frame-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
