/*
 * Checks password redaction twice: on plain strings, then on the whole log block that the
 * exception logger builds from an error, a cause and an origin.
 */
import { describe, expect, it } from 'vitest';
import { exceptionBlock } from './exception-logger';
import { redactSecrets } from '../shared/redact';

describe('redactSecrets', () => {
  // The registration row holds a password with an escaped quote; a match that stopped at the first
  // quote would leave the rest of it readable.
  it.each<[string, string, string]>([
    ['login address', 'GET http://lab/api/patient/Login/amal@example.com/amal-2026 failed', 'GET http://lab/api/patient/Login/amal@example.com/[redacted] failed'],
    ['escaped password', 'patient/Login/a@b.c/pa%2Fss%3F', 'patient/Login/a@b.c/[redacted]'],
    ['any letter case', 'PATIENT/login/a@b.c/secret?x=1', 'PATIENT/login/a@b.c/[redacted]?x=1'],
    ['registration body', '{"Email":"a@b.c","Password":"p\\"w","CPassword":"p\\"w"}', '{"Email":"a@b.c","Password":"[redacted]","CPassword":"[redacted]"}'],
    ['other addresses untouched', 'tests/GetTests/0/300/sugar/', 'tests/GetTests/0/300/sugar/'],
  ])('%s', (_name, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });
});

describe('exceptionBlock', () => {
  it('writes the lines in order and no password from any of them', () => {
    // The password enters through both the message and the cause, and the message is repeated in
    // the first line, so redaction has to cover the joined block.
    const error = new TypeError('cannot read USER_ID of null at patient/Login/amal@example.com/amal-2026');
    const block = exceptionBlock(error, 'reply handler patient/Login/amal@example.com/amal-2026', { fileName: 'login.ts', lineNumber: 9 });
    expect(block).not.toContain('amal-2026');
    // Only the first five labels are compared, because the stack trace spans several lines whose
    // text depends on the engine.
    expect(block.split('\n').map((line) => line.split(':')[0]).slice(0, 5)).toEqual(['Exception', 'Caused by', 'Message', 'File Name', 'Line Number']);
    expect(block).toMatch(/^Exception: "TypeError: cannot read USER_ID/);
    expect(block).toContain('Stack Trace: ');
  });

  it('leaves out the lines an exception has nothing for', () => {
    // A string has no message or stack, so those lines drop out, but the cause line is written
    // even when empty.
    expect(exceptionBlock('plain text')).toBe('Exception: "plain text"\nCaused by: \n');
  });
});
