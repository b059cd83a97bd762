/*
 * Runs CorvexChat against a test messaging server to check start-up, login, logout and the
 * handling of incoming events. startSession() builds the session with its stored patient still
 * unanswered, so each test decides when that answer arrives relative to logins and logouts.
 * Network tests start waiting for an event before they trigger it, while most handler tests push
 * events straight into the client and need no connection.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { CorvexChat } from './chat-session';
import type { WireMessage } from '@talvix/messaging';
import { createGlobalVariable, type RootValues } from '../core/globals';
import type { SessionRecord } from '@talvix/contract';
import { sampleSession } from '@talvix/contract/fixtures';
import { defaultSettings } from '../core/config';
import type { AppSettings } from '../shared/app-settings';
import { connectAs, IDENTITIES, nextEvent, nextMessage, tokenOf } from '@talvix/messaging/testing';
import type { Person } from '@talvix/messaging/testing';
import { useTestMessaging } from '@talvix/messaging/testing/suite';

const { messaging, open } = useTestMessaging();

/**
 * token can be overridden to present one that the server refuses, under an otherwise normal
 * identity.
 */
function sessionOf(person: Person, token = tokenOf(person)): SessionRecord {
  const who = IDENTITIES[person];
  return sampleSession({ USER_ID: who.userId, EMAIL: who.email, FIRST_NAME: who.firstName, FULL_NAME: who.fullName, MOBILE: who.mobile, TOKEN: token });
}

/** A chat session over the test server; the stored session answers when `answer` is called. */
function startSession(stored: SessionRecord | null = null): { chat: CorvexChat; root: RootValues; logged: unknown[][]; errors: unknown[]; answerStored(): Promise<void> } {
  const g = createGlobalVariable(defaultSettings(messaging.url));
  // Must be set before CorvexChat is built, because its constructor reads the address from these
  // options.
  g.Socket_Options.url = messaging.url;
  let answer: (value: unknown) => void = () => undefined;
  // The promise stays open until answer is called. Its executor runs at once, so the placeholder
  // above is replaced before anything can use it.
  const reading = new Promise<unknown>((resolve) => { answer = resolve; });
  const settings: AppSettings = { getUser: () => reading, setKey: () => undefined, getKey: () => undefined, removeKey: () => undefined };
  const root = reactive({ isLoading: false, isAndroid: false, customStyle: '', client: null, handle: '' }) as RootValues;
  const logged: unknown[][] = [];
  const errors: unknown[] = [];
  const chat = new CorvexChat({ root, g, settings, logException: (error) => errors.push(error), log: (...values) => logged.push(values) });
  open.push(chat.client);
  return {
    chat,
    root,
    logged,
    errors,
    answerStored: async () => {
      answer(stored);
      // The session attached its own callback to this promise in its constructor, so that callback
      // runs before this wait ends. When answerStored() returns, the session has already set its
      // identity and begun to connect, or has decided not to.
      await reading;
    },
  };
}

describe('start-up', () => {
  it('connects the stored patient under the stored identity and clears the busy flag on the announce', async () => {
    const { chat, root, answerStored } = startSession(sessionOf('amal'));
    expect(root.client).toBe(chat.client);
    expect(root.isLoading).toBe(true);
    const announced = nextEvent(chat.client, 'announce');
    await answerStored();
    // user is the first name and username the mobile number; name and group come from the
    // settings, not from the stored session.
    expect(chat.client.peer).toEqual({ user: 'Amal', name: '', group: 'Talvix', username: '0501000017', email: 'amal@example.com', id: 17, jobTitle: '' });
    expect(root.handle).toBe('Amal');
    await announced;
    expect(root.isLoading).toBe(false);
    expect(chat.isLoggedIn()).toBe(true);
  });

  it('without a stored session it does not connect and leaves the busy flag up', async () => {
    const { chat, root, answerStored } = startSession(null);
    await answerStored();
    expect(chat.client.socket).toBeNull();
    // The constructor raises the flag, and only the announce, disconnect and error handlers lower
    // it. None of them fires here.
    expect(root.isLoading).toBe(true);
  });

  it('a stored session that answers after a logout does not connect', async () => {
    const { chat, answerStored } = startSession(sessionOf('amal'));
    // The logout raises the session's generation from 0 to 1. The stored answer was requested
    // under 0, so it is ignored when it arrives.
    chat.disconnect();
    await answerStored();
    expect(chat.client.socket).toBeNull();
  });

  it('a refused token ends in "Cannot connect to the server." and a later login still connects', async () => {
    const { chat, root, answerStored } = startSession(sessionOf('amal', 'expired-token'));
    // This handler is subscribed after the session's own, so errorText is already set when it is
    // read.
    const textOnError = new Promise<string>((resolve) => chat.client.on('error', () => resolve(chat.state.errorText)));
    await answerStored();
    expect(await textOnError).toBe('Cannot connect to the server.');
    expect(root.isLoading).toBe(false);
    const announced = nextEvent(chat.client, 'announce');
    // Same patient but a different token, so the session does not take this for the connection it
    // already has and connects anew.
    chat.connectAs(sessionOf('amal'));
    await announced;
    expect(chat.client.online()).toBe(true);
  });
});

