// Characters RFC 3986 allows unescaped in a path segment beyond what encodeURIComponent keeps.
const KEPT = /%(24|26|2B|2C|3B|3D|3A|40)/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** One path segment, percent-encoded (UTF-8) where RFC 3986 requires it, so "/", "?" and "#" stay inside it. */
export function encodeSegment(value: string | number): string {
  // Lone surrogates cannot be written as UTF-8; they become U+FFFD instead of throwing.
  const text = String(value).replace(LONE_SURROGATE, '\uFFFD');
  return encodeURIComponent(text).replace(KEPT, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** "." and ".." would be read as a step up the path by any URL parser, escaped or not. */
export function isDotSegment(value: string | number): boolean {
  const text = String(value);
  return text === '.' || text === '..';
}
