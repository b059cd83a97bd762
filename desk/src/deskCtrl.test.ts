/*
 * Exercises the desk's controller with its API, messaging link and storage replaced by in-memory
 * doubles. Tests drive it through its methods and then read its state and the calls the doubles
 * recorded. Most begin with a completed sign-in, which already loads the enquiry list once, so
 * later counts of list loads start from 1. Single API methods are overridden where a test needs a
 * slow answer or a failure. Live messages are handed straight to the controller, since the link
 * double delivers none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatRecord, DeskEnquiryRecord } from '@talvix/contract';
import type { DeskApi } from './desk-api';
import { sampleChat, sampleEnquiry } from '@talvix/contract/fixtures';
import type { DeskLink } from './desk-messaging';
import { RELOAD_AFTER_MS, deskCtrl } from './deskCtrl';

/**
 * The UserID matters most here: live messages are matched to enquiries through it, and one patient
 * may have several.
 */
const enquiry = (UserEnquiryID: number, UserID: number, FirstName: string, IsAnswered = false): DeskEnquiryRecord => ({
  ...sampleEnquiry(UserEnquiryID, {
    UserID,
    UserFullName: `${FirstName} Haddad`,
    EnquiryMessage: 'Where is my report?',
    CreateDate: '2026-03-01T09:00:00.000Z',
    IsAnswered,
    EnquiryTypeID: 2,
    EnquiryTypeName: 'Reports',
  }),
  FirstName,
  LastMessageTime: '2026-03-01T09:00:00.000Z',
});
/**
 * Left at 0, UserEnquiryID names no listed enquiry; the tests then expect the message to be placed
 * by its sender alone.
 */
const chat = (UserMessage: string, MessageType: 'admin' | 'user', UserEnquiryID = 0): ChatRecord => sampleChat(UserMessage, { MessageType, DateTime: '2026-03-01T09:05:00.000Z', UserEnquiryID });

function memoryStore(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const values = new Map<string, string>();
  // A missing key gives null rather than undefined, as the browser's Storage does.
  return { getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v), removeItem: (k) => void values.delete(k) };
}

function desk(overrides: Partial<DeskApi> = {}) {
  // By default patient 3 has two enquiries, 11 unanswered and 9 answered, and patient 5 has one,
  // 12. The unread lists expected further down follow from this set and its order.
  const api: DeskApi = {
    login: vi.fn(async (email: string, password: string) => (password === 'support-2026' ? { token: 'staff-token', staffId: 1, name: 'Support', email, roles: ['support' as const] } : null)),
    enquiries: vi.fn(async () => [enquiry(11, 3, 'Amal'), enquiry(12, 5, 'Lina'), enquiry(9, 3, 'Amal', true)]),
    conversation: vi.fn(async (_token: string, id: number) => [chat(`opened ${id}`, 'user', id)]),
    reply: vi.fn(async (_token: string, id: number, message: string) => ({ ...chat(message, 'admin', id), EnquiryResponseID: 77 })),
    logout: vi.fn(async () => true),
    ...overrides,
  };
  // These calls do nothing and never throw, so by default every relay counts as sent; the offline
  // test replaces sendToPatient to change that.
  const link: DeskLink = { connect: vi.fn(), disconnect: vi.fn(), sendToPatient: vi.fn() };
  const store = memoryStore();
  const ctrl = deskCtrl({ api, link: () => link, store, now: () => new Date('2026-03-02T10:00:00.000Z') });
  return { ctrl, api, link, store };
}

async function signedIn(overrides: Partial<DeskApi> = {}) {
  const made = desk(overrides);
  // Awaited so that the session exists and the list is loaded before a test goes on.
  await made.ctrl.signIn('support@example.com', 'support-2026');
  return made;
}

