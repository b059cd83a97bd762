// The lab service as one typed client: each request a promise of its checked record, or a LabError saying how it failed.
import type {
  ChatRecord,
  CreatedPaymentRecord,
  CreatePaymentDTO,
  EnquiryRecord,
  EnquiryTypeRecord,
  OrdersReply,
  PatientDTO,
  PatientNotification,
  PathValue,
  QueryDTO,
  ReportLinkRecord,
  SendMessageDTO,
  SessionRecord,
  TestListReply,
  UpdateFullNameReply,
} from '@talvix/contract';
import { isRecord, labPaths, profilePaths, uploadPaths } from '@talvix/contract';
import type { HttpClient } from './http';
import { LabError } from './lab-error';

export interface LabClient {
  /** The credentials go in the body, never in the address. */
  Login(email: string, password: string): Promise<SessionRecord>;
  /** Ends the session of the token the client sends. */
  Logout(): Promise<unknown>;
  /** Ends every session of the signed-in patient, on every device. */
  LogoutEverywhere(): Promise<unknown>;
  ForgotPassword(email: string): Promise<unknown>;
  /** A number: positive on success, -3 when the user name or e-mail is taken. */
  RegisterUser(record: PatientDTO): Promise<number>;
  GetAllTests(): Promise<TestListReply>;
  /** One page of the catalogue; an empty search text leaves its segment out. */
  GetTests(page: number, pageSize: number, searchText: string): Promise<TestListReply>;
  GetUserFavoriteTests(userId: PathValue): Promise<TestListReply>;
  /** True when the lab service saved it (an answer of true, 1 or "1"). */
  SaveUserFavoriteTest(userId: PathValue, testId: PathValue): Promise<boolean>;
  DeleteTestFromUserFavorite(userId: PathValue, testId: PathValue): Promise<unknown>;
  GetAllPromoTests(): Promise<TestListReply>;
  /** Either a text for the user or a test list reply. */
  GetAllFreeTests(userId: PathValue): Promise<TestListReply | string>;
  /**
   * The new order's number; above 0 when the order was placed. A repeat with the same key (a retry after a lost
   * answer) answers the first order's number instead of placing another.
   */
  SaveOrder(userId: PathValue, testIds: readonly PathValue[], idempotencyKey?: string): Promise<number>;
  GetUserOrders(userId: PathValue): Promise<OrdersReply>;
  /** A signed address of the test's report, open for a few minutes. */
  GetReportLink(userId: PathValue, orderDetailId: PathValue): Promise<ReportLinkRecord>;
  /** A short-lived signed address of a paid order's receipt, which the server gives only its owner. */
  GetReceiptLink(userId: PathValue, orderId: PathValue): Promise<ReportLinkRecord>;
  /** The payment of the patient's order, for the amount the server works out. */
  CreatePayment(payment: CreatePaymentDTO): Promise<CreatedPaymentRecord>;
  /** The patient's cart as the server keeps it. */
  GetCart(userId: PathValue): Promise<TestListReply>;
  /** Makes the server's cart hold exactly these tests, in order; answers the cart as stored. */
  SaveCart(userId: PathValue, testIds: readonly number[]): Promise<TestListReply>;
  /** The lab's notifications of changes to the signed-in patient's tests, newest first. */
  GetNotifications(): Promise<PatientNotification[]>;
  /** True when the lab service took the notification as read. */
  MarkNotificationRead(id: number): Promise<boolean>;
  GetEnquiryTypes(): Promise<EnquiryTypeRecord[]>;
  GetAllUserQuiries(userId: PathValue): Promise<EnquiryRecord[]>;
  SubmitQuery(query: QueryDTO): Promise<unknown>;
  GetChatByEnquiryID(userEnquiryId: PathValue): Promise<ChatRecord[]>;
  SendMessage(message: SendMessageDTO): Promise<unknown>;
  UpdateFullName(fullName: string, userId: PathValue): Promise<UpdateFullNameReply>;
  /** The follow-up of a photo upload; its answer text is shown to the patient. */
  UpdatePostImage(userId: PathValue, imageName: PathValue): Promise<unknown>;
  /** The signed-in patient's results as a FHIR R4 Bundle, to keep or take elsewhere. */
  GetMyFhirBundle(): Promise<Record<string, unknown>>;
}

type Check<T> = (data: unknown) => data is T;

const anything = (_data: unknown): _data is unknown => true;
const isNumber: Check<number> = (data): data is number => typeof data === 'number';
const isText: Check<string> = (data): data is string => typeof data === 'string';
const isListOf = <T>(check: (item: Record<string, unknown>) => boolean): Check<T[]> =>
  (data): data is T[] => Array.isArray(data) && data.every((item) => isRecord(item) && check(item));

export const isSessionRecord: Check<SessionRecord> = (data): data is SessionRecord => isRecord(data) && typeof data.USER_ID === 'number';
export const isTestListReply: Check<TestListReply> = (data): data is TestListReply => isRecord(data) && Array.isArray(data.TestList);
export const isOrdersReply: Check<OrdersReply> = (data): data is OrdersReply =>
  isRecord(data) && Array.isArray(data.PendingBookings) && Array.isArray(data.ConfirmedBookings);
