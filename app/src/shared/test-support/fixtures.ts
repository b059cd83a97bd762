/*
 * Builds the clients and sample records that tests share. clientFor wires a configuration, a fresh
 * session store and an HTTP client to one origin, while the record builders fill in contract
 * samples so that a test names only the values it cares about.
 */
import type { GlobalVariable } from '../../core/globals';
import { createGlobalVariable } from '../../core/globals';
import { defaultSettings } from '../../core/config';
import type { HttpClient } from '../http';
import { LoadingInterceptor, createHttpClient } from '../http';
import { createSessionStore } from '../../stores/session';
import type { SessionStore } from '../../stores/session';
import { sampleBooking, sampleOrderedTest, sampleTest } from '@talvix/contract/fixtures';
import type { BookingRecord, OrderedTestRecord, OrdersReply, TestRecord } from '@talvix/contract';

/** A configuration whose services all live at `origin`. */
export function configFor(origin: string): GlobalVariable {
  return createGlobalVariable(defaultSettings(`${origin}/`));
}

export interface TestClient {
  http: HttpClient;
  g: GlobalVariable;
  session: SessionStore;
  root: { isLoading: boolean };
}

/** A client with the busy-flag interceptor, talking to `origin`. */
export function clientFor(origin: string): TestClient {
  const g = configFor(origin);
  const root = { isLoading: false };
  const session = createSessionStore();
  const http = createHttpClient({ g, session });
  // The interceptor gets the same root object that is returned, so a test can watch isLoading on
  // it. A copy would never show the change.
  http.interceptors.push(LoadingInterceptor(root));
  return { http, g, session, root };
}

export function testRecord(TestID: number, TestPrice = 100, TestName = `Test ${TestID}`, extra: Partial<TestRecord> = {}): TestRecord {
  // extra comes last and so wins over TestPrice and TestName.
  return sampleTest(TestID, { TestPrice, TestName, ...extra });
}

export function orderedTest(OrderDetailId: number, TestStatusId: number, UploadResultFile: string | null = null): OrderedTestRecord {
  return sampleOrderedTest(OrderDetailId, TestStatusId, { TestStatus: `status ${TestStatusId}`, UploadResultFile });
}

export function booking(OrderID: number, tests: OrderedTestRecord[]): BookingRecord {
  return sampleBooking(OrderID, tests, '2026-03-01');
}

/**
 * Confirmed bookings come first here, the reverse of applyTestChange, which takes pending first.
 * Both are BookingRecord arrays, so the compiler does not notice a swap.
 */
export function ordersReply(confirmed: BookingRecord[], pending: BookingRecord[] = []): OrdersReply {
  return { ConfirmedBookings: confirmed, PendingBookings: pending };
}
