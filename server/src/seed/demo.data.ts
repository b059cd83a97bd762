// Demo patients, their orders and their support conversations, as a laboratory would show them to a new patient.
import type { TestStateId } from '@talvix/contract';

/**
 * The order sets the ids: seeding numbers these from 1, so "Test Results" is 2 and "Home Sample
 * Collection" is 4. Demo enquiries refer to those numbers, so new types belong at the end.
 */
export const ENQUIRY_TYPES: readonly string[] = ['General Enquiry', 'Test Results', 'Booking and Payment', 'Home Sample Collection', 'Complaint', 'Feedback'];

export type DemoKey = 'amal' | 'omar' | 'lina';

export interface DemoPatient {
  key: DemoKey;
  email: string;
  fullName: string;
  mobile: string;
  gender: 'M' | 'F';
  /**
   * Day, month, year, as "27/07/1996" shows.
   */
  dob: string;
  /**
   * Catalogue ids granted to the patient free of charge, such as 918, the 18th test of the ninth
   * category.
   */
  freeTests: readonly number[];
  /**
   * Listed oldest first: seeding dates the first favourite 30 days back, the next 29, and so on.
   */
  favorites: readonly number[];
}

export const DEMO_PATIENTS: readonly DemoPatient[] = [
  { key: 'amal', email: 'amal@example.com', fullName: 'Amal Haddad', mobile: '+971501234567', gender: 'F', dob: '14/03/1990', freeTests: [223, 317], favorites: [101, 501, 701] },
  { key: 'omar', email: 'omar@example.com', fullName: 'Omar Khalil', mobile: '+971502345678', gender: 'M', dob: '02/11/1984', freeTests: [], favorites: [1301] },
  { key: 'lina', email: 'lina@example.com', fullName: 'Lina Saleh', mobile: '+971503456789', gender: 'F', dob: '27/07/1996', freeTests: [918], favorites: [] },
];

/** One test of a demo order: its test id and state. */
export interface DemoOrderedTest {
  /**
   * An id computed from the catalogue's order, so it must exist there: 501 is the first test of
   * the fifth category, Lipid Profile.
   */
  testId: number;
  status: TestStateId;
  /** The values of a completed test, by LOINC code; its report is made from them. */
  values?: Readonly<Record<string, number | string>>;
}

export interface DemoOrder {
  patient: DemoKey;
  /**
   * Whole days before the moment of seeding; the booking is placed two hours earlier still, so 0
   * is already in the past. A completed test needs at least 1, because its results are dated four
   * hours after the booking.
   */
  daysAgo: number;
  tests: readonly DemoOrderedTest[];
  /** Paid through PayPal when it was booked; the newer demo orders wait for their payment. */
  paid?: true;
}

/**
 * May be listed in any order, since seeding sorts by age; orders of equal age keep their order
 * here. Omar's two lipid profiles share the same codes so that they can be compared: "14647-2"
 * goes from 5.1 to 5.6.
 */
export const DEMO_ORDERS: readonly DemoOrder[] = [
  // The earlier lipid profile that Omar's trend starts from.
  { patient: 'omar', daysAgo: 200, paid: true, tests: [{ testId: 501, status: 6, values: { '14647-2': 5.1, '14646-4': 1.2, '39469-2': 3.2, '14927-8': 1.6 } }] },
  { patient: 'amal', daysAgo: 40, paid: true, tests: [
    { testId: 101, status: 6, values: { '718-7': 13.1, '6690-2': 6.4, '789-8': 4.52, '4544-3': 39.8, '787-2': 88.1, '785-6': 29.0, '786-4': 32.9, '777-3': 254 } },
    { testId: 701, status: 6, values: { '3016-3': 2.1 } },
  ] },
  { patient: 'amal', daysAgo: 12, paid: true, tests: [
    { testId: 901, status: 3 },
    { testId: 903, status: 2 },
    { testId: 501, status: 4 },
  ] },
  { patient: 'amal', daysAgo: 3, tests: [{ testId: 601, status: 1 }, { testId: 1101, status: 1 }] },
  { patient: 'amal', daysAgo: 0, tests: [{ testId: 301, status: 0 }, { testId: 302, status: 0 }, { testId: 1201, status: 0 }] },
  { patient: 'omar', daysAgo: 20, paid: true, tests: [
    { testId: 1401, status: 6, values: { '2857-1': 0.9 } },
    { testId: 501, status: 6, values: { '14647-2': 5.6, '14646-4': 1.1, '39469-2': 3.7, '14927-8': 1.9 } },
  ] },
  { patient: 'omar', daysAgo: 1, tests: [{ testId: 1301, status: 5 }] },
  { patient: 'lina', daysAgo: 8, paid: true, tests: [{ testId: 901, status: 6, values: { '62292-8': 18 } }, { testId: 907, status: 3 }] },
  { patient: 'lina', daysAgo: 0, tests: [{ testId: 801, status: 0 }] },
];

export interface DemoMessage {
  from: 'user' | 'admin';
  text: string;
  /**
   * Hours after the enquiry was opened, not after the previous message. The opening lies five
   * hours before the day mark, so a reply to an enquiry of day 0 must stay below 5.
   */
  hoursAfter: number;
}

export interface DemoEnquiry {
  patient: DemoKey;
  /**
   * The one-based position in ENQUIRY_TYPES: 3 is "Booking and Payment".
   */
  type: number;
  daysAgo: number;
  /** The enquiry's own text, which is also the conversation's first message. */
  message: string;
  /**
   * In order of time, because the last one decides whether the enquiry counts as answered; an
   * empty list means it doesn't.
   */
  replies: readonly DemoMessage[];
}

/**
 * Some texts hold percent escapes or HTML tags. Seeding hands them to the repository exactly as
 * written here.
 */
export const DEMO_ENQUIRIES: readonly DemoEnquiry[] = [
  {
    patient: 'amal', type: 3, daysAgo: 14,
    message: 'Do%20I%20need%20to%20fast%20before%20the%20lipid%20profile%3F%20I%20booked%20it%20for%20next%20week.',
    replies: [
      { from: 'admin', text: '<b>Yes</b>, please fast for 9 to 12 hours before the sample. Water is fine.', hoursAfter: 2 },
      { from: 'user', text: 'Thank you! %u0634%u0643%u0631%u0627', hoursAfter: 3 },
    ],
  },
  {
    patient: 'amal', type: 2, daysAgo: 5,
    message: 'My thyroid report shows <script>alert("TSH")</script> in the comments. Is that right?',
    replies: [{ from: 'admin', text: 'Thank you for telling us. We are checking the report and will reply shortly.', hoursAfter: 1 }],
  },
  {
    patient: 'lina', type: 4, daysAgo: 1,
    message: 'Can a nurse collect my sample at home in Dubai Marina on Saturday morning?',
    replies: [],
  },
  {
    patient: 'omar', type: 1, daysAgo: 9,
    message: 'What are your opening hours during Ramadan?',
    replies: [{ from: 'admin', text: 'During Ramadan we are open from <b>9 am to 5 pm</b>, Saturday to Thursday.', hoursAfter: 4 }],
  },
];
