// The login address carries the password as a path segment, so every logged address passes through here.
function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment).toLowerCase();
  } catch {
    return segment.toLowerCase();
  }
}

/** The address with everything after the e-mail of a login path replaced, however it is spelt. */
export function redactUrl(url: string): string {
  const cut = url.search(/[?#]/);
  const path = cut === -1 ? url : url.slice(0, cut);
  const segments = path.split('/');
  const login = segments.findIndex((segment) => decoded(segment) === 'login');
  if (login === -1) return url;
  // A stray "?" or "#" may split the password off the path, so a login address keeps nothing after it.
  if (segments.length <= login + 2 && cut === -1) return url;
  return `${segments.slice(0, login + 2).join('/')}/[redacted]`;
}