const isEnquiryTypes = isListOf<EnquiryTypeRecord>((item) => typeof item.EnquiryTypeID === 'number');
const isEnquiries = isListOf<EnquiryRecord>((item) => typeof item.UserEnquiryID === 'number');
const isChat = isListOf<ChatRecord>((item) => typeof item.UserMessage === 'string' || item.UserMessage === undefined);
const isFhirBundle: Check<Record<string, unknown>> = (data): data is Record<string, unknown> => isRecord(data) && data.resourceType === 'Bundle';
const isNotifications = isListOf<PatientNotification>((item) => typeof item.Id === 'number');
const isReadAnswer = (data: unknown): data is { Read: boolean } => isRecord(data) && typeof data.Read === 'boolean';
const isReportLink: Check<ReportLinkRecord> = (data): data is ReportLinkRecord => isRecord(data) && typeof data.Url === 'string';
const isCreatedPayment: Check<CreatedPaymentRecord> = (data): data is CreatedPaymentRecord => isRecord(data) && typeof data.id === 'string';
const isFullNameReply: Check<UpdateFullNameReply> = (data): data is UpdateFullNameReply => isRecord(data) && 'UpdateFullNameResult' in data;

/** The typed lab service over the app's HTTP client, with its base addresses and token. */
export function createLabClient(http: HttpClient): LabClient {
  async function checked<T>(request: Promise<{ data?: unknown }>, check: Check<T>, what: string): Promise<T> {
    const { data } = await request;
    if (!check(data)) throw new LabError('unreadable', `the answer holds no ${what}`);
    return data;
  }

  function at(path: string | null): string {
    // "." or ".." would be resolved away by the URL parser and reach another address.
    if (path === null) throw new LabError('refused', 'a path value would leave its segment');
    return path;
  }

  const get = <T>(path: string | null, check: Check<T>, what: string, headers?: Record<string, string>): Promise<T> =>
    Promise.resolve().then(() => checked(http.exchange({ method: 'GET', url: http.apiBaseUrl() + at(path), headers }), check, what));

  const post = <T>(path: string, record: object, check: Check<T>, what: string): Promise<T> =>
    checked(http.exchange({
      method: 'POST',
      url: http.apiBaseUrl() + path,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(record),
    }), check, what);

  return {
    Login: (email, password) => post(labPaths.login(), { Email: email, Password: password }, isSessionRecord, 'session record'),
    Logout: () => post(labPaths.logout(), {}, anything, 'answer'),
    LogoutEverywhere: () => post(labPaths.logoutEverywhere(), {}, anything, 'answer'),
    ForgotPassword: (email) => get(labPaths.forgotPassword(email), anything, 'answer'),
    RegisterUser: (record) => post(labPaths.registerUser(), record, isNumber, 'number'),
    GetAllTests: () => get(labPaths.allTests(), isTestListReply, 'test list'),
    GetTests: (page, pageSize, searchText) => get(labPaths.tests(page, pageSize, searchText), isTestListReply, 'test list'),
    GetUserFavoriteTests: (userId) => get(labPaths.userFavoriteTests(userId), isTestListReply, 'test list'),
    SaveUserFavoriteTest: async (userId, testId) => {
      const saved = await get(labPaths.saveUserFavoriteTest(userId, testId), anything, 'answer');
      return saved === true || saved === 1 || saved === '1';
    },
    DeleteTestFromUserFavorite: (userId, testId) => get(labPaths.deleteTestFromUserFavorite(userId, testId), anything, 'answer'),
    GetAllPromoTests: () => get(labPaths.allPromoTests(), isTestListReply, 'test list'),
    GetAllFreeTests: (userId) => get(labPaths.allFreeTests(userId), (data): data is TestListReply | string => isText(data) || isTestListReply(data), 'test list or text'),
    SaveOrder: (userId, testIds, idempotencyKey) =>
      get(labPaths.saveOrder(userId, testIds), isNumber, 'order number', idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined),
    GetUserOrders: (userId) => get(labPaths.userOrders(userId), isOrdersReply, 'orders'),
    GetReportLink: (userId, orderDetailId) => get(labPaths.reportLink(userId, orderDetailId), isReportLink, 'report link'),
    GetReceiptLink: (userId, orderId) => get(labPaths.receiptLink(userId, orderId), isReportLink, 'receipt link'),
    CreatePayment: (payment) => post(labPaths.createPayment(), payment, isCreatedPayment, 'payment'),
    GetCart: (userId) => get(labPaths.cart(userId), isTestListReply, 'test list'),
    SaveCart: (userId, testIds) => Promise.resolve().then(() => post(at(labPaths.saveCart(userId)), { TestIDs: testIds }, isTestListReply, 'test list')),
    GetNotifications: () => get(labPaths.notifications(), isNotifications, 'notifications'),
    MarkNotificationRead: (id) => Promise.resolve().then(async () => (await post(at(labPaths.notificationRead(id)), {}, isReadAnswer, 'read answer')).Read),
    GetEnquiryTypes: () => get(labPaths.enquiryTypes(), isEnquiryTypes, 'enquiry types'),
    GetAllUserQuiries: (userId) => get(labPaths.userEnquiries(userId), isEnquiries, 'enquiries'),
    SubmitQuery: (query) => post(labPaths.submitQuery(), query, anything, 'answer'),
    GetChatByEnquiryID: (userEnquiryId) => get(labPaths.chatByEnquiryId(userEnquiryId), isChat, 'conversation'),
    SendMessage: (message) => post(labPaths.sendMessage(), message, anything, 'answer'),
    UpdateFullName: (fullName, userId) => Promise.resolve().then(() =>
      checked(http.exchange({ method: 'GET', url: http.serviceBaseAddress() + at(profilePaths.updateFullName(fullName, userId)) }), isFullNameReply, 'name answer')),
    UpdatePostImage: (userId, imageName) =>
      checked(http.exchange({ method: 'GET', url: http.uploadBaseUrl() + uploadPaths.updatePostImage(userId, imageName) }), anything, 'answer'),
    GetMyFhirBundle: () => get(labPaths.fhirBundle(), isFhirBundle, 'FHIR bundle'),
  };
}
