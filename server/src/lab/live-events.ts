import type { BookingPlacedEvent, TestChangedEvent } from '@talvix/contract';

/** The one way a route reaches open apps and desks; delivery is best effort, as the app reloads its orders on reconnect. */
export interface Notifier {
  notify(userId: number, event: TestChangedEvent): void;
  notifyStaff(event: BookingPlacedEvent): void;
}
