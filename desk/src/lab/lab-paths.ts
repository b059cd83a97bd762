/*
 * Builds the staff API's request paths as plain strings; nothing here sends a request. Ids go
 * through `segment`, and filters and notes through URLSearchParams, so both arrive escaped.
 */
import type { TestStateId } from './lab-records';

export interface QueueFilter {
  state?: TestStateId;
  q?: string;
  limit: number;
  before?: number;
}

const segment = (id: number): string => encodeURIComponent(String(id));

/** Request paths of the staff API, relative to the desk's origin. */
export const labPaths = {
  bookings(filter: QueueFilter): string {
    const query = new URLSearchParams({ limit: String(filter.limit) });
    // Compared with undefined because state 0 is a real filter: `{ state: 0, limit: 20 }` gives
    // `?limit=20&state=0`. An empty `q` is left out instead.
    if (filter.state !== undefined) query.set('state', String(filter.state));
    if (filter.q) query.set('q', filter.q);
    if (filter.before !== undefined) query.set('before', String(filter.before));
    return `desk-api/bookings?${query.toString()}`;
  },
  counts: (): string => 'desk-api/bookings/counts',
  booking: (orderId: number): string => `desk-api/bookings/${segment(orderId)}`,
  confirm: (orderId: number): string => `desk-api/bookings/${segment(orderId)}/confirm`,
  testState: (orderDetailId: number): string => `desk-api/order-tests/${segment(orderDetailId)}/state`,
  report(orderDetailId: number, seen: TestStateId, note: string): string {
    // `seen` is sent even when it is 0; only an empty note is dropped.
    const query = new URLSearchParams({ seen: String(seen) });
    if (note) query.set('note', note);
    return `desk-api/order-tests/${segment(orderDetailId)}/report?${query.toString()}`;
  },
  staff: (): string => 'desk-api/staff',
  staffMember: (staffId: number): string => `desk-api/staff/${segment(staffId)}`,
};
