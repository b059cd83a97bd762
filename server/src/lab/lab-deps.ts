import type { BookingsRepository } from './bookings-repository.js';
import type { Notifier } from './live-events.js';
import type { NotificationsRepository } from './notifications-repository.js';
import type { GuardDeps } from './staff-guard.js';
import type { StaffRepository } from './staff-repository.js';

/** What the laboratory's routes are built from. */
export interface LabDeps extends GuardDeps {
  bookings: BookingsRepository;
  staff: StaffRepository;
  notifications: NotificationsRepository;
  notifier: Notifier;
  reportsDir: string;
  hashPassword(password: string): Promise<string>;
  now?: () => Date;
}
