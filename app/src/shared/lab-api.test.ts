/*
 * Runs each lab service function against one local server and compares the request that server
 * recorded with the expected method, address, headers and body. The server lives for the whole
 * file and its `seen` list keeps growing, so a case notes the length before its call or reads the
 * last entries. `sent` does this for the two tables, one for GET calls and one for JSON posts. The
 * remaining cases cover the order key and the path values that must send nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalServer } from './test-support/local-server';
import { answer, startLocalServer } from './test-support/local-server';
import { clientFor } from './test-support/fixtures';
import type { HttpClient } from './http';
import type { LabHandler } from './lab-api';
import * as api from './lab-api';
import type { CreatePaymentDTO } from '@talvix/contract';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer({ '/': answer(200, 'true') });
});
afterAll(() => server.close());

/**
 * A handler of `unknown` accepts a reply of every shape, so calls with different reply types fit
 * in one table.
 */
type Call = (client: HttpClient, handler: LabHandler<unknown>) => void;

/**
 * Serves as both the argument and the expected body. The total is a string, so JSON carries
 * "16.34" through unchanged.
 */
const PAYMENT: CreatePaymentDTO = {
  OrderID: 12,
  env: 'sandbox',
  clientId: 'client-1',
  body: { intent: 'sale', payer: { payment_method: 'paypal' }, transactions: [{ amount: { total: '16.34', currency: 'USD' } }] },
};

/** Runs one call and returns what the server saw of it. */
async function sent(call: Call): Promise<{ method: string; url: string; body: string; contentType?: string }> {
  // Also the index of the next request: with 4 requests already seen, the new one lands at
  // `seen[4]`.
  const before = server.seen.length;
  // Waiting for the handler keeps the list from being read before the request is over.
  await api.replyOf((handler) => call(clientFor(server.origin).http, handler));
  // A failed call need not throw here, since `replyOf` has no rejection of its own; the count
  // catches a call that sent nothing or sent twice.
  expect(server.seen.length).toBe(before + 1);
  const request = server.seen[before];
  return { method: request.method, url: request.url, body: request.body.toString('utf8'), contentType: request.headers['content-type'] };
}

