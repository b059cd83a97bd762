import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { TestRecord } from '@talvix/contract';
import { createAppEvents } from './events';
import { forgetSignedInUser } from './signed-out';
import { startCartSync } from './cart-sync';
import { testRecord } from './test-support/fixtures';

const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function setup(server: Record<number, TestRecord[]>) {
  const g = reactive({ user: { TestCart: [] as TestRecord[], Favorites: [] as TestRecord[], UserReports: [] as unknown[], Session: {} } });
  const session = reactive({ UserID: '' as number | '' });
  const events = createAppEvents();
  const save = vi.fn(async (userId: number, ids: readonly number[]) => {
    server[userId] = ids.map((id) => testRecord(id));
  });
  const sync = startCartSync({ g, session, events, load: async (userId) => [...(server[userId] ?? [])], save });
  return { g, session, events, save, sync };
}

describe('the cart kept on the server', () => {
  it('brings the patient\'s cart back at sign-in, joined with what the phone already held', async () => {
    const { g, session, save, sync } = setup({ 7: [testRecord(501)] });
    g.user.TestCart.push(testRecord(101));
    session.UserID = 7;
    await flush();
    expect(g.user.TestCart.map((t) => t.TestID)).toEqual([501, 101]);
    expect(sync.loadedFor()).toBe(7);
    expect(save).toHaveBeenCalledWith(7, [501, 101]);
  });

  it('writes each change, and signing out clears only the phone\'s copy', async () => {
    const server: Record<number, TestRecord[]> = {};
    const { g, session, events, save } = setup(server);
    session.UserID = 7;
    await flush();
    g.user.TestCart.push(testRecord(301));
    events.emit('user:cartupdated');
    expect(save).toHaveBeenLastCalledWith(7, [301]);
    forgetSignedInUser(g as never, session, events);
    await flush();
    expect(g.user.TestCart).toEqual([]);
    expect(server[7].map((t) => t.TestID)).toEqual([301]);
    session.UserID = 7;
    await flush();
    expect(g.user.TestCart.map((t) => t.TestID)).toEqual([301]);
  });

  it('never shows one patient\'s cart to the next on the same phone', async () => {
    const { g, session, events } = setup({ 7: [testRecord(501)], 8: [] });
    session.UserID = 7;
    await flush();
    forgetSignedInUser(g as never, session, events);
    session.UserID = 8;
    await flush();
    expect(g.user.TestCart).toEqual([]);
  });

  it('writes nothing before the patient\'s own cart has been read', async () => {
    const { g, session, events, save } = setup({ 7: [testRecord(501)] });
    session.UserID = 7;
    g.user.TestCart.splice(0);
    events.emit('user:cartupdated');
    expect(save).not.toHaveBeenCalled();
    await flush();
    expect(g.user.TestCart.map((t) => t.TestID)).toEqual([501]);
  });
});
