import { reactive, ref } from 'vue';
import type { PatientNotification } from '@talvix/contract';

/** The patient's notification choices and the lab's notifications of changes to their tests. */
export interface NotificationsStore {
  /** The report-ready choice; unknown until start-up reads it. */
  reportsEnabled: boolean | undefined;
  /** Newest first, without the report-ready ones when those are turned off. */
  readonly items: readonly PatientNotification[];
  readonly unread: number;
  /** Takes in the lab service's list. */
  set(items: readonly PatientNotification[]): void;
  /** Adds one pushed live, unless it is held already. */
  add(item: PatientNotification): void;
  markRead(id: number): void;
  clear(): void;
}

export function createNotificationsStore(): NotificationsStore {
  const reports = ref<boolean | undefined>(undefined);
  const items = reactive<PatientNotification[]>([]);
  return {
    get reportsEnabled() {
      return reports.value;
    },
    set reportsEnabled(value: boolean | undefined) {
      reports.value = value;
    },
    // the patient who turned report-ready notifications off sees none of them
    get items() {
      return reports.value === false ? items.filter((item) => item.Kind !== 'report-ready') : items;
    },
    get unread() {
      return this.items.filter((item) => !item.Read).length;
    },
    set(list) {
      items.splice(0, items.length, ...list);
    },
    add(item) {
      if (!items.some((held) => held.Id === item.Id)) items.unshift(item);
    },
    markRead(id) {
      const item = items.find((held) => held.Id === id);
      if (item) item.Read = true;
    },
    clear() {
      items.splice(0);
    },
  };
}
