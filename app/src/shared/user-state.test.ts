import { describe, expect, it, vi } from 'vitest';
import type { Dialogs, DialogOutcome } from '../core/dialogs';
import { createHttpClient } from './http';
import { createAppEvents } from './events';
import type { AppEventName } from './events';
import { booking, configFor, orderedTest, ordersReply, testRecord } from './test-support/fixtures';
import { createUserState, findAndRemove, getCartTotal } from './user-state';

interface Answer {
  status: number;
  body: string;
}

/** User state over a fake lab service that gives `answer` to every request. */
function setup(answer: Answer = { status: 200, body: 'true' }, outcome: DialogOutcome = 'ok') {
  const g = configFor('http://lab.test');
  const requested: string[] = [];
  const fetch = vi.fn((input: URL | RequestInfo) => {
    requested.push(String(input));
    return Promise.resolve(new Response(answer.body, { status: answer.status, headers: { 'Content-Type': 'application/json' } }));
  });
  const http = createHttpClient({ g, fetch: fetch as typeof globalThis.fetch, logException: vi.fn() });
  const dialogs = { confirm: vi.fn((): Promise<DialogOutcome> => Promise.resolve(outcome)), toast: vi.fn() } satisfies Dialogs;
  const events = createAppEvents();
  const heard: AppEventName[] = [];
  for (const name of ['user:cartupdated', 'user:reportsupdated', 'user:favoritesupdated'] as const) events.on(name, () => heard.push(name));
  const nav = { go: vi.fn() };
  const ops = createUserState({ g, session: { UserID: 7 }, dialogs, events, nav, http });
  return { g, requested, dialogs, heard, nav, ops };
}

const serverError = expect.objectContaining({ title: 'Oopsss', iconColor: 'red' });

describe('SaveMyFavorite', () => {
  it.each(['true', '1', '"1"'])('a reply of %s adds the test and tells so', async (body) => {
    const { g, requested, dialogs, ops } = setup({ status: 200, body });
    await ops.SaveMyFavorite(testRecord(12, 100, 'Vitamin D'));
    expect(requested).toEqual(['http://lab.test/api/tests/SaveUserFavoriteTest/7/12']);
    expect(dialogs.toast).toHaveBeenCalledWith('Vitamin D has been added to Favorites.', 1000);
    expect(g.user.Favorites.map((test) => test.TestID)).toEqual([12]);
  });

  it.each<[string, Answer]>([
    ['false', { status: 200, body: 'false' }],
    ['0', { status: 200, body: '0' }],
    ['a server error', { status: 500, body: '{"Message":"boom"}' }],
  ])('a reply of %s shows the server-error dialog and keeps the list', async (_name, answer) => {
    const { g, dialogs, ops } = setup(answer);
    await ops.SaveMyFavorite(testRecord(12));
    expect(dialogs.confirm).toHaveBeenCalledWith(serverError);
    expect(dialogs.toast).not.toHaveBeenCalled();
    expect(g.user.Favorites).toEqual([]);
  });

  it('a test already among the favourites sends nothing', async () => {
    const { g, requested, dialogs, ops } = setup();
    g.user.Favorites.push(testRecord(12));
    await ops.SaveMyFavorite(testRecord(12));
    expect(requested).toEqual([]);
    expect(dialogs.toast).toHaveBeenCalledWith('Already exists in your favorites.', 1000);
    expect(g.user.Favorites).toHaveLength(1);
  });
});

