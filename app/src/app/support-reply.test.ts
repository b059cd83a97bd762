/*
 * Checks when an incoming chat message raises a notice, using the real unread counter and a fake
 * toast. Sender and current screen decide the outcome, and the language picks the text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markRepliesRead, unreadReplies } from '../shared/unread-replies';
import { announceSupportReply } from './support-reply';

const STAFF = { id: 'staff-1', user: 'Support', type: 'staff' };

describe('a support reply on another screen', () => {
  // The unread count is shared module state, so it is cleared to keep one case from adding to the
  // next.
  afterEach(() => markRepliesRead());

  it.each([
    ['from the staff on the dashboard', STAFF, 'app.dashboard', 'ar', ['رد جديد من فريق الدعم']],
    ['from the staff in the chat itself', STAFF, 'app.supportchat', 'en', []],
    ['from another patient', { id: 8, user: 'Lina', type: 'user' }, 'app.dashboard', 'en', []],
  ])('%s toasts %j and counts it unread', (_case, from, current, language, toasts) => {
    const toast = vi.fn();
    announceSupportReply({ from, data: 'hello', direct: 'Amal' }, { current: () => current, language: () => language, toast });
    expect(unreadReplies.count).toBe(toasts.length);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });
});
