import { vi } from 'vitest';
import type { GlobalVariable } from '../../app/globals';
import { createGlobalVariable } from '../../app/globals';
import { defaultSettings } from '../../app/config';
import type { HttpClient } from '../http';
import { LoadingInterceptor, createHttpClient } from '../http';
import type { BookingRecord, OrderedTestRecord, OrdersReply, TestRecord } from '../api-records';

/** A configuration whose services all live at `origin`. */
export function configFor(origin: string): GlobalVariable {
  return createGlobalVariable(defaultSettings(`${origin}/`), null);
}

export interface TestClient {
  http: HttpClient;
  g: GlobalVariable;
  root: { isLoading: boolean };
  logException: ReturnType<typeof vi.fn>;
}

/** A client with the busy-flag interceptor, talking to `origin`. */
export function clientFor(origin: string): TestClient {
  const g = configFor(origin);
  const root = { isLoading: false };
  const logException = vi.fn();
  const http = createHttpClient({ g, logException });
  http.interceptors.push(LoadingInterceptor(root));
  return { http, g, root, logException };
}

export function testRecord(TestID: number, TestPrice = 100, TestName = `Test ${TestID}`): TestRecord {
  return { TestID, TestName, CategoryName: 'Blood', TestPrice };
}

export function orderedTest(OrderDetailId: number, TestStatusId: number, UploadResultFile: string | null = null): OrderedTestRecord {
  return { OrderDetailId, TestStatusId, TestStatus: `status ${TestStatusId}`, UploadResultFile };
}

export function booking(OrderID: number, tests: OrderedTestRecord[]): BookingRecord {
  return { OrderID, BookingDate: '2026-03-01', TestsOrders: { OrderdTest: tests } };
}

export function ordersReply(confirmed: BookingRecord[], pending: BookingRecord[] = []): OrdersReply {
  return { ConfirmedBookings: confirmed, PendingBookings: pending };
}