describe('desk sign-in', () => {
  it('connects as staff with the staff token and lists the enquiries', async () => {
    const { ctrl, link } = await signedIn();
    expect(link.connect).toHaveBeenCalledWith('staff-token');
    expect(ctrl.state.enquiries.map((e) => e.UserEnquiryID)).toEqual([11, 12, 9]);
  });

  // The wrong password gets null from the login double, while blank fields have a message of their
  // own. An e-mail of spaces alone counts as blank.
  it.each([
    ['a wrong password', 'support@example.com', 'guess', 'Sign-in failed: check your e-mail and password.'],
    ['no password', 'support@example.com', '', 'Enter your e-mail and password.'],
    ['no e-mail', '  ', 'support-2026', 'Enter your e-mail and password.'],
  ])('refuses %s and stays signed out', async (_case, email, password, error) => {
    const { ctrl, link } = desk();
    await ctrl.signIn(email, password);
    expect(ctrl.state.session).toBeNull();
    expect(ctrl.state.signInError).toBe(error);
    expect(link.connect).not.toHaveBeenCalled();
  });

  it('resumes a stored session and forgets it on sign-out', async () => {
    const first = await signedIn();
    first.ctrl.signOut();
    expect(first.api.logout).toHaveBeenCalledWith('staff-token');
    expect(first.link.disconnect).toHaveBeenCalled();
    expect(first.store.getItem('deskSession')).toBeNull();
    // This stored session has neither staffId nor roles, and the controller is still expected to
    // resume it.
    first.store.setItem('deskSession', JSON.stringify({ token: 'kept', name: 'Support', email: 'support@example.com' }));
    // A fresh link is needed because the first one already recorded a connect during sign-in.
    const link: DeskLink = { connect: vi.fn(), disconnect: vi.fn(), sendToPatient: vi.fn() };
    const resumed = deskCtrl({ api: first.api, link: () => link, store: first.store });
    expect(resumed.state.session?.token).toBe('kept');
    expect(link.connect).toHaveBeenCalledWith('kept');
  });
});

describe('desk conversation', () => {
  it('keeps the conversation of the latest choice when an earlier answer comes late', async () => {
    // Will hold the resolver for enquiry 11, so the test decides when that answer arrives. The
    // promise's executor runs as soon as conversation is called, which sets it before it is used.
    let releaseFirst: (records: ChatRecord[]) => void = () => undefined;
    const { ctrl } = await signedIn({
      conversation: vi.fn((_token: string, id: number) =>
        id === 11 ? new Promise<ChatRecord[]>((resolve) => (releaseFirst = resolve)) : Promise.resolve([chat('second', 'user', 12)]),
      ),
    });
    // Not awaited here: the answer for 11 comes only when releaseFirst is called, so waiting now
    // would hang.
    const slow = ctrl.openEnquiry(11);
    await ctrl.openEnquiry(12);
    releaseFirst([chat('first', 'user', 11)]);
    // Lets the late answer be handled completely before the check; otherwise the check could pass
    // just because it ran too early.
    await slow;
    expect(ctrl.state.conversation.map((r) => r.UserMessage)).toEqual(['second']);
  });

  it('stores the answer, shows it, relays it to that patient only and reloads the list', async () => {
    const { ctrl, api, link } = await signedIn();
    await ctrl.openEnquiry(11);
    // The spaces around the text show that a reply is trimmed before it is stored and relayed.
    ctrl.state.replyText = '  Your report is ready.  ';
    await ctrl.sendReply();
    expect(api.reply).toHaveBeenCalledWith('staff-token', 11, 'Your report is ready.');
    const relayed = vi.mocked(link.sendToPatient).mock.calls[0];
    expect(relayed[0]).toEqual({ id: 3, firstName: 'Amal' });
    // The response id 77 exists only in what the reply double returns, so finding it here shows
    // that the relay carries the stored record's id.
    expect(relayed[1]).toMatchObject({ UserMessage: 'Your report is ready.', MessageType: 'admin', UserEnquiryID: 11, EnquiryResponseID: 77 });
    expect(ctrl.state.conversation.at(-1)).toMatchObject({ UserMessage: 'Your report is ready.', MessageType: 'admin' });
    // One load comes from sign-in and one follows the reply; opening the enquiry adds none.
    expect(api.enquiries).toHaveBeenCalledTimes(2);
    expect(ctrl.state.replyText).toBe('');
  });

  // A reply of spaces alone is ignored without an error, while 1001 characters, one past the
  // limit, gets a message.
  it.each([
    ['an empty reply', '   ', ''],
    ['a reply over 1000 characters', 'x'.repeat(1001), 'A reply holds at most 1000 characters.'],
  ])('sends nothing for %s', async (_case, text, error) => {
    const { ctrl, api, link } = await signedIn();
    await ctrl.openEnquiry(11);
    ctrl.state.replyText = text;
    await ctrl.sendReply();
    expect(api.reply).not.toHaveBeenCalled();
    expect(link.sendToPatient).not.toHaveBeenCalled();
    expect(ctrl.state.replyError).toBe(error);
  });

  it('keeps the text and relays nothing when the service does not store the answer', async () => {
    // Null is how the API reports a failed request. The text must stay in the box so that the
    // staff member can send it again without retyping.
    const { ctrl, link } = await signedIn({ reply: vi.fn(async () => null) });
    await ctrl.openEnquiry(11);
    ctrl.state.replyText = 'Your report is ready.';
    await ctrl.sendReply();
    expect(link.sendToPatient).not.toHaveBeenCalled();
    expect(ctrl.state.replyText).toBe('Your report is ready.');
    expect(ctrl.state.replyError).toBe('The reply was not saved. Try again.');
  });

  it('says so when the answer is stored but the desk is offline', async () => {
    const { ctrl, link } = await signedIn();
    // Throws the same error the real link raises without a connection. Storing comes before
    // relaying, so the answer still belongs in the conversation and the error has to say it was
    // saved.
    vi.mocked(link.sendToPatient).mockImplementation(() => {
      throw new Error('Cannot send messages when offline');
    });
    await ctrl.openEnquiry(11);
    ctrl.state.replyText = 'Your report is ready.';
    await ctrl.sendReply();
    expect(ctrl.state.conversation.at(-1)?.UserMessage).toBe('Your report is ready.');
    expect(ctrl.state.replyError).toBe('Saved, but the patient is not reached live: the desk is offline.');
  });
});

