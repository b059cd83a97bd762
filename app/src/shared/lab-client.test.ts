/*
 * Checks that the promise-based lab client resolves with checked records and rejects with the
 * right kind of `LabError`. The `client` helper builds the real HTTP client, session store and
 * loading interceptor over a fake `fetch`, so a case chooses only the answer and the token. The
 * fake records what it was asked for, which lets cases inspect addresses, headers and bodies
 * without a server. `kindOf` turns a rejection into a plain value to compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleBooking, sampleOrderedTest, sampleSession } from '@talvix/contract/fixtures';
import { createHttpClient, LoadingInterceptor } from './http';
import { createLabClient } from './lab-client';
import type { LabErrorKind } from './lab-error';
import { isLabError } from './lab-error';
import { configFor } from './test-support/fixtures';
import { createSessionStore } from '../stores/session';

type Answer = { status: number; body: string; type?: string } | 'offline' | 'silent';

/** The typed client over a fake network that gives `answer` to every request. */
function client(answer: Answer, token?: string) {
  const g = configFor('http://lab.test');
  // The timeout case moves its clock by this same 5000 ms, so the two numbers must change
  // together.
  g.settings.requestTimeoutMs = 5000;
  const session = createSessionStore();
  // Whether a token is present decides how a 401 is reported, so cases without one stay signed
  // out.
  if (token) session.signIn(sampleSession({ TOKEN: token }));
  const requested: string[] = [];
  const sent: { method?: string; headers: Record<string, string>; body?: unknown }[] = [];
  const fetch = vi.fn((input: URL | RequestInfo, init?: RequestInit) => {
    requested.push(String(input));
    // Pushed together with the address, so one index in `requested` and `sent` means the same
    // request. The headers are copied to keep them as they were at the time of the call.
    sent.push({ method: init?.method, headers: { ...(init?.headers as Record<string, string>) }, body: init?.body });
    if (answer === 'offline') return Promise.reject(new TypeError('fetch failed'));
    // Settles only when the request's signal aborts, and then rejects with the abort reason as a
    // real `fetch` does.
    if (answer === 'silent') return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    // A new `Response` for each request, because a body can be read only once.
    return Promise.resolve(new Response(answer.body, { status: answer.status, headers: { 'Content-Type': answer.type ?? 'application/json' } }));
  });
  const http = createHttpClient({ g, session, fetch: fetch as typeof globalThis.fetch });
  const root = { isLoading: false };
  http.interceptors.push(LoadingInterceptor(root));
  return { lab: createLabClient(http), requested, sent, root };
}

async function kindOf(promise: Promise<unknown>): Promise<LabErrorKind | 'resolved'> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    // Other errors are thrown on, so a programming mistake fails the test instead of passing as a
    // kind.
    if (!isLabError(error)) throw error;
    return error.kind;
  }
}

// Runs after a failed case too, so the timeout case cannot leave its fake clock to later ones.
afterEach(() => { vi.useRealTimers(); });

