import { reactive } from 'vue';
import type { OrderedTestRecord, OrdersReply } from '@talvix/contract';
import { REPORT_READY_STATE } from '@talvix/contract';

/** The patient's ready reports, gathered from each orders reply. */
export interface ReportsStore {
  readonly reports: readonly OrderedTestRecord[];
  readonly count: number;
  /** Adds every completed test of the confirmed bookings not held yet; a report without a file name gets the default one. */
  collect(reply: OrdersReply): void;
  clear(): void;
}

export function createReportsStore(): ReportsStore {
  const reports = reactive<OrderedTestRecord[]>([]);
  return {
    get reports() {
      return reports;
    },
    get count() {
      return reports.length;
    },
    collect(reply) {
      for (const booking of reply.ConfirmedBookings) {
        for (const test of booking.TestsOrders.OrderdTest) {
          if (test.TestStatusId !== REPORT_READY_STATE) continue;
          if (!test.UploadResultFile) test.UploadResultFile = `${String(test.OrderDetailId)}_TestReport.pdf`;
          if (reports.some((report) => report.OrderDetailId === test.OrderDetailId)) continue;
          reports.push(test);
        }
      }
    },
    clear() {
      reports.splice(0);
    },
  };
}
