// The lab service's records as they travel between the server, the app and the desk.
import type { ObservationRecord } from './results.js';
import type { StaffRole, TestStep } from './lab-records.js';

/** The signed-in patient's session record, answered at login. */
export interface SessionRecord {
  USER_ID: number;
  EMAIL: string;
  FIRST_NAME: string;
  FULL_NAME: string;
  IMAGE: string | null;
  MOBILE: string;
  GENDER: string;
  /** "dd/MM/yyyy" */
  DOB: string;
  /** Bearer token for every request of the session. */
  TOKEN: string;
  TOKEN_EXPIRES: string;
}

/** A catalogue test. */
export interface TestRecord {
  TestID: number;
  TestName: string;
  CategoryName: string;
  TestPrice: number;
  TestDescription: string;
  TurnAroundTime: string;
  TestLink: string;
  SampleReport: string;
  IsPromoted: boolean;
  /** The Arabic texts; "" where the laboratory has not written them, and the app shows the English. */
  TestNameAr: string;
  CategoryNameAr: string;
  TestDescriptionAr: string;
  TurnAroundTimeAr: string;
  SampleReportAr: string;
  /** What the patient does before the test, in both languages. */
  Preparation: PreparationStep[];
}

/** One step of a test's preparation. */
export interface PreparationStep {
  /** "none", "fast-10-12", "fast-8", "morning", "biotin", ... */
  Kind: string;
  Text: string;
  TextAr: string;
}

export interface TestListReply {
  TestList: TestRecord[];
  /** How many tests match in all, across pages. */
  TotalRecord: number;
}

/** One test of a booking. */
export interface OrderedTestRecord {
  /** The booking's number, repeated on each of its tests for the test's own card. */
  OrderID: number;
  OrderDetailId: number;
  TestID: number;
  TestName: string;
  TestStatusId: number;
  TestStatus: string;
  UploadResultFile: string | null;
  TestPerformedLab: string;
  TestMethod: string;
  TestSampleDescription: string;
  TurnAroundTime: string;
  /** The Arabic texts of the test; "" where the laboratory has not written them. */
  TestNameAr: string;
  TestPerformedLabAr: string;
  TestMethodAr: string;
  TestSampleDescriptionAr: string;
  TurnAroundTimeAr: string;
  /** The measured values, on a completed test the laboratory reports as data. */
  Observations?: ObservationRecord[];
  /** ISO time the test is expected ready; null before confirmation; absent from a service that keeps no timeline. */
  ExpectedReadyAt?: string | null;
  /** The states it has reached, oldest first, with their times. */
  Steps?: TestStep[];
}

export interface BookingRecord {
  OrderID: number;
  /** "2026-12-01 10:30" on the laboratory's own clock. */
  BookingDate: string;
  /** True once a payment for the order has been executed; absent from servers that take no payments. */
  IsPaid?: boolean;
  /** What the order's tests cost in AED, a free test at 0; absent from servers that take no payments. */
  Amount?: number;
  TestsOrders: { OrderdTest: OrderedTestRecord[] };
}

export interface OrdersReply {
  PendingBookings: BookingRecord[];
  ConfirmedBookings: BookingRecord[];
}

/** Registration record; a member whose field failed its check is left out. */
export interface PatientDTO {
  Gender?: 'M' | 'F' | '';
  /** "dd/MM/yyyy" */
  DOB?: string;
  FullName?: string;
  Email?: string;
  MobileNo?: string;
  Password?: string;
  CPassword?: string;
}

export interface EnquiryTypeRecord {
  EnquiryTypeID: number;
  EnquiryName: string;
}

export interface EnquiryRecord {
  UserEnquiryID: number;
  UserID: number;
  UserFullName: string;
  /** Possibly percent-escaped. */
  EnquiryMessage: string;
  CreateDate: string;
  IsAnswered: boolean;
  IsRead: boolean;
  EnquiryTypeID: number;
  EnquiryTypeName: string;
}

/** An enquiry as the desk lists it: the patient's record plus who wrote it and when it last moved. */
export interface DeskEnquiryRecord extends EnquiryRecord {
  FirstName: string;
  LastMessageTime: string;
}

export interface QueryDTO {
  /** The digits text the type selector yields. */
  EnquiryTypeID: string;
  /** At most 1000 characters. */
  Message: string;
  UserID: number;
  QueryTypeName: string;
}

/** One message of an enquiry's conversation. */
export interface ChatRecord {
  MessageType: 'admin' | 'user';
  /** Possibly percent-escaped; may hold simple markup. */
  UserMessage: string;
  DateTime: string;
  UserName?: string;
  UserID?: number;
  UserEnquiryID?: number;
  EnquiryResponseID?: number;
  UserEnquiryTypeID?: number;
}

export interface SendMessageDTO {
  UserEnquiryID: number;
  Message: string;
  UserID: number;
  EnquiryTypeID: number;
}

export interface UpdateFullNameReply {
  UpdateFullNameResult: boolean;
}

/** The staff desk's sign-in answer. */
export interface StaffSessionRecord {
  TOKEN: string;
  TOKEN_EXPIRES: string;
  STAFF: true;
  STAFF_ID: number;
  NAME: string;
  EMAIL: string;
  ROLES: StaffRole[];
}

/** One enquiry with its conversation, as the desk opens it. */
export interface DeskConversationReply {
  Enquiry: DeskEnquiryRecord;
  Chat: ChatRecord[];
}

/** The most a support message may hold, in characters. */
export const MAX_MESSAGE_LENGTH = 1000;

/** A request for the payment of one of the patient's orders; the body's amount must be what the server charges. */
export interface CreatePaymentDTO {
  OrderID: number;
  env: 'sandbox' | 'production';
  clientId: string;
  body: {
    intent: 'sale';
    payer: { payment_method: 'paypal' };
    transactions: { amount: { total: string; currency: string } }[];
    note_to_payer?: string;
    redirect_urls?: { return_url: string; cancel_url: string };
  };
}

export interface CreatedPaymentRecord {
  id: string;
  state: 'created' | 'approved' | 'cancelled' | 'executed';
  amount: { total: string; currency: string };
}

/** A report's or receipt's signed address and when it stops opening (ISO time). */
export interface ReportLinkRecord {
  Url: string;
  Expires: string;
}

/** The shortest password registration takes: shorter ones fall to guessing however slowly logins are let through. */
export const MIN_PASSWORD_LENGTH = 8;