describe('lab client', () => {
  it('resolves the checked record of each request', async () => {
    // Both lists are needed, even when empty, or the orders check would reject the answer.
    const orders = { PendingBookings: [], ConfirmedBookings: [sampleBooking(1, [sampleOrderedTest(2, 6)])] };
    const { lab, requested } = client({ status: 200, body: JSON.stringify(orders) });
    await expect(lab.GetUserOrders(7)).resolves.toEqual(orders);
    expect(requested).toEqual(['http://lab.test/api/tests/GetUserOrders/7']);
    const signIn = client({ status: 200, body: JSON.stringify(sampleSession()) });
    await expect(signIn.lab.Login('amal@example.com', 'p/w')).resolves.toMatchObject({ USER_ID: 7 });
    // The credentials travel in the body, never in the address.
    expect(signIn.requested).toEqual(['http://lab.test/api/patient/Login']);
    expect([signIn.sent[0].method, JSON.parse(String(signIn.sent[0].body))]).toEqual(['POST', { Email: 'amal@example.com', Password: 'p/w' }]);
    // The cart's test ids are posted in the body, so the address below ends with the user id.
    const cart = client({ status: 200, body: JSON.stringify({ TestList: [], TotalRecord: 0 }) });
    await expect(cart.lab.SaveCart(7, [3, 12])).resolves.toEqual({ TestList: [], TotalRecord: 0 });
    expect(cart.requested).toEqual(['http://lab.test/api/patient/SaveCart/7']);
  });

  it.each<[string, (lab: ReturnType<typeof createLabClient>) => Promise<unknown>, string, string, Record<string, string>]>([
    ['Logout sends the token it ends', (lab) => lab.Logout(), 'POST', 'http://lab.test/api/patient/Logout', { Authorization: 'Bearer t-7' }],
    ['LogoutEverywhere', (lab) => lab.LogoutEverywhere(), 'POST', 'http://lab.test/api/patient/LogoutEverywhere', { Authorization: 'Bearer t-7' }],
    ['SaveOrder sends its Idempotency-Key', (lab) => lab.SaveOrder(7, [3, 12], 'cart-1'), 'GET', 'http://lab.test/api/tests/SaveOrder/7/3,12', { 'Idempotency-Key': 'cart-1' }],
    ['GetReportLink', (lab) => lab.GetReportLink(7, 31), 'GET', 'http://lab.test/api/tests/GetReportLink/7/31', {}],
    ['CreatePayment', (lab) => lab.CreatePayment({ OrderID: 8, env: 'sandbox', clientId: 'c', body: { intent: 'sale', payer: { payment_method: 'paypal' }, transactions: [{ amount: { total: '1.00', currency: 'USD' } }] } }), 'POST', 'http://lab.test/api/payments/Create', {}],
  ])('%s', async (_name, call, method, url, headers) => {
    // One body serves all rows: `id` satisfies the payment check and `Url` the report link check.
    const { lab, requested, sent } = client({ status: 200, body: '{"id":"PAY-1","Url":"u"}' }, 't-7');
    // `SaveOrder` wants a number and rejects this object, but only after its request was recorded,
    // which is all this table looks at.
    await call(lab).catch(() => undefined);
    expect([requested[0], sent[0].method]).toEqual([url, method]);
    expect(sent[0].headers).toMatchObject(headers);
  });

  it('sends no Idempotency-Key for a caller without one', async () => {
    // The body parses to the number 8, so the call resolves and needs no catch.
    const { lab, sent } = client({ status: 200, body: '8' }, 't-7');
    await lab.SaveOrder(7, [3]);
    expect(sent[0].headers['Idempotency-Key']).toBeUndefined();
  });

  // The two 401 rows differ only in the token: with one the session is over, without one the
  // request was refused. The last three rows have status 200 and fail on content: broken JSON, a
  // missing `ConfirmedBookings`, and no data.
  it.each<[string, Answer, string | undefined, LabErrorKind]>([
    ['no network', 'offline', undefined, 'network'],
    ['a token the server no longer honours', { status: 401, body: '{"message":"expired"}' }, 't-7', 'signed-out'],
    ['wrong credentials (no token sent)', { status: 401, body: '{"message":"invalid credentials"}' }, undefined, 'refused'],
    ['bad input', { status: 400, body: '{"message":"bad"}' }, 't-7', 'refused'],
    ["another patient's data", { status: 403, body: '{"message":"not yours"}' }, 't-7', 'refused'],
    ['a server failure', { status: 500, body: '{"message":"boom"}' }, 't-7', 'server'],
    ['an answer that is no JSON', { status: 200, body: '{"Pending', type: 'application/json' }, 't-7', 'unreadable'],
    ['an answer without the booking lists', { status: 200, body: '{"PendingBookings":[]}' }, 't-7', 'unreadable'],
    ['an empty answer', { status: 200, body: '' }, 't-7', 'unreadable'],
  ])('rejects %s as "%s"', async (_name, answer, token, kind) => {
    const { lab, root } = client(answer, token);
    expect(await kindOf(lab.GetUserOrders(7))).toBe(kind);
    // The loading flag must be down again after a failure as well.
    expect(root.isLoading).toBe(false);
  });

  it('rejects a request with no answer in time as "timeout"', async () => {
    // Must come before the request starts, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    const { lab } = client('silent');
    // Taken before the clock moves, so the rejection already has a handler when it comes.
    const outcome = kindOf(lab.GetEnquiryTypes());
    // The async form lets pending promises run first; the client begins its GET in a `then`, so
    // the timer does not exist yet when the call returns.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe('timeout');
  });

  it('sends nothing for a path value that would leave its segment', async () => {
    const { lab, requested } = client({ status: 200, body: 'true' });
    expect(await kindOf(lab.ForgotPassword('..'))).toBe('refused');
    // A throw made directly by `SaveCart` would happen outside the `try` in `kindOf`; the client
    // therefore builds the path inside a promise.
    expect(await kindOf(lab.SaveCart('..', [3]))).toBe('refused');
    // A 400 or 403 from the server is "refused" too, so the empty list is what shows that nothing
    // was sent.
    expect(requested).toEqual([]);
  });

  // The bodies are JSON text: `"1"` with its quotes parses to a string and `1` to a number, and
  // both count as saved. A negative answer resolves to false and does not reject.
  it.each([['true', true], ['1', true], ['"1"', true], ['false', false], ['0', false]])('reads a favourite answer of %s as %s', async (body, saved) => {
    const { lab } = client({ status: 200, body });
    await expect(lab.SaveUserFavoriteTest(7, 12)).resolves.toBe(saved);
  });
});
