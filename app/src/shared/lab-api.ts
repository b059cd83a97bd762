import type { HttpClient, Reply, ReplyHandler } from './http';
import { CallGetService, CallPostService, CustomGetService, deliver } from './http';
import { labPaths, profilePaths, uploadPaths } from '@talvix/contract';
import type { PathValue } from '@talvix/contract';
import type {
  ChatRecord,
  CreatedPaymentRecord,
  CreatePaymentDTO,
  ReportLinkRecord,
  EnquiryRecord,
  EnquiryTypeRecord,
  OrdersReply,
  PatientDTO,
  QueryDTO,
  SendMessageDTO,
  SessionRecord,
  TestListReply,
  UpdateFullNameReply,
} from '@talvix/contract';

/** A reply whose body should have the shape `T`; JSON null arrives as null, an empty body as no `data`. */
export interface LabReply<T> extends Reply {
  data?: T | null;
}

export type LabHandler<T> = (reply: LabReply<T> | undefined) => void;

/** The promise form of one call, for screen logic written with await: `await replyOf((h) => GetAllTests(http, h))`. */
export function replyOf<T>(call: (handler: LabHandler<T>) => void): Promise<LabReply<T> | undefined> {
  return new Promise((resolve) => call(resolve));
}

/** Sends a GET to a path under the lab service; a path the builder refused gives an empty result and sends nothing. */
function get<T>(client: HttpClient, path: string | null, handler: LabHandler<T>, headers?: Record<string, string>): void {
  // "." or ".." would be resolved away by the URL parser and reach another address.
  if (path === null) return deliver(client, Promise.resolve(undefined), handler as ReplyHandler);
  CallGetService(client, path, handler as ReplyHandler, headers);
}

function post<T>(client: HttpClient, path: string, record: object, handler: LabHandler<T>): void {
  CallPostService(client, path, record, handler as ReplyHandler);
}

/** The credentials go in the body, never in the address. */
export function Login(client: HttpClient, email: string, password: string, handler: LabHandler<SessionRecord>): void {
  post(client, labPaths.login(), { Email: email, Password: password }, handler);
}

/** Ends the session of the token the client sends; `SignedOut` is true. */
export function Logout(client: HttpClient, handler: LabHandler<{ SignedOut: boolean }>): void {
  post(client, labPaths.logout(), {}, handler);
}

/** Ends every session of the signed-in patient, on every device. */
export function LogoutEverywhere(client: HttpClient, handler: LabHandler<{ SignedOut: boolean; Sessions: number }>): void {
  post(client, labPaths.logoutEverywhere(), {}, handler);
}

export function ForgotPassword(client: HttpClient, email: string, handler: LabHandler<unknown>): void {
  get(client, labPaths.forgotPassword(email), handler);
}

/** Answers a number: positive on success, -3 when the user name or e-mail is taken. */
export function RegisterUser(client: HttpClient, record: PatientDTO, handler: LabHandler<number>): void {
  post(client, labPaths.registerUser(), record, handler);
}

export function GetAllTests(client: HttpClient, handler: LabHandler<TestListReply>): void {
  get(client, labPaths.allTests(), handler);
}

/** One page of the catalogue; an empty search text leaves its segment out. */
export function GetTests(client: HttpClient, page: number, pageSize: number, searchText: string, handler: LabHandler<TestListReply>): void {
  get(client, labPaths.tests(page, pageSize, searchText), handler);
}

/** All of the user's favourites (page 0 of size 999999); only `TestList` is meant to be read. */
export function GetUserFavoriteTests(client: HttpClient, userId: PathValue, handler: LabHandler<TestListReply>): void {
  get(client, labPaths.userFavoriteTests(userId), handler);
}

/** Success is a body of true, 1 or "1". */
export function SaveUserFavoriteTest(client: HttpClient, userId: PathValue, testId: PathValue, handler: LabHandler<boolean | number | string>): void {
  get(client, labPaths.saveUserFavoriteTest(userId, testId), handler);
}

export function DeleteTestFromUserFavorite(client: HttpClient, userId: PathValue, testId: PathValue, handler: LabHandler<unknown>): void {
  get(client, labPaths.deleteTestFromUserFavorite(userId, testId), handler);
}

