/*
 * Pins the exact text that reaches the log for an address. A table of pairs goes through
 * redactUrl, then one message goes through redactText, which picks out the address-like tokens and
 * hands each to redactUrl. No state is shared, so the order of the rows doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { redactText, redactUrl } from './redact.js';

describe('redactUrl', () => {
  it.each([
    ['/api/patient/Login/amal%40example.com/amal-2026', '/api/patient/Login/[redacted]'],
    ['/api/Users/Login/a@b.c/pw', '/api/Users/Login/[redacted]'],
    ['/API/users/LOGIN/a@b.c/pw', '/API/users/LOGIN/[redacted]'],
    ['/api//patient//Login//a@b.c//pw', '/api//patient//Login/[redacted]'],
    ['//api/patient/login/a@b.c/pw/more', '//api/patient/login/[redacted]'],
    ['/api/patient/%4Cogin/a@b.c/pw', '/api/patient/%4Cogin/[redacted]'],
    ['/api/patient/%254Cogin/a@b.c/pw', '/api/patient/%254Cogin/[redacted]'],
    ['/api/patient/log-in/a@b.c/pw', '/api/patient/log-in/[redacted]'],
    ['/desk-api/SignIn/support/pw', '/desk-api/SignIn/[redacted]'],
    ['/api/patient/logon/a/pw', '/api/patient/logon/[redacted]'],
    ['/api\\patient\\Login\\a@b.c\\pw', '/api\\patient\\Login/[redacted]'],
    ['/api/patient/Login%2Fa@b.c%2Fpw', '/api/patient/[redacted]'],
    ['/api/patient/Login;a@b.c;pw', '/api/patient/[redacted]'],
    ['/api/patient/DoLogin/a/pw', '/api/patient/[redacted]'],
    ['/api/patient/login/a@b.c/pw?x=pw', '/api/patient/login/[redacted]'],
    ['/api/patient/Login?a@b.c/pw', '/api/patient/Login/[redacted]'],
    ['/api/patient/Login#pw', '/api/patient/Login/[redacted]'],
    ['/api/patient/Login/%E0%A4%A/pw', '/api/patient/Login/[redacted]'],
    ['/desk/?next=/api/patient/Login/a/pw', '/desk/?[redacted]'],
    ['/api/patient/Login', '/api/patient/Login'],
    ['/api/patient/Login/', '/api/patient/Login/'],
    ['/api/tests/GetAllTests?top=10', '/api/tests/GetAllTests?top=10'],
    ['/api/patient/ForgotPassword/a@b.c', '/api/patient/ForgotPassword/a@b.c'],
  ])('%s is logged as %s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });
});

describe('redactText', () => {
  it('redacts every address inside a message and leaves the words', () => {
    // The first token starts at `GET:`, as a colon doesn't end one; the quotes bound the second.
    expect(redactText("Route GET:/api/Patient/LOGIN/a@b.c/pw not found; '/x/login/a/pw' is not a valid url component")).toBe(
      "Route GET:/api/Patient/LOGIN/[redacted] not found; '/x/login/[redacted]' is not a valid url component",
    );
  });
});
