// A login address carries credentials in its path, so every logged address and text passes through here.
const LOGIN_LIKE = /(log|sign)[\W_]*[io]n/;
const LOGIN_WORD = /^(log|sign)[io]n$/;
const REDACTED = '[redacted]';

/** A segment as it is meant: escapes undone (twice-escaped ones too) and lower case. */
function meant(segment: string): string {
  let text = segment;
  for (let round = 0; round < 3 && text.includes('%'); round += 1) {
    try {
      text = decodeURIComponent(text);
    } catch {
      break;
    }
  }
  return text.toLowerCase();
}

/**
 * The address with every path segment after a login-like one replaced, however it is spelt: any case, escaped,
 * with doubled or back slashes, or a query. A segment holding more than the login word goes too.
 */
export function redactUrl(url: string): string {
  const cut = url.search(/[?#]/);
  const path = cut === -1 ? url : url.slice(0, cut);
  for (const match of path.matchAll(/[^/\\]+/g)) {
    const segment = meant(match[0]);
    if (!LOGIN_LIKE.test(segment)) continue;
    const bare = LOGIN_WORD.test(segment.replace(/[^a-z]/g, ''));
    const kept = bare ? match.index + match[0].length : match.index;
    const rest = url.slice(kept);
    if (bare && !/[^/\\]/.test(rest)) return url;
    return `${url.slice(0, kept).replace(/[/\\]+$/, '')}/${REDACTED}`;
  }
  // a login address may also ride in the query, as a place to return to
  if (cut !== -1 && LOGIN_LIKE.test(meant(url.slice(cut)))) return `${path}${url[cut]}${REDACTED}`;
  return url;
}

/** A log text with every address in it redacted as `redactUrl` does. */
export function redactText(text: string): string {
  return text.replace(/[^\s'"`<>()]*[/\\%][^\s'"`<>()]*/g, (token) => redactUrl(token));
}