describe('lab service requests', () => {
  // The addresses are compared as they travel, still encoded: "vit/D" must arrive as "vit%2FD" or
  // its slash would start a new segment, while the commas between order ids stay plain. The last
  // two rows use other base addresses than the rest, so the client must point those at this server
  // too.
  it.each<[string, Call, string]>([
    ['ForgotPassword', (c, h) => api.ForgotPassword(c, 'a b@example.com', h), '/api/patient/ForgotPassword/a%20b@example.com'],
    ['GetAllTests', (c, h) => api.GetAllTests(c, h), '/api/tests/GetAllTests'],
    ['GetTests with a search text', (c, h) => api.GetTests(c, 0, 300, 'vit/D', h), '/api/tests/GetTests/0/300/vit%2FD/'],
    ['GetTests without a search text', (c, h) => api.GetTests(c, 1, 50, '', h), '/api/tests/GetTests/1/50/'],
    ['GetUserFavoriteTests', (c, h) => api.GetUserFavoriteTests(c, 7, h), '/api/tests/GetUserFavoriteTests/7/0/999999'],
    ['SaveUserFavoriteTest', (c, h) => api.SaveUserFavoriteTest(c, 7, 12, h), '/api/tests/SaveUserFavoriteTest/7/12'],
    ['DeleteTestFromUserFavorite', (c, h) => api.DeleteTestFromUserFavorite(c, 7, 12, h), '/api/tests/DeleteTestFromUserFavorite/7/12'],
    ['GetAllPromoTests', (c, h) => api.GetAllPromoTests(c, h), '/api/tests/GetAllPromoTests'],
    ['GetAllFreeTests', (c, h) => api.GetAllFreeTests(c, 7, h), '/api/tests/GetAllFreeTests/7'],
    ['SaveOrder joins the ids in cart order', (c, h) => api.SaveOrder(c, 7, [3, 12, 40], h), '/api/tests/SaveOrder/7/3,12,40'],
    ['GetUserOrders', (c, h) => api.GetUserOrders(c, 7, h), '/api/tests/GetUserOrders/7'],
    ['GetReportLink', (c, h) => api.GetReportLink(c, 7, 31, h), '/api/tests/GetReportLink/7/31'],
    ['GetEnquiryTypes', (c, h) => api.GetEnquiryTypes(c, h), '/api/support/GetEnquiryTypes'],
    ['GetAllUserQuiries', (c, h) => api.GetAllUserQuiries(c, 7, h), '/api/support/GetAllUserQuiries/7'],
    ['GetChatByEnquiryID', (c, h) => api.GetChatByEnquiryID(c, 33, h), '/api/support/GetChatByEnquiryID/33/'],
    ['UpdateFullName trims the name', (c, h) => api.UpdateFullName(c, '  Amal Nasser ', 7, h), '/SmartService.svc/rest/UpdateFullName/Amal%20Nasser/7'],
    ['UpdatePostImage', (c, h) => api.UpdatePostImage(c, 7, 1700000000000, h), '/WebServiceMethods.asmx/UpdatePostImage?UserID=7&ImageName=1700000000000'],
  ])('%s', async (_name, call, url) => {
    expect(await sent(call)).toMatchObject({ method: 'GET', url, body: '' });
  });

  // The password holds "/", "?" and "#", which would change the meaning of an address; the
  // expected path shows none of it.
  it.each<[string, Call, string, object]>([
    ['Login, the credentials in the body', (c, h) => api.Login(c, 'amal@example.com', 'pa/ss?#1', h), '/api/patient/Login', { Email: 'amal@example.com', Password: 'pa/ss?#1' }],
    ['Logout', (c, h) => api.Logout(c, h), '/api/patient/Logout', {}],
    ['LogoutEverywhere', (c, h) => api.LogoutEverywhere(c, h), '/api/patient/LogoutEverywhere', {}],
    ['CreatePayment', (c, h) => api.CreatePayment(c, PAYMENT, h), '/api/payments/Create', PAYMENT],
    ['RegisterUser', (c, h) => api.RegisterUser(c, { FullName: 'Amal', Email: 'a@b.c' }, h), '/api/patient/RegisterUser', { FullName: 'Amal', Email: 'a@b.c' }],
    ['SubmitQuery', (c, h) => api.SubmitQuery(c, { EnquiryTypeID: '2', Message: 'Hi', UserID: 7, QueryTypeName: 'Billing' }, h), '/api/support/SubmitQuery', { EnquiryTypeID: '2', Message: 'Hi', UserID: 7, QueryTypeName: 'Billing' }],
    ['SendMessage', (c, h) => api.SendMessage(c, { UserEnquiryID: 33, Message: 'Hi', UserID: 7, EnquiryTypeID: 2 }, h), '/api/support/SendMessage', { UserEnquiryID: 33, Message: 'Hi', UserID: 7, EnquiryTypeID: 2 }],
  ])('%s posts its record as JSON', async (_name, call, url, record) => {
    const request = await sent(call);
    expect(request).toMatchObject({ method: 'POST', url, contentType: 'application/json; charset=utf-8' });
    // Parsing first makes the comparison independent of key order and spacing.
    expect(JSON.parse(request.body)).toEqual(record);
  });

  it('sends an order\'s Idempotency-Key when given one, and none otherwise', async () => {
    await api.replyOf((h) => api.SaveOrder(clientFor(server.origin).http, 7, [3], h, 'cart-1'));
    await api.replyOf((h) => api.SaveOrder(clientFor(server.origin).http, 7, [3], h));
    // The two calls were awaited in turn, so the last two entries are theirs in that order.
    expect(server.seen.slice(-2).map((r) => r.headers['idempotency-key'])).toEqual(['cart-1', undefined]);
  });

  it.each(['.', '..'])('a path value %j sends nothing and gives an empty result', async (value) => {
    const before = server.seen.length;
    // `replyOf` settles only when the handler runs, so this also shows that a refused path still
    // calls back.
    const reply = await api.replyOf((handler) => api.ForgotPassword(clientFor(server.origin).http, value, handler));
    expect(reply).toBeUndefined();
    // An undefined reply alone would not prove that no request went out.
    expect(server.seen.length).toBe(before);
  });
});
