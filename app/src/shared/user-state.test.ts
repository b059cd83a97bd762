/*
 * Exercises adding and removing favourites through the real HTTP client, lab client and stores,
 * with only fetch, the dialogs and the navigator faked. setup() fixes one server answer and one
 * dialog outcome per test. The tests then compare what was requested, what the patient was told
 * and what is left in the favourites store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Dialogs, DialogOutcome } from '../core/dialogs';
import { createHttpClient } from './http';
import { configFor, testRecord } from './test-support/fixtures';
import { createUserState } from './user-state';
import { createLabClient } from './lab-client';
import { createFavouritesStore } from '../stores/favourites';
import { createSessionStore } from '../stores/session';
import { sampleSession } from '@talvix/contract/fixtures';

interface Answer {
  status: number;
  body: string;
}

/** User state over a fake lab service that gives `answer` to every request. */
function setup(answer: Answer = { status: 200, body: 'true' }, outcome: DialogOutcome = 'ok') {
  const g = configFor('http://lab.test');
  const requested: string[] = [];
  // A new Response is made for every call because a response body can be read only once.
  const fetch = vi.fn((input: URL | RequestInfo) => {
    requested.push(String(input));
    return Promise.resolve(new Response(answer.body, { status: answer.status, headers: { 'Content-Type': 'application/json' } }));
  });
  const session = createSessionStore();
  // This id is the 7 in the request addresses expected below.
  session.signIn(sampleSession({ USER_ID: 7 }));
  const http = createHttpClient({ g, session, fetch: fetch as typeof globalThis.fetch });
  // confirm gives the same outcome to the question and to the error dialog, since both go through
  // it. satisfies checks the shape but keeps the mock types that the assertions use.
  const dialogs = { confirm: vi.fn((): Promise<DialogOutcome> => Promise.resolve(outcome)), toast: vi.fn() } satisfies Dialogs;
  const favourites = createFavouritesStore();
  const nav = { go: vi.fn() };
  const ops = createUserState({ favourites, session, dialogs, nav, lab: createLabClient(http) });
  return { favourites, requested, dialogs, nav, ops };
}

/**
 * The error dialog is recognised by its title and colour alone, so its other wording can change
 * without breaking these tests.
 */
const serverError = expect.objectContaining({ title: 'Oopsss', iconColor: 'red' });

describe('SaveMyFavorite', () => {
  // The bodies are JSON: the boolean true, the number 1 and the text "1" must all count as saved.
  it.each(['true', '1', '"1"'])('a reply of %s adds the test and tells so', async (body) => {
    const { favourites, requested, dialogs, ops } = setup({ status: 200, body });
    await ops.SaveMyFavorite(testRecord(12, 100, 'Vitamin D'));
    expect(requested).toEqual(['http://lab.test/api/tests/SaveUserFavoriteTest/7/12']);
    expect(dialogs.toast).toHaveBeenCalledWith('Vitamin D has been added to Favorites.', 1000);
    expect(favourites.tests.map((test) => test.TestID)).toEqual([12]);
  });

  // A refusal with status 200 and a failed request must look the same to the patient: error
  // dialog, no toast, list unchanged.
  it.each<[string, Answer]>([
    ['false', { status: 200, body: 'false' }],
    ['0', { status: 200, body: '0' }],
    ['a server error', { status: 500, body: '{"Message":"boom"}' }],
  ])('a reply of %s shows the server-error dialog and keeps the list', async (_name, answer) => {
    const { favourites, dialogs, ops } = setup(answer);
    await ops.SaveMyFavorite(testRecord(12));
    expect(dialogs.confirm).toHaveBeenCalledWith(serverError);
    expect(dialogs.toast).not.toHaveBeenCalled();
    expect(favourites.tests).toEqual([]);
  });

  it('a test already among the favourites sends nothing', async () => {
    const { favourites, requested, dialogs, ops } = setup();
    favourites.add(testRecord(12));
    await ops.SaveMyFavorite(testRecord(12));
    // The store is checked before the service is called, so a duplicate costs no request.
    expect(requested).toEqual([]);
    expect(dialogs.toast).toHaveBeenCalledWith('Already exists in your favorites.', 1000);
    expect(favourites.tests).toHaveLength(1);
  });
});

describe('DeleteFromMyFavorites', () => {
  it('on Confirm removes the test, tells so and opens the favourites', async () => {
    // The body is empty on purpose: a removal counts as done when the request succeeds, whatever
    // it returns.
    const { favourites, requested, dialogs, nav, ops } = setup({ status: 200, body: '' });
    // Two favourites, so the test shows that only number 12 goes and 3 stays.
    favourites.replace([testRecord(3), testRecord(12)]);
    await ops.DeleteFromMyFavorites(null, testRecord(12));
    expect(dialogs.confirm).toHaveBeenCalledWith(expect.objectContaining({
      title: 'Are you sure?', ok: 'Confirm', cancel: 'Close', icon: 'fa fa-question-circle', iconColor: 'blue',
    }), null);
    expect(requested).toEqual(['http://lab.test/api/tests/DeleteTestFromUserFavorite/7/12']);
    expect(favourites.tests.map((test) => test.TestID)).toEqual([3]);
    expect(dialogs.toast).toHaveBeenCalledWith('Test has been removed from your favorites.', 1000);
    expect(nav.go).toHaveBeenCalledWith('app.favoriteTestList');
  });

  it('on Close sends nothing', async () => {
    // undefined keeps the default answer while the dialog outcome is changed.
    const { favourites, requested, ops } = setup(undefined, 'cancel');
    favourites.add(testRecord(12));
    await ops.DeleteFromMyFavorites(null, testRecord(12));
    expect(requested).toEqual([]);
    expect(favourites.tests).toHaveLength(1);
  });

  it('with the favourites not yet loaded does nothing', async () => {
    // The outcome is still "ok" here, so it is the empty store, not the patient's choice, that
    // stops the request.
    const { requested, nav, ops } = setup();
    await ops.DeleteFromMyFavorites(null, testRecord(12));
    expect(requested).toEqual([]);
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('a failed request shows the server-error dialog and keeps the test', async () => {
    const { favourites, dialogs, ops } = setup({ status: 500, body: '' });
    favourites.add(testRecord(12));
    await ops.DeleteFromMyFavorites(null, testRecord(12));
    // The first confirm call was the question, so only the last one can be the error dialog.
    expect(dialogs.confirm).toHaveBeenLastCalledWith(serverError);
    expect(favourites.tests).toHaveLength(1);
  });
});
