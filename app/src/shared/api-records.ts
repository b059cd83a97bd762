import type { OrderedTestRecord, SessionRecord, TestRecord } from '../app/globals';

export type { OrderedTestRecord, SessionRecord, TestRecord };

export interface TestListReply {
  TestList: TestRecord[];
  /** How many tests match in all, across pages. */
  TotalRecord: number;
  [member: string]: unknown;
}

export interface BookingRecord {
  OrderID: number | string;
  BookingDate: string;
  TestsOrders: { OrderdTest: OrderedTestRecord[]; [member: string]: unknown };
  [member: string]: unknown;
}

export interface OrdersReply {
  PendingBookings: BookingRecord[];
  ConfirmedBookings: BookingRecord[];
  [member: string]: unknown;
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
  [member: string]: unknown;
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
  [member: string]: unknown;
}

export interface QueryDTO {
  /** The digits text the type selector yields. */
  EnquiryTypeID: string;
  /** At most 1000 characters. */
  Message: string;
  UserID: number;
  QueryTypeName: string;
}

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
  [member: string]: unknown;
}

export interface SendMessageDTO {
  UserEnquiryID: number;
  Message: string;
  UserID: number;
  EnquiryTypeID: number;
}

export interface UpdateFullNameReply {
  UpdateFullNameResult: boolean;
  [member: string]: unknown;
}
