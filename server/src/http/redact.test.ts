import { describe, expect, it } from 'vitest';
import { redactUrl } from './redact.js';

describe('redactUrl', () => {
  it.each([
    ['/api/patient/Login/amal%40example.com/amal-2026', '/api/patient/Login/amal%40example.com/[redacted]'],
    ['/api/patient/login/a@b.c/pw?x=pw', '/api/patient/login/a@b.c/[redacted]'],
    ['/api/patient/%4Cogin/a@b.c/pw', '/api/patient/%4Cogin/a@b.c/[redacted]'],
    ['/api/patient/Login/a@b.c/pw/more', '/api/patient/Login/a@b.c/[redacted]'],
    ['/api/patient/Login/a@b.c', '/api/patient/Login/a@b.c'],
    ['/api/patient/Login/a?pw/more', '/api/patient/Login/a/[redacted]'],
    ['/api/patient/Login/a@b.c#pw', '/api/patient/Login/a@b.c/[redacted]'],
    ['/api/patient/Login?a@b.c/pw', '/api/patient/Login/[redacted]'],
    ['/api/tests/GetTests/0/300/login/', '/api/tests/GetTests/0/300/login/'],
    ['/api/tests/GetAllTests', '/api/tests/GetAllTests'],
    ['/api/patient/Login/%E0%A4%A/pw', '/api/patient/Login/%E0%A4%A/[redacted]'],
  ])('%s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });
});
