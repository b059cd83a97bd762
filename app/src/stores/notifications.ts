import { ref } from 'vue';

/** The patient's notification choices; the report-ready one is unknown until start-up reads it. */
export interface NotificationsStore {
  reportsEnabled: boolean | undefined;
}

export function createNotificationsStore(): NotificationsStore {
  const reports = ref<boolean | undefined>(undefined);
  return {
    get reportsEnabled() {
      return reports.value;
    },
    set reportsEnabled(value: boolean | undefined) {
      reports.value = value;
    },
  };
}
