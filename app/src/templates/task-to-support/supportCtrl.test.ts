/*
 * Exercises the support screen's controller, which lists a patient's enquiries and submits new
 * ones, over lab requests whose answers are released by hand. Building the screen sends both list
 * requests straight away, and their handlers wait in queues, so a test can settle them in the
 * order it likes or leave them open. Submissions wait the same way together with their body, and
 * the dialog stub answers with an outcome chosen up front. Fake timers drive the settling delay
 * that follows a list's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogOutcome, DisplayOption } from '../../core/dialogs';
import type { EnquiryRecord, EnquiryTypeRecord } from '@talvix/contract';
import { LabError } from '../../shared/lab-error';
import { LIST_SETTLE_MS, PLACEHOLDER_ENQUIRY_ID, supportCtrl } from './supportCtrl';
import type { QueryForm } from './supportCtrl';
import { createLocaleStore } from '../../stores/locale';

/**
 * Two calls with the same arguments give equal but separate records, which the matchers compare by
 * value.
 */
const enquiry = (UserEnquiryID: number, EnquiryTypeName = 'Billing'): EnquiryRecord => ({
  UserEnquiryID,
  UserID: 7,
  UserFullName: 'Amal Haddad',
  EnquiryMessage: 'Where is my report?',
  CreateDate: '2026-03-01T09:00:00.000Z',
  IsAnswered: false,
  IsRead: true,
  EnquiryTypeID: 2,
  EnquiryTypeName,
});
/**
 * Ids 1 and 2 are the known types; the tests use 9 and 'abc' for a choice outside them.
 */
const types: EnquiryTypeRecord[] = [
  { EnquiryTypeID: 1, EnquiryName: 'General' },
  { EnquiryTypeID: 2, EnquiryName: 'Billing' },
];

/** Hands a request its answer as the lab client would: the record, or a LabError when none came. */
type Answer = (reply: { status: number; data?: unknown } | undefined) => void;
/**
 * No reply rejects as a network error, and a reply whose data is undefined or null rejects as
 * unreadable. The rest resolves, including `false` and 0, so the controller has to judge those
 * bodies itself.
 */
function answering<T>(resolve: (data: T) => void, reject: (error: LabError) => void): Answer {
  return (reply) => {
    if (!reply) reject(new LabError('network', 'no answer'));
    else if (reply.data === undefined || reply.data === null) reject(new LabError('unreadable', 'no record'));
    else resolve(reply.data as T);
  };
}

/** A screen over fake lab requests whose answers the test hands back when it likes. */
function screen(outcome: DialogOutcome = 'ok') {
  // Handlers wait in request order: `enquiries[0]` answers the first load and `enquiries[1]` the
  // reload after an accepted submission.
  const pending = {
    enquiries: [] as Answer[],
    types: [] as Answer[],
    submits: [] as { body: unknown; handler: Answer }[],
  };
  // A promise's executor runs at once, so the handler is already queued when the request call
  // returns.
  const api = {
    GetAllUserQuiries: vi.fn((_id: string | number) => new Promise<EnquiryRecord[]>((yes, no) => void pending.enquiries.push(answering(yes, no)))),
    GetEnquiryTypes: vi.fn(() => new Promise<EnquiryTypeRecord[]>((yes, no) => void pending.types.push(answering(yes, no)))),
    SubmitQuery: vi.fn((body: unknown) => new Promise<unknown>((yes, no) => void pending.submits.push({ body, handler: answering(yes, no) }))),
  };
  // Gives the same outcome for whichever dialog is shown, so 'ok' or 'cancel' is settled when the
  // screen is built.
  const dialogs = { confirm: vi.fn((_option: DisplayOption) => Promise.resolve(outcome)) };
  // Starts busy, so a test can tell whether a list timer has cleared the flag.
  const root = { isLoading: true };
  const nav = { go: vi.fn() };
  // One fixed moment, so the placeholder's `CreateDate` can be compared exactly.
  const now = new Date('2026-04-02T10:11:12.000Z');
  const ctrl = supportCtrl({ locale: createLocaleStore('en'), root, session: { userId: 7 }, nav, dialogs, api, now: () => now });
  return { ctrl, api, pending, dialogs, root, nav, now };
}

