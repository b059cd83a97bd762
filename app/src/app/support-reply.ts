import type { WireMessage } from '@talvix/contract';
import { noteUnreadReply } from '../shared/unread-replies';
import { readTexts } from '../templates/test-catalogue-shared/texts';

const CHAT_SCREEN = 'app.supportchat';

export interface ReplyNoticeDeps {
  current(): string | undefined;
  language(): string;
  toast(text: string): void;
}

/** A support reply while the patient is on another screen: a toast says so and "My Enquiries" counts it until opened. */
export function announceSupportReply(message: WireMessage, deps: ReplyNoticeDeps): void {
  const from = message.from;
  const fromStaff = typeof from === 'object' && from !== null && from.type === 'staff';
  if (!fromStaff || deps.current() === CHAT_SCREEN) return;
  noteUnreadReply();
  deps.toast(readTexts(deps.language(), 'EnquiryTypes', ['new_reply']).new_reply);
}
