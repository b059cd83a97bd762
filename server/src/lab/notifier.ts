import type { MessagingServer } from '../messaging/index.js';
import type { Notifier } from './live-events.js';

/** Sends the lab's events through the messaging server once it runs; before that there is no one to hear them. */
export function messagingNotifier(server: () => MessagingServer | undefined): Notifier {
  return {
    notify: (userId, event) => server()?.push({ patient: userId }, { ...event }),
    notifyStaff: (event) => server()?.push('staff', { ...event }),
  };
}