describe('DeleteFromMyFavorites', () => {
  it('on Confirm removes the test, tells so and opens the favourites', async () => {
    const { g, requested, dialogs, heard, nav, ops } = setup({ status: 200, body: '' });
    g.user.Favorites.push(testRecord(3), testRecord(12));
    await ops.DeleteFromMyFavorites(null, testRecord(12));
    expect(dialogs.confirm).toHaveBeenCalledWith(expect.objectContaining({
      title: 'Are you sure?', ok: 'Confirm', cancel: 'Close', icon: 'fa fa-question-circle', iconColor: 'blue',
    }), null);
    expect(requested).toEqual(['http://lab.test/api/tests/DeleteTestFromUserFavorite/7/12']);
    expect(g.user.Favorites.map((test) => test.TestID)).toEqual([3]);
    expect(dialogs.toast).toHaveBeenCalledWith('Test has been removed from your favorites.', 1000);
    expect(heard).toEqual(['user:favoritesupdated']);
    expect(nav.go).toHaveBeenCalledWith('app.favoriteTestList');
  });

  it('on Close sends nothing', async () => {
    const { g, requested, ops } = setup(undefined, 'cancel');
    g.user.Favorites.push(testRecord(12));
    await ops.DeleteFromMyFavorites(null, testRecord(12));
    expect(requested).toEqual([]);
    expect(g.user.Favorites).toHaveLength(1);
  });

  it('with the favourites not yet loaded does nothing', async () => {
    const { requested, nav, ops } = setup();
    await ops.DeleteFromMyFavorites(null, testRecord(12));
    expect(requested).toEqual([]);
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('a failed request shows the server-error dialog and keeps the test', async () => {
    const { g, dialogs, heard, ops } = setup({ status: 500, body: '' });
    g.user.Favorites.push(testRecord(12));
    await ops.DeleteFromMyFavorites(null, testRecord(12));
    expect(dialogs.confirm).toHaveBeenLastCalledWith(serverError);
    expect(g.user.Favorites).toHaveLength(1);
    expect(heard).toEqual([]);
  });
});

describe('CollectUserReports', () => {
  const reply = () => ordersReply(
    [booking(1, [orderedTest(11, 6), orderedTest(12, 3), orderedTest(13, 6, 'lab-13.pdf')]), booking(2, [orderedTest(21, 6, '')])],
    [booking(3, [orderedTest(31, 6)])],
  );

  it('gathers the completed tests of confirmed bookings in reply order, one event each', () => {
    const { g, heard, ops } = setup();
    const orders = reply();
    ops.CollectUserReports(orders);
    expect(g.user.UserReports.map((test) => [test.OrderDetailId, test.UploadResultFile])).toEqual([
      [11, '11_TestReport.pdf'],
      [13, 'lab-13.pdf'],
      [21, '21_TestReport.pdf'],
    ]);
    expect(heard).toEqual(['user:reportsupdated', 'user:reportsupdated', 'user:reportsupdated']);
    // The default name lands on the reply's own record; pending bookings are left alone.
    expect(orders.ConfirmedBookings[0].TestsOrders.OrderdTest[0].UploadResultFile).toBe('11_TestReport.pdf');
    expect(orders.PendingBookings[0].TestsOrders.OrderdTest[0].UploadResultFile).toBeNull();
  });

  it('adds nothing twice when two replies hold the same tests', () => {
    const { g, heard, ops } = setup();
    ops.CollectUserReports(reply());
    ops.CollectUserReports(reply());
    expect(g.user.UserReports).toHaveLength(3);
    expect(heard).toHaveLength(3);
  });

  it('an orders reply without its confirmed bookings throws for the caller to log', () => {
    const { ops } = setup();
    expect(() => ops.CollectUserReports({ PendingBookings: [] } as never)).toThrow(TypeError);
  });
});

describe('getCartTotal', () => {
  it.each<[string, number[], number]>([
    ['an empty cart', [], 0],
    ['whole prices', [100, 250, 40], 390],
    ['prices in fils add without drift', [0.1, 0.2], 0.3],
    ['mixed decimals', [100.5, 49.25, 10.05], 159.8],
  ])('%s', (_name, prices, total) => {
    expect(getCartTotal(prices.map((price, i) => testRecord(i, price)))).toBe(total);
  });
});

describe('findAndRemove', () => {
  it('removes every element whose member is identical, in place', () => {
    const list = [testRecord(3), testRecord(12), testRecord(3), { ...testRecord(4), TestID: '3' as unknown as number }];
    const same = list;
    findAndRemove(list, 'TestID', 3);
    expect(same.map((test) => test.TestID)).toEqual([12, '3']);
  });
});
