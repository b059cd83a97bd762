import type { Generated } from 'kysely';

// The tables every repository reads and writes, as Kysely sees them. A new table gets its interface here,
// a line in `Database`, and a migration under ./migrations that creates it on both dialects.

export interface CategoryTable {
  id: Generated<number>;
  name: string;
  name_ar: Generated<string>;
}

export interface TestTable {
  id: number;
  name: string;
  category_id: number;
  /** The price in fils (hundredths of a dirham); the wire carries dirhams. */
  price_fils: number;
  description: string;
  turnaround: string;
  link: string;
  sample_report: string;
  is_promoted: number;
  performed_lab: string;
  method: string;
  sample_description: string;
  name_ar: Generated<string>;
  description_ar: Generated<string>;
  sample_report_ar: Generated<string>;
  turnaround_ar: Generated<string>;
  performed_lab_ar: Generated<string>;
  method_ar: Generated<string>;
  sample_description_ar: Generated<string>;
  /** JSON list of preparation steps: { kind, en, ar }. */
  preparation: Generated<string>;
}

export interface CartTestTable {
  user_id: number;
  test_id: number;
  position: number;
}

export interface UserTable {
  id: Generated<number>;
  email: string;
  first_name: string;
  full_name: string;
  mobile: string;
  gender: Generated<string>;
  dob: Generated<string>;
  image: string | null;
  password_hash: string;
  created_at: string;
}

export interface StaffTable {
  id: Generated<number>;
  email: string;
  name: string;
  password_hash: string;
  /** 1 once an admin has disabled the account: its tokens stop working. */
  disabled: Generated<number>;
}

export interface StaffRoleTable {
  staff_id: number;
  role: 'support' | 'technician' | 'admin';
}

export interface TokenTable {
  token_hash: string;
  user_id: number | null;
  staff_id: number | null;
  /** Milliseconds since 1970. */
  expires_at: number;
}

export interface FavoriteTable {
  user_id: number;
  test_id: number;
  added_at: string;
}

export interface FreeTestTable {
  user_id: number;
  test_id: number;
}

export interface OrderTable {
  id: Generated<number>;
  user_id: number;
  booked_at: string;
  /** The caller's Idempotency-Key: one order per key and patient. */
  idempotency_key: string | null;
  /** Set only when a payment for this order is executed. */
  paid_payment_id: string | null;
}

export interface OrderTestTable {
  id: Generated<number>;
  order_id: number;
  position: number;
  test_id: number;
  status_id: Generated<number>;
  status_text: Generated<string>;
  report_file: string | null;
  /** What the test cost in this order, in fils: 0 when it was the patient's free test. */
  price_fils: Generated<number>;
  /** ISO time the test is expected ready, set when it is confirmed. */
  expected_ready_at: string | null;
  /** 1 when the report was made from the test's values (a correction remakes it), 0 when uploaded. */
  report_from_values: Generated<number>;
}

/** Append-only: one row for each change of a test, written in the change's own transaction. */
export interface TestHistoryTable {
  id: Generated<number>;
  order_test_id: number;
  at: string;
  staff_id: number;
  /** The name at the time, so the history reads the same after a rename. */
  staff_name: string;
  from_state: number;
  to_state: number;
  note: string | null;
  /** The report this change published, and the one it replaced. */
  report_file: string | null;
  replaced_report: string | null;
  /** "corrected" for a correction of released values; null for a move. */
  event: string | null;
}

export interface NotificationTable {
  id: Generated<number>;
  user_id: number;
  order_test_id: number;
  kind: string;
  at: string;
  is_read: Generated<number>;
}

export interface EnquiryTypeTable {
  id: number;
  name: string;
}

export interface EnquiryTable {
  id: Generated<number>;
  user_id: number;
  type_id: number;
  message: string;
  created_at: string;
  is_answered: Generated<number>;
  is_read: Generated<number>;
}

export interface EnquiryMessageTable {
  id: Generated<number>;
  enquiry_id: number;
  kind: 'admin' | 'user';
  message: string;
  created_at: string;
  staff_id: number | null;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface PaymentTable {
  id: string;
  env: string;
  client_id: string;
  state: 'created' | 'approved' | 'cancelled' | 'executed';
  payer_id: string | null;
  /** The amount in minor units of its currency (fils for AED, cents for USD). */
  amount_minor: number;
  currency: string;
  /** The payment body as the client sent it, checked, as JSON. */
  body: string;
  created_at: string;
  executed_at: string | null;
  /** The order it pays and that order's patient; null only for payments from before orders were bound. */
  order_id: number | null;
  user_id: number | null;
}

export interface ObservationTable {
  id: Generated<number>;
  order_test_id: number;
  code: string;
  name: string;
  name_ar: string;
  /** The value as reported; a number in text when is_numeric is 1. */
  value: string;
  is_numeric: number;
  /** "<", "<=", ">" or ">=" before a number the true value lies beyond (a limit of detection); null for an exact value. */
  comparator: string | null;
  decimals: number | null;
  unit: string;
  /** JSON of the ObservationRange. */
  reference_range: string;
  flag: string;
  status: string;
  observed_at: string;
  recorded_at: string;
  /** "desk" or "hl7". */
  source: string;
  superseded_at: string | null;
}

export interface Hl7MessageTable {
  id: Generated<number>;
  received_at: string;
  /** "mllp" or "http". */
  via: string;
  control_id: string;
  message_type: string;
  ack_code: 'AA' | 'AE' | 'AR';
  reason: string;
  body: string;
  ack: string;
}

/** A message applied, keyed by its sender (MSH-3, MSH-4) and control id (MSH-10). */
export interface Hl7AppliedTable {
  sending_application: string;
  sending_facility: string;
  control_id: string;
  applied_at: string;
}

export interface LoginLimitTable {
  key: string;
  points: number;
  /** Milliseconds since 1970 when the count lapses; null never. */
  expire: number | null;
}

export interface Database {
  categories: CategoryTable;
  tests: TestTable;
  users: UserTable;
  staff: StaffTable;
  staff_roles: StaffRoleTable;
  test_history: TestHistoryTable;
  notifications: NotificationTable;
  tokens: TokenTable;
  favorites: FavoriteTable;
  free_tests: FreeTestTable;
  orders: OrderTable;
  order_tests: OrderTestTable;
  enquiry_types: EnquiryTypeTable;
  enquiries: EnquiryTable;
  enquiry_messages: EnquiryMessageTable;
  meta: MetaTable;
  payments: PaymentTable;
  observations: ObservationTable;
  hl7_messages: Hl7MessageTable;
  hl7_applied_messages: Hl7AppliedTable;
  login_limits: LoginLimitTable;
  cart_tests: CartTestTable;
}
