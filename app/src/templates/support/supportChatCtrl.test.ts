/*
 * Exercises the support chat's controller against a recording lab API and an in-memory messaging
 * client: loading a conversation, sending a message both ways, and filtering what arrives.
 * Building the controller already subscribes to the client and starts the first request, so the
 * parameters given to the builder decide which path a test takes. Conversation answers are held
 * back until a test releases them, and fake timers with a fixed clock make delays and message
 * times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireMessage } from '@talvix/messaging';
import type { ChatRecord, EnquiryRecord, SendMessageDTO } from '@talvix/contract';
import { LabError } from '../../shared/lab-error';
import { SCROLL_AFTER_LOAD_MS, supportChatCtrl } from './supportChatCtrl';
import { createLocaleStore } from '../../stores/locale';

const enquiry: EnquiryRecord = {
  UserEnquiryID: 11,
  UserID: 3,
  UserFullName: 'Amal Haddad',
  EnquiryMessage: 'Where is my report?',
  CreateDate: '2026-03-01T09:00:00.000Z',
  IsAnswered: false,
  IsRead: true,
  EnquiryTypeID: 2,
  EnquiryTypeName: 'Reports',
};
/**
 * The default id 0 makes a record that names no enquiry, which the controller accepts into
 * whichever conversation is open.
 */
const record = (UserMessage: string, MessageType: 'admin' | 'user', UserEnquiryID = 0): ChatRecord => ({ UserMessage, MessageType, DateTime: '2026-03-01T09:05:00.000Z', UserEnquiryID });

/** A stand-in for the messaging client: handlers in order, and a send that can be made to fail. */
function fakeClient() {
  const handlers: ((message: WireMessage) => void)[] = [];
  return {
    handlers,
    sent: [] as WireMessage[],
    offline: false,
    // Gives back the unsubscriber that `ChatClient` asks for. It removes the handler from the
    // visible list, so a test can see that the controller has let go.
    on(_event: string, handler: (message: WireMessage) => void) {
      handlers.push(handler);
      return () => void handlers.splice(handlers.indexOf(handler), 1);
    },
    // Throws synchronously when offline, because the controller catches a failed relay with
    // try/catch and not from a promise.
    sendMessage(message: WireMessage) {
      if (this.offline) throw new Error('Cannot send messages when offline');
      this.sent.push(message);
    },
    // Loops over a copy, so a handler that unsubscribes while being called does not make the loop
    // skip the next one.
    deliver(message: WireMessage) {
      for (const handler of [...handlers]) handler(message);
    },
  };
}

/**
 * An explicit null client stays null, since default values replace only undefined. The returned
 * spies are the same ones the controller was given.
 */
function chatScreen(client: ReturnType<typeof fakeClient> | null = fakeClient(), params: { param?: unknown; id?: string } = { param: enquiry }) {
  // One entry per conversation request, in order: `loads[0]` settles the first. A reply with
  // `data` resolves it, and anything else rejects it.
  const loads: ((reply: { status: number; data?: ChatRecord[] } | undefined) => void)[] = [];
  const api = {
    GetChatByEnquiryID: vi.fn((_id: string | number) => new Promise<ChatRecord[]>((resolve, reject) => void loads.push((reply) => {
      if (reply?.data) resolve(reply.data);
      else reject(new LabError('network', 'no answer'));
    }))),
    SendMessage: vi.fn(async (_dto: SendMessageDTO): Promise<unknown> => true),
    GetAllUserQuiries: vi.fn(async (_userId: string | number): Promise<EnquiryRecord[]> => [enquiry]),
  };
  const deps = {
    locale: createLocaleStore('en'),
    root: { client, handle: 'Amal' },
    session: { userId: 3 as number | '' },
    params,
    api,
    logException: vi.fn(),
    scrollToBottom: vi.fn(),
    log: vi.fn(),
    // Fixed, so the `DateTime` of a sent message can be compared as an exact string.
    now: () => new Date('2026-03-02T10:00:00.000Z'),
  };
  const ctrl = supportChatCtrl(deps);
  return { ctrl, loads, client, ...deps };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('support chat loading', () => {
  it('asks for the open enquiry\'s conversation and scrolls to its end 1000 ms after it arrives', async () => {
    const { ctrl, api, loads, scrollToBottom } = chatScreen();
    expect(api.GetChatByEnquiryID).toHaveBeenCalledWith(11);
    loads[0]({ status: 200, data: [record('Hello', 'user', 11), record('Hi Amal', 'admin', 11)] });
    // Advancing by 0 ms lets the promise callbacks run, which fill the list and start the scroll
    // timer; the delay is counted from here.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.ChatDetails.map((r) => r.UserMessage)).toEqual(['Hello', 'Hi Amal']);
    vi.advanceTimersByTime(SCROLL_AFTER_LOAD_MS - 1);
    expect(scrollToBottom).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrollToBottom).toHaveBeenCalledTimes(1);
  });

  it('opened from its address, finds the enquiry among the patient\'s own and loads its conversation', async () => {
    const { ctrl, api } = chatScreen(fakeClient(), { id: '11' });
    // With only an id there is no enquiry to ask about yet, so the conversation request has to
    // wait for the patient's list.
    expect(api.GetChatByEnquiryID).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.GetAllUserQuiries).toHaveBeenCalledWith(3);
    expect(ctrl.state.SelectedItem?.UserEnquiryID).toBe(11);
    expect(api.GetChatByEnquiryID).toHaveBeenCalledWith(11);
  });

  it('keeps what it shows when the conversation cannot be loaded', async () => {
    const { ctrl, loads } = chatScreen();
    // Sent while the load is still pending. The load then fails, and since only a successful
    // answer replaces the list, this message must stay.
    ctrl.SendChatMessage('Still there?');
    loads[0](undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.ChatDetails.map((r) => r.UserMessage)).toEqual(['Still there?']);
  });

  it('reads the texts of the chosen language', () => {
    const { ctrl } = chatScreen();
    expect(ctrl.state.texts).toEqual({ title: 'Talk to Support', admin: 'Support', me: 'Me', write_message: 'Write your message here', send: 'Send' });
  });
});