/**
 * Writes in place, so `form` must be the controller's own `state.QueryDTO` and not a copy.
 */
const fill = (form: QueryForm, EnquiryTypeID: number | string, Message: string): void => {
  form.EnquiryTypeID = EnquiryTypeID;
  form.Message = Message;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('support screen loading', () => {
  it('asks for both lists at once and clears both busy flags 1000 ms after each list', async () => {
    const { ctrl, api, pending, root } = screen();
    expect(api.GetAllUserQuiries).toHaveBeenCalledWith(7);
    expect(api.GetEnquiryTypes).toHaveBeenCalledTimes(1);
    // Raised by hand so that the timer can be seen to clear it; `root.isLoading` already starts
    // true.
    ctrl.state.isLoading = true;
    pending.enquiries[0]({ status: 200, data: [enquiry(5), enquiry(4)] });
    // Advancing by 0 ms lets the promise callbacks run, which store the list and start the
    // settling timer. The delay is counted from here.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.Enquiries.map((e) => e.UserEnquiryID)).toEqual([5, 4]);
    vi.advanceTimersByTime(LIST_SETTLE_MS - 1);
    expect(root.isLoading).toBe(true);
    expect(ctrl.state.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root.isLoading).toBe(false);
    expect(ctrl.state.isLoading).toBe(false);
  });

  it('leaves a list empty and the busy flag alone when its answer has no body', async () => {
    const { ctrl, pending, root } = screen();
    // One request gets no reply and the other a reply without data. Both reject, so no settling
    // timer starts and even twice the delay leaves the busy flag up.
    pending.enquiries[0](undefined);
    pending.types[0]({ status: 200 });
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(LIST_SETTLE_MS * 2);
    expect(ctrl.state.Enquiries).toEqual([]);
    expect(ctrl.state.EnquiryTypes).toEqual([]);
    expect(root.isLoading).toBe(true);
  });

  it('starts with the reset query of the signed-in user and opens a chat with the tapped enquiry', async () => {
    const { ctrl, nav } = screen();
    // Type id -1 means that nothing is chosen yet; the user id comes from the session.
    expect(ctrl.state.QueryDTO).toEqual({ EnquiryTypeID: -1, Message: '', UserID: 7, QueryTypeName: '' });
    ctrl.goToChat(enquiry(5));
    // The record goes along for direct use, and its id as text, which is enough for the chat to
    // find the enquiry again when opened from its address.
    expect(nav.go).toHaveBeenCalledWith('app.supportchat', { param: enquiry(5), id: '5' });
  });

  it('cancels its timers when the screen is left', async () => {
    const { ctrl, pending, root } = screen();
    pending.types[0]({ status: 200, data: types });
    // The types must have arrived before `dispose`; otherwise there would be no timer to cancel.
    await vi.advanceTimersByTimeAsync(0);
    ctrl.dispose();
    vi.advanceTimersByTime(LIST_SETTLE_MS);
    expect(root.isLoading).toBe(true);
  });
});

describe('SubmitQuery validation', () => {
  // The unchosen type is tried as a number and as text, since the form can hold either, and 1001
  // is the first length over the limit. The types are loaded before each attempt, so a refusal
  // comes from the form's values and not from an empty list.
  it.each([
    ['no type chosen', -1, 'Please call me'],
    ['the prompt entry as text', '-1', 'Please call me'],
    ['an empty message', 2, ''],
    ['only spaces', 2, '    '],
    ['more than 1000 characters', 2, 'x'.repeat(1001)],
    ['a type that is not a number', 'abc', 'Please call me'],
  ])('refuses %s with the blue validation dialog and sends nothing', async (_case, typeId, message) => {
    const { ctrl, api, pending, dialogs } = screen();
    pending.types[0]({ status: 200, data: types });
    await vi.advanceTimersByTimeAsync(0);
    fill(ctrl.state.QueryDTO, typeId, message);
    await ctrl.SubmitQuery();
    expect(api.SubmitQuery).not.toHaveBeenCalled();
    expect(dialogs.confirm).toHaveBeenCalledWith(
      { title: 'Validation Failed', content: 'Please select Enquiry Type and Write message before submit the query.', ok: 'ok', icon: 'fa fa-exclamation-circle', iconColor: 'blue' },
      undefined,
    );
    // The typed text survives a refusal, so the user can correct the form without writing it
    // again.
    expect(ctrl.state.QueryDTO.Message).toBe(message);
  });

  it('accepts exactly 1000 characters and a type given as digits text', async () => {
    const { ctrl, api, pending } = screen();
    pending.types[0]({ status: 200, data: types });
    await vi.advanceTimersByTimeAsync(0);
    // With its blanks the message is 1002 characters long and trimmed it is 1000, so acceptance
    // shows that the limit applies to the trimmed text.
    fill(ctrl.state.QueryDTO, '2', ` ${'y'.repeat(1000)} `);
    // Left unanswered on purpose: the request goes out before the first wait, and only its body
    // matters here.
    void ctrl.SubmitQuery();
    expect(api.SubmitQuery).toHaveBeenCalledTimes(1);
    expect(pending.submits[0].body).toEqual({ EnquiryTypeID: '2', Message: 'y'.repeat(1000), UserID: 7, QueryTypeName: 'Billing' });
  });
});

describe('SubmitQuery answers', () => {
  // Follows an accepted submission to its end: busy flag, dialog, local placeholder, form reset,
  // and finally the reloaded list.
  it('on success and "ok" puts the placeholder enquiry first, selects the list, resets the form and reloads the list', async () => {
    const { ctrl, api, pending, dialogs, now } = screen('ok');
    pending.enquiries[0]({ status: 200, data: [enquiry(5)] });
    pending.types[0]({ status: 200, data: types });
    await vi.advanceTimersByTimeAsync(0);
    ctrl.state.selectedTab = 1;
    fill(ctrl.state.QueryDTO, 1, '  Can I fast before the test?  ');
    // Not awaited yet, so the busy flag can be checked while the answer is outstanding.
    const done = ctrl.SubmitQuery();
    expect(ctrl.state.isLoading).toBe(true);
    // The body decides the result: 12 here and `true` in the next test are accepted, while `false`
    // and 0 count as failures further down.
    pending.submits[0].handler({ status: 200, data: 12 });
    await done;
    expect(ctrl.state.isLoading).toBe(false);
    expect(dialogs.confirm.mock.calls[0][0]).toMatchObject({ title: 'Success', icon: 'fa fa-check-circle', iconColor: 'green', ok: 'ok' });
    expect(dialogs.confirm.mock.calls[0][0].cancel).toBeUndefined();
    // The placeholder is built on the screen before the reload answers: the message is the trimmed
    // text and the time comes from the injected clock, while the user fields are blank fillers.
    expect(ctrl.state.Enquiries[0]).toEqual({
      UserEnquiryID: PLACEHOLDER_ENQUIRY_ID,
      UserID: 0,
      UserFullName: '',
      EnquiryMessage: 'Can I fast before the test?',
      CreateDate: now.toISOString(),
      IsAnswered: false,
      IsRead: false,
      EnquiryTypeID: 3,
      EnquiryTypeName: 'General',
    });
    // JavaScript writes numbers from 1e21 upwards in exponent form, so this pins the id's text as
    // well as its value.
    expect(String(ctrl.state.Enquiries[0].UserEnquiryID)).toBe('1e+36');
    expect(ctrl.state.selectedTab).toBe(0);
    expect(ctrl.state.QueryDTO).toEqual({ EnquiryTypeID: -1, Message: '', UserID: 7, QueryTypeName: '' });
    // One request when the screen was built and one after the accepted submission.
    expect(api.GetAllUserQuiries).toHaveBeenCalledTimes(2);
    pending.enquiries[1]({ status: 200, data: [enquiry(6, 'General'), enquiry(5)] });
    await vi.advanceTimersByTimeAsync(0);
    // The reloaded list replaces the old one as a whole, so the placeholder is gone and enquiry 6
    // stands first.
    expect(ctrl.state.Enquiries.map((e) => e.UserEnquiryID)).toEqual([6, 5]);
  });

  it('keeps list and form when the success dialog is closed another way', async () => {
    // The submission itself succeeds, but the dialog ends in 'cancel', so no placeholder, form
    // reset or second list request follows.
    const { ctrl, api, pending } = screen('cancel');
    pending.types[0]({ status: 200, data: types });
    await vi.advanceTimersByTimeAsync(0);
    fill(ctrl.state.QueryDTO, 2, 'Refund please');
    const done = ctrl.SubmitQuery();
    pending.submits[0].handler({ status: 200, data: true });
    await done;
    expect(ctrl.state.Enquiries).toEqual([]);
    expect(ctrl.state.QueryDTO.Message).toBe('Refund please');
    expect(api.GetAllUserQuiries).toHaveBeenCalledTimes(1);
  });

  // The first and last rows reject the request, while the middle two resolve with a falsy body;
  // both routes must end in the same dialog.
  it.each([
    ['no answer', undefined],
    ['a false body', { status: 200, data: false }],
    ['a zero body', { status: 200, data: 0 }],
    ['an empty body', { status: 200 }],
  ])('on %s shows the red failure dialog and keeps the form', async (_case, reply) => {
    const { ctrl, pending, dialogs } = screen();
    pending.types[0]({ status: 200, data: types });
    await vi.advanceTimersByTimeAsync(0);
    fill(ctrl.state.QueryDTO, 2, 'Refund please');
    const done = ctrl.SubmitQuery();
    pending.submits[0].handler(reply);
    await done;
    expect(dialogs.confirm.mock.calls[0][0]).toMatchObject({ title: 'Oops!', content: 'Something went wrong.', icon: 'fa fa-exclamation-circle', iconColor: 'red' });
    expect(ctrl.state.QueryDTO).toMatchObject({ EnquiryTypeID: 2, Message: 'Refund please' });
    expect(ctrl.state.isLoading).toBe(false);
  });

  it('keeps the previous type name when the chosen id is not among the types', async () => {
    const { ctrl, pending } = screen();
    pending.types[0]({ status: 200, data: types });
    await vi.advanceTimersByTimeAsync(0);
    fill(ctrl.state.QueryDTO, 9, 'Other');
    ctrl.state.QueryDTO.QueryTypeName = 'Earlier';
    void ctrl.SubmitQuery();
    // The number 9 goes out as the text '9'. No type has that id, so the name already in the form
    // is sent along.
    expect(pending.submits[0].body).toMatchObject({ EnquiryTypeID: '9', QueryTypeName: 'Earlier' });
  });

  it('a list timer firing during a submission clears the busy indicator before the answer', async () => {
    const { ctrl, pending } = screen();
    pending.types[0]({ status: 200, data: types });
    await vi.advanceTimersByTimeAsync(0);
    fill(ctrl.state.QueryDTO, 2, 'Refund please');
    void ctrl.SubmitQuery();
    expect(ctrl.state.isLoading).toBe(true);
    // This timer was started by the types' answer. It and the submission share one `isLoading`
    // flag, so it lowers the flag while the submission is still open.
    vi.advanceTimersByTime(LIST_SETTLE_MS);
    expect(ctrl.state.isLoading).toBe(false);
  });
});
