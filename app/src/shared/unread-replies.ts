import { reactive } from 'vue';

/** Support replies that arrived while the patient was on another screen; the enquiries screen reads them. */
export const unreadReplies = reactive({ count: 0 });

export function noteUnreadReply(): void {
  unreadReplies.count += 1;
}

export function markRepliesRead(): void {
  unreadReplies.count = 0;
}