describe('SendChatMessage', () => {
  it('posts, shows and relays a message to Support, naming the open enquiry', () => {
    const { ctrl, api, client, scrollToBottom } = chatScreen();
    ctrl.state.currentMessage = '  When is my report due?  ';
    ctrl.SendChatMessage(ctrl.state.currentMessage);
    expect(api.SendMessage.mock.calls[0][0]).toEqual({ UserEnquiryID: 11, Message: 'When is my report due?', UserID: 3, EnquiryTypeID: 2 });
    const shown = {
      UserMessage: 'When is my report due?',
      UserName: '',
      DateTime: '2026-03-02T10:00:00.000Z',
      UserID: 0,
      UserEnquiryID: 11,
      EnquiryResponseID: 0,
      UserEnquiryTypeID: 0,
      MessageType: 'user',
    };
    expect(ctrl.state.ChatDetails).toEqual([shown]);
    expect(ctrl.state.currentMessage).toBe('');
    // The relay is compared as serialised text, so the fields and their order must both match
    // `shown`.
    expect(client?.sent).toEqual([{ data: JSON.stringify(shown), direct: 'Support' }]);
    expect(Object.keys(JSON.parse(String(client?.sent[0].data)))).toEqual(Object.keys(shown));
    expect(scrollToBottom).toHaveBeenCalled();
  });

  // Four blanks trim down to nothing and are treated like the empty text: no post, no relay and no
  // line in the conversation.
  it.each([[''], ['    ']])('sends nothing for %j', (text) => {
    const { ctrl, api, client } = chatScreen();
    ctrl.SendChatMessage(text);
    expect(api.SendMessage).not.toHaveBeenCalled();
    expect(client?.sent).toEqual([]);
    expect(ctrl.state.ChatDetails).toEqual([]);
  });

  // The fake throws by itself when offline; with null the controller throws an error of the same
  // wording, so one assertion covers both rows.
  it.each([
    ['an offline client', (() => Object.assign(fakeClient(), { offline: true }))()],
    ['no client at all', null],
  ])('with %s still posts and shows the message and logs the failure', (_case, client) => {
    const { ctrl, api, logException, scrollToBottom } = chatScreen(client);
    ctrl.SendChatMessage('Are you there?');
    expect(api.SendMessage).toHaveBeenCalledTimes(1);
    expect(ctrl.state.ChatDetails.map((r) => r.UserMessage)).toEqual(['Are you there?']);
    expect(logException).toHaveBeenCalledWith(expect.objectContaining({ message: 'Cannot send messages when offline' }), expect.any(String));
    // A failed relay returns before the scroll, even though the message was added to the list.
    expect(scrollToBottom).not.toHaveBeenCalled();
  });
});

describe('receiving over the connection', () => {
  // The broadcast has no `direct` and the enquiry id 0, so it passes both filters. The record for
  // enquiry 12 has the right addressee but fails against the open enquiry 11. The last two rows
  // yield no chat record at all.
  it.each([
    ['addressed to the patient', { direct: 'Amal', data: JSON.stringify(record('Your report is ready', 'admin', 11)) }, true],
    ['without a direct', { data: JSON.stringify(record('Broadcast', 'admin')) }, true],
    ['addressed to someone else', { direct: 'Omar', data: JSON.stringify(record('Not yours', 'admin', 11)) }, false],
    ['about another enquiry', { direct: 'Amal', data: JSON.stringify(record('Other enquiry', 'admin', 12)) }, false],
    ['whose data is not a JSON object', { direct: 'Amal', data: 'plain words' }, false],
    ['whose data is a JSON list', { direct: 'Amal', data: '[1,2]' }, false],
  ])('a message %s shows: %s', (_case, message, shows) => {
    const { ctrl, client } = chatScreen();
    client?.deliver(message);
    expect(ctrl.state.ChatDetails.length).toBe(shows ? 1 : 0);
  });

  it('logs a message for somebody else as dropped', () => {
    const { client, log } = chatScreen();
    // The addressee is checked before the data is read, so an empty object is enough here.
    const message = { direct: 'Omar', data: '{}' };
    client?.deliver(message);
    expect(log).toHaveBeenCalledWith('dropping message:', message, 'Omar');
  });

  it('stops listening when the screen is left', () => {
    const { ctrl, client } = chatScreen();
    ctrl.dispose();
    expect(client?.handlers).toEqual([]);
    // No handler is left, so this delivery reaches nobody.
    client?.deliver({ direct: 'Amal', data: JSON.stringify(record('late', 'admin')) });
    expect(ctrl.state.ChatDetails).toEqual([]);
  });
});