export function GetAllPromoTests(client: HttpClient, handler: LabHandler<TestListReply>): void {
  get(client, labPaths.allPromoTests(), handler);
}

/** Either a text for the user (and no list) or a test list reply. */
export function GetAllFreeTests(client: HttpClient, userId: PathValue, handler: LabHandler<TestListReply | string>): void {
  get(client, labPaths.allFreeTests(userId), handler);
}

/**
 * The ids go in cart order as one segment joined by ","; the answer is the new order's number (above 0 on success).
 * A repeat with the same key (a retry after a lost reply) answers the first order's number instead of making another.
 */
export function SaveOrder(client: HttpClient, userId: PathValue, testIds: readonly PathValue[], handler: LabHandler<number>, idempotencyKey?: string): void {
  get(client, labPaths.saveOrder(userId, testIds), handler, idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined);
}

/** The payment of the patient's order; the server answers 201 with the payment's id and the amount it charges. */
export function CreatePayment(client: HttpClient, payment: CreatePaymentDTO, handler: LabHandler<CreatedPaymentRecord>): void {
  post(client, labPaths.createPayment(), payment, handler);
}

/** A signed address of the test's report, open for a few minutes. */
export function GetReportLink(client: HttpClient, userId: PathValue, orderDetailId: PathValue, handler: LabHandler<ReportLinkRecord>): void {
  get(client, labPaths.reportLink(userId, orderDetailId), handler);
}

export function GetUserOrders(client: HttpClient, userId: PathValue, handler: LabHandler<OrdersReply>): void {
  get(client, labPaths.userOrders(userId), handler);
}

export function GetEnquiryTypes(client: HttpClient, handler: LabHandler<EnquiryTypeRecord[]>): void {
  get(client, labPaths.enquiryTypes(), handler);
}

export function GetAllUserQuiries(client: HttpClient, userId: PathValue, handler: LabHandler<EnquiryRecord[]>): void {
  get(client, labPaths.userEnquiries(userId), handler);
}

/** Success is a present reply whose body is neither false, 0 nor empty. */
export function SubmitQuery(client: HttpClient, query: QueryDTO, handler: LabHandler<unknown>): void {
  post(client, labPaths.submitQuery(), query, handler);
}

export function GetChatByEnquiryID(client: HttpClient, userEnquiryId: PathValue, handler: LabHandler<ChatRecord[]>): void {
  get(client, labPaths.chatByEnquiryId(userEnquiryId), handler);
}

export function SendMessage(client: HttpClient, message: SendMessageDTO, handler: LabHandler<unknown>): void {
  post(client, labPaths.sendMessage(), message, handler);
}

/** Profile service: the trimmed full name, then the user's id. */
export function UpdateFullName(client: HttpClient, fullName: string, userId: PathValue, handler: LabHandler<UpdateFullNameReply>): void {
  const path = profilePaths.updateFullName(fullName, userId);
  if (path === null) return deliver(client, Promise.resolve(undefined), handler as ReplyHandler);
  CustomGetService(client, client.serviceBaseAddress() + path, handler as ReplyHandler);
}

/** Address of the photo upload and of its follow-up GET; the image name is the upload time in milliseconds. */
export function UpdatePostImageAddress(client: HttpClient, userId: PathValue, imageName: PathValue): string {
  return client.uploadBaseUrl() + uploadPaths.updatePostImage(userId, imageName);
}

/** The GET sent after a successful upload; its reply text is shown to the user. */
export function UpdatePostImage(client: HttpClient, userId: PathValue, imageName: PathValue, handler: LabHandler<string>): void {
  CustomGetService(client, UpdatePostImageAddress(client, userId, imageName), handler as ReplyHandler);
}

/** Upload options of the photo: file part "file", named by the upload time, no extension. */
export function UpdatePostImageOptions(imageName: PathValue): { fileKey: string; fileName: string; mimeType: string } {
  return { fileKey: 'file', fileName: String(imageName), mimeType: 'image/jpeg' };
}
