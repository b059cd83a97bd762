// Small named records for tests: each takes the members a test cares about and fills the rest plausibly.
import type { BookingRecord, ChatRecord, EnquiryRecord, OrderedTestRecord, SessionRecord, TestRecord } from './records.js';

/**
 * `extra` is spread last, so its members win over the defaults; a member given as undefined also
 * replaces its default.
 */
export function sampleSession(extra: Partial<SessionRecord> = {}): SessionRecord {
  return {
    USER_ID: 7,
    EMAIL: 'amal@example.com',
    FIRST_NAME: 'Amal',
    FULL_NAME: 'Amal Haddad',
    IMAGE: null,
    MOBILE: '971500000001',
    GENDER: 'F',
    DOB: '14/03/1990',
    TOKEN: 't-7',
    TOKEN_EXPIRES: '2027-01-01T00:00:00.000Z',
    ...extra,
  };
}

/**
 * The name follows the TestID argument: `sampleTest(5)` is "Test 5". A TestID or TestName inside
 * `extra` changes that member alone.
 */
export function sampleTest(TestID: number, extra: Partial<TestRecord> = {}): TestRecord {
  return {
    TestID,
    TestName: `Test ${TestID}`,
    CategoryName: 'Blood',
    TestPrice: 100,
    TestDescription: '',
    TurnAroundTime: '24 hours',
    TestLink: '',
    SampleReport: '',
    IsPromoted: false,
    TestNameAr: '',
    CategoryNameAr: '',
    TestDescriptionAr: '',
    TurnAroundTimeAr: '',
    SampleReportAr: '',
    Preparation: [],
    ...extra,
  };
}

/**
 * One number serves as both OrderDetailId and TestID: `sampleOrderedTest(12, 3)` has TestID 12,
 * the name "Test 12" and the status text "server state 3". OrderID stays 1 unless `extra` or
 * `sampleBooking` sets it.
 */
export function sampleOrderedTest(OrderDetailId: number, TestStatusId: number, extra: Partial<OrderedTestRecord> = {}): OrderedTestRecord {
  return {
    OrderID: 1,
    OrderDetailId,
    TestID: OrderDetailId,
    TestName: `Test ${OrderDetailId}`,
    TestStatusId,
    TestStatus: `server state ${TestStatusId}`,
    UploadResultFile: null,
    TestPerformedLab: 'Quellaris Central Lab',
    TestMethod: 'Photometry',
    TestSampleDescription: 'Serum, 2 ml',
    TurnAroundTime: '24 hours',
    TestNameAr: '',
    TestPerformedLabAr: '',
    TestMethodAr: '',
    TestSampleDescriptionAr: '',
    TurnAroundTimeAr: '',
    ...extra,
  };
}

/** A booking of the tests, each of which then carries the booking's number, as the lab service sends them. */
export function sampleBooking(OrderID: number, tests: OrderedTestRecord[], BookingDate = '2026-12-01 10:30'): BookingRecord {
  // Writes into the records passed in, not into copies, so a test handed to two bookings ends up
  // with the second one's OrderID in both.
  for (const test of tests) test.OrderID = OrderID;
  return { OrderID, BookingDate, TestsOrders: { OrderdTest: tests } };
}

/**
 * UserID 7 and the name match `sampleSession`, so by default the enquiry belongs to the sample
 * session's user. It starts unanswered but already read.
 */
export function sampleEnquiry(UserEnquiryID: number, extra: Partial<EnquiryRecord> = {}): EnquiryRecord {
  return {
    UserEnquiryID,
    UserID: 7,
    UserFullName: 'Amal Haddad',
    EnquiryMessage: 'Do I need to fast?',
    CreateDate: '2026-12-01T10:30:00.000Z',
    IsAnswered: false,
    IsRead: true,
    EnquiryTypeID: 1,
    EnquiryTypeName: 'General Enquiry',
    ...extra,
  };
}

/**
 * The message comes from the user unless `extra` gives another MessageType.
 */
export function sampleChat(UserMessage: string, extra: Partial<ChatRecord> = {}): ChatRecord {
  return { MessageType: 'user', UserMessage, DateTime: '2026-12-01T10:30:00.000Z', ...extra };
}
