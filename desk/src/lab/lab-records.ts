// The staff API's records and the test states as the desk shows them, from the lab service's own definitions.
export type { DeskBooking, DeskBookingDetail, DeskTest, DeskTestDetail, HistoryEntry, StaffAccount, StaffRole } from '../../../server/src/lab/records';
export { STAFF_ROLES } from '../../../server/src/lab/records';
export type { TestStateId } from '../../../server/src/lab/test-states';
export { ALLOWED_MOVES, TEST_STATE_TEXTS } from '../../../server/src/lab/test-states';