describe('following the signed-in patient', () => {
  it('a login after start-up connects under that patient; logout disconnects; the next patient gets only their own answers', async () => {
    const staff = (await connectAs(messaging.url, tokenOf('support'), { peer: { group: 'Talvix' } })).client;
    open.push(staff);
    const { chat, root, answerStored } = startSession(null);
    await answerStored();

    // The staff client must have seen patient 17 come online before it sends, or the message could
    // go out too early.
    const staffKnowsAmal = nextMessage(staff, (p) => p.data !== undefined && (p.data as { id?: unknown }).id === 17, 'presence');
    const amalOnline = nextEvent(chat.client, 'announce');
    chat.connectAs(sessionOf('amal'));
    await Promise.all([amalOnline, staffKnowsAmal]);
    await nextEvent(chat.client, 'addPeer');
    const answer = nextMessage(chat.client, (m) => m.data === 'for Amal');
    staff.sendMessage({ to: { id: 17 }, direct: 'Amal', data: 'for Amal' });
    await answer;
    expect(chat.state.messages.at(-1)).toMatchObject({ user: 'Support', data: 'for Amal', direct: 'Amal' });

    chat.disconnect();
    expect(root.handle).toBe('');
    expect(chat.client.online()).toBe(false);

    const linaOnline = nextEvent(chat.client, 'announce');
    chat.connectAs(sessionOf('lina'));
    await linaOnline;
    expect(chat.client.peer).toMatchObject({ id: 18, user: 'Lina', email: 'lina@example.com' });
    // Sent before Lina's message, so that if it were wrongly delivered to her it should be listed
    // by the time hers arrives.
    staff.sendMessage({ to: { id: 17 }, direct: 'Amal', data: 'late for Amal' });
    staff.sendMessage({ to: { id: 18 }, direct: 'Lina', data: 'for Lina' });
    await nextMessage(chat.client, (m) => m.data === 'for Lina');
    // Also shows that logout emptied the list, as "for Amal" is gone.
    expect(chat.state.messages.map((m) => m.data)).toEqual(['for Lina']);
  });

  it('shows a reply addressed to the patient\'s id under a first name changed since signing in', async () => {
    const staff = (await connectAs(messaging.url, tokenOf('support'), { peer: { group: 'Talvix' } })).client;
    open.push(staff);
    const { chat, answerStored } = startSession(null);
    await answerStored();
    const online = nextEvent(chat.client, 'announce');
    chat.connectAs(sessionOf('amal'));
    await online;
    const answer = nextMessage(chat.client, (m) => m.data === 'after the rename');
    // "Amira" does not match the handle "Amal", so the message is kept only because its recipient
    // id 17 equals the session's peer id.
    staff.sendMessage({ to: { id: 17, user: 'Amira' }, direct: 'Amira', data: 'after the rename' });
    await answer;
    expect(chat.state.messages.at(-1)).toMatchObject({ data: 'after the rename', direct: 'Amira' });
  });
});

describe('handlers', () => {
  it('lists messages for everyone or for the handle, logs the others, and runs before a screen handler', async () => {
    const { chat, root, logged, answerStored } = startSession(null);
    await answerStored();
    // Nobody is signed in, so the handle is set by hand to give the direct messages something to
    // match.
    root.handle = 'Amal';
    const order: string[] = [];
    // Records how many messages are listed when a screen's handler runs, which shows whether the
    // session's handler went first.
    chat.client.on('message', () => { order.push(`screen:${chat.state.messages.length}`); });
    const dispatch = (message: WireMessage): void => chat.client.doDispatch('message', message);
    dispatch({ from: 'Support@Talvix/staff-1', data: 'to all' });
    dispatch({ from: { id: 'staff-1', user: 'Support' }, data: 'to me', direct: 'Amal' });
    dispatch({ from: 'Support@Talvix/staff-1', data: 'to Lina', direct: 'Lina' });
    // A sender given as address text is listed with an empty user; only a peer record supplies a
    // name.
    expect(chat.state.messages.map(({ user, data }) => [user, data])).toEqual([['', 'to all'], ['Support', 'to me']]);
    expect(logged).toEqual([['dropping message:', expect.objectContaining({ data: 'to Lina' }), 'Lina']]);
    // The third entry repeats 2 because the message to Lina is dropped from the list, yet the
    // screen's handler still receives it.
    expect(order).toEqual(['screen:1', 'screen:2', 'screen:2']);
  });

  it('lists a peer once per user name and removes it only by an identical id', async () => {
    const { chat, answerStored } = startSession(null);
    await answerStored();
    chat.client.doDispatch('addPeer', { id: 5, user: 'Support', group: 'Talvix', username: 'desk' });
    // Skipped because the username "desk" is already listed; the different id does not matter.
    chat.client.doDispatch('addPeer', { id: 6, user: 'Support', group: 'Talvix', username: 'desk' });
    // Ids are compared strictly, so the text "5" does not remove the peer whose id is the number
    // 5.
    chat.client.doDispatch('removePeer', { id: '5' });
    expect(chat.state.peers.map((p) => p.id)).toEqual([5]);
    chat.client.doDispatch('removePeer', { id: 5 });
    expect(chat.state.peers).toEqual([]);
  });

  it('sets "Disconnected from the server" when the connection drops', async () => {
    const { chat, root, answerStored } = startSession(sessionOf('amal'));
    const announced = nextEvent(chat.client, 'announce');
    await answerStored();
    await announced;
    // The announce has lowered the flag, so it is raised again to prove that the disconnect
    // handler lowers it too.
    root.isLoading = true;
    const dropped = nextEvent(chat.client, 'disconnect');
    // Closes the transport beneath Socket.IO, which imitates a lost connection rather than a
    // logout through chat.disconnect().
    chat.client.socket?.io.engine.close();
    await dropped;
    expect(chat.state.errorText).toBe('Disconnected from the server');
    expect(root.isLoading).toBe(false);
  });

  it('a chat relay while offline raises the client\'s error and sends nothing', async () => {
    const { chat, answerStored } = startSession(null);
    await answerStored();
    // The error is thrown synchronously by the client and passes through sendChatRelay() uncaught,
    // so a screen that calls it must be ready for it.
    expect(() => chat.sendChatRelay({ UserMessage: 'hi' })).toThrow('Cannot send messages when offline');
  });
});
