// The login address carries the password as its last segment; JSON bodies may carry password members.
const LOGIN_PASSWORD = /(patient\/Login\/[^/\s?#"']*\/)[^/\s?#"']+/gi;
const PASSWORD_MEMBER = /("C?Password"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

/** Removes passwords from a text bound for a log. */
export function redactSecrets(text: string): string {
  return text.replace(LOGIN_PASSWORD, '$1[redacted]').replace(PASSWORD_MEMBER, '$1"[redacted]"');
}
