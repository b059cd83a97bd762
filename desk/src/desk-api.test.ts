/*
 * Checks the desk's HTTP client against an in-process fetch, so no request goes out on the
 * network. A test builds a client around the fetch from fakeFetch, calls one API method, then
 * compares its result and the recorded URL, method, headers or body. Failures are expected as null
 * or false rather than as a rejected promise. Each test makes its own client and recorder, so no
 * state passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeskApi } from './desk-api';

/** A fetch that answers every request with one status and body, and records what was asked. */
function fakeFetch(status: number, body: unknown) {
  // The array is handed out by reference, so a test that destructures it before making a request
  // still sees the entries pushed later.
  const calls: { url: string; init: RequestInit }[] = [];
  const doFetch = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(input), init: init ?? {} });
    // Builds a new Response for each call, because a response body can be read only once.
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  }) as unknown as typeof fetch;
  return { doFetch, calls };
}

describe('desk API client', () => {
  // All three answers come with status 200, so the outcome rests on the body alone. The first row
  // also grants 'janitor', which rolesOf drops; the second lacks STAFF and the third TOKEN, and
  // either gap gives null.
  it.each([
    ['a staff token', { TOKEN: 't1', STAFF: true, STAFF_ID: 4, NAME: 'Support Team', ROLES: ['support', 'janitor'] }, { token: 't1', staffId: 4, name: 'Support Team', email: 'support@example.com', roles: ['support'] }],
    ['a patient token', { TOKEN: 't2', NAME: 'Amal' }, null],
    ['no token', { STAFF: true }, null],
  ])('signing in with an answer holding %s gives %j', async (_case, body, session) => {
    const { doFetch, calls } = fakeFetch(200, body);
    const api = createDeskApi('http://lab.test/', () => undefined, doFetch);
    expect(await api.login('support@example.com', 'support-2026')).toEqual(session);
    expect(calls[0].url).toBe('http://lab.test/desk-api/login');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ email: 'support@example.com', password: 'support-2026' });
  });

  it('sends the staff token and reads the conversation out of the enquiry record', async () => {
    const { doFetch, calls } = fakeFetch(200, { Enquiry: { UserEnquiryID: 11 }, Chat: [{ UserMessage: 'Hi', MessageType: 'user', DateTime: '' }] });
    const api = createDeskApi('http://lab.test/', () => undefined, doFetch);
    expect(await api.conversation('t1', 11)).toEqual([{ UserMessage: 'Hi', MessageType: 'user', DateTime: '' }]);
    expect(calls[0].url).toBe('http://lab.test/desk-api/enquiries/11');
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer t1');
  });

  it('posts a reply as Message and hands back the stored record', async () => {
    const stored = { EnquiryResponseID: 5, UserEnquiryID: 11, MessageType: 'admin', UserMessage: 'Yes', DateTime: '2026-03-02T10:00:00.000Z' };
    const { doFetch, calls } = fakeFetch(200, stored);
    const api = createDeskApi('http://lab.test/', () => undefined, doFetch);
    expect(await api.reply('t1', 11, 'Yes')).toEqual(stored);
    expect(calls[0].url).toBe('http://lab.test/desk-api/enquiries/11/reply');
    expect(calls[0].init.method).toBe('POST');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ Message: 'Yes' });
  });

  it('signs the desk out when the token is refused, and answers null', async () => {
    const signedOut = vi.fn();
    const { doFetch } = fakeFetch(401, { error: 'the session has expired; sign in again' });
    const api = createDeskApi('http://lab.test/', signedOut, doFetch);
    // One 401 has two effects in call: it runs the sign-out callback because a token was sent, and
    // it resolves with null because the response is not ok.
    expect(await api.enquiries('old')).toBeNull();
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  it('logs a token out with the token, and an ended one signs out no second time', async () => {
    const signedOut = vi.fn();
    const ended = fakeFetch(401, { error: 'the session has expired; sign in again' });
    // logout passes signsOut as false, so the 401 only turns into null and then false.
    expect(await createDeskApi('http://lab.test/', signedOut, ended.doFetch).logout('old')).toBe(false);
    expect(signedOut).not.toHaveBeenCalled();
    const { doFetch, calls } = fakeFetch(200, { SignedOut: true });
    expect(await createDeskApi('http://lab.test/', signedOut, doFetch).logout('t1')).toBe(true);
    expect([calls[0].url, calls[0].init.method, (calls[0].init.headers as Record<string, string>).Authorization]).toEqual(['http://lab.test/desk-api/logout', 'POST', 'Bearer t1']);
  });

  it('answers null when the service cannot be reached', async () => {
    // A rejected fetch has no status to look at; the catch in call logs it and turns it into null.
    const api = createDeskApi('http://lab.test/', () => undefined, (async () => {
      throw new TypeError('fetch failed');
    }) as unknown as typeof fetch);
    expect(await api.enquiries('t1')).toBeNull();
  });
});