describe('desk live messages', () => {
  it('adds a message of the open enquiry\'s patient to the conversation and reopens it', async () => {
    const { ctrl } = await signedIn();
    await ctrl.openEnquiry(9);
    // The record names no enquiry, so sender 3 alone ties it to the open enquiry 9; nothing is
    // flagged because the message is already on view.
    ctrl.receive({ senderId: '3', senderName: 'Amal', record: chat('Thanks!', 'user') });
    expect(ctrl.state.conversation.map((r) => r.UserMessage)).toEqual(['opened 9', 'Thanks!']);
    expect(ctrl.state.unread).toEqual([]);
  });

  // Enquiry 9 of patient 3 is open in each row. Sender 5 has only enquiry 12, so that one is
  // flagged; a record naming 11 flags just 11. The id 1e36 matches nothing in the list, so both of
  // patient 3's enquiries are flagged, the open one included.
  it.each([
    ['another patient', '5', 0, [12]],
    ['the same patient about another enquiry', '3', 11, [11]],
    ['the same patient about an enquiry not listed yet', '3', 1e36, [11, 9]],
  ])('flags instead of showing a message from %s', async (_case, senderId, recordEnquiry, unread) => {
    const { ctrl } = await signedIn();
    await ctrl.openEnquiry(9);
    ctrl.receive({ senderId, senderName: 'x', record: chat('Hello?', 'user', recordEnquiry) });
    expect(ctrl.state.conversation.map((r) => r.UserMessage)).toEqual(['opened 9']);
    expect(ctrl.state.unread).toEqual(unread);
  });

  it('clears the flag when the enquiry is opened', async () => {
    const { ctrl } = await signedIn();
    // No enquiry is open yet, so the message can only be flagged.
    ctrl.receive({ senderId: '5', senderName: 'Lina', record: chat('Hello?', 'user') });
    expect(ctrl.state.unread).toEqual([12]);
    await ctrl.openEnquiry(12);
    expect(ctrl.state.unread).toEqual([]);
  });

  describe('in a burst', () => {
    afterEach(() => {
      // Without this the fake clock would stay on for later tests, and their timers would never
      // fire by themselves.
      vi.useRealTimers();
    });

    it('reload the enquiry list once, not once a message', async () => {
      const { ctrl, api } = await signedIn();
      // Switched on after sign-in, so only the delayed reload runs on the fake clock.
      vi.useFakeTimers();
      for (let i = 0; i < 300; i += 1) ctrl.receive({ senderId: '5', senderName: 'Lina', record: chat(`message ${i}`, 'user', 12) });
      // The one call is the load at sign-in: 300 messages have arrived, but the delay has not
      // passed.
      expect(api.enquiries).toHaveBeenCalledTimes(1);
      // The async form also lets promise callbacks run while the clock advances, which the reload
      // needs.
      await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS);
      expect(api.enquiries).toHaveBeenCalledTimes(2);
      // A message after the reload must start a new delay; a flag left set from the first burst
      // would keep the count at 2.
      ctrl.receive({ senderId: '5', senderName: 'Lina', record: chat('later', 'user', 12) });
      await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS);
      expect(api.enquiries).toHaveBeenCalledTimes(3);
    });

    it('reload nothing once the desk has signed out', async () => {
      const { ctrl, api } = await signedIn();
      vi.useFakeTimers();
      ctrl.receive({ senderId: '5', senderName: 'Lina', record: chat('Hello?', 'user', 12) });
      // Signs out while the reload is still waiting, then lets the whole delay pass; the count
      // must stay at the single load from sign-in.
      ctrl.signOut();
      await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS);
      expect(api.enquiries).toHaveBeenCalledTimes(1);
    });
  });
});
