import type { PatientNotification } from '@talvix/contract';

export interface NotificationsRepository {
  /** The patient's notifications, newest first. */
  list(userId: number): Promise<PatientNotification[]>;
  /** False when the notification is not the patient's. */
  markRead(userId: number, id: number): Promise<boolean>;
}
