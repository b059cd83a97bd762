import type { HttpClient, Reply, ReplyHandler } from './http';
import { CallGetService, CallPostService, CustomGetService, deliver } from './http';
import { encodeSegment, isDotSegment } from './path-segment';
import type {
  ChatRecord,
  EnquiryRecord,
  EnquiryTypeRecord,
  OrdersReply,
  PatientDTO,
  QueryDTO,
  SendMessageDTO,
  SessionRecord,
  TestListReply,
  UpdateFullNameReply,
} from './api-records';

/** A reply whose body should have the shape `T`; JSON null arrives as null, an empty body as no `data`. */
export interface LabReply<T> extends Reply {
  data?: T | null;
}

export type LabHandler<T> = (reply: LabReply<T> | undefined) => void;

/** The promise form of one call, for screen logic written with await: `await replyOf((h) => GetAllTests(http, h))`. */
export function replyOf<T>(call: (handler: LabHandler<T>) => void): Promise<LabReply<T> | undefined> {
  return new Promise((resolve) => call(resolve));
}

/** A value placed in a request path: an id, a number or a typed text. */
export type PathValue = string | number;

/** Joins path values as single segments; null when one of them would climb out of its place. */
export function pathOf(...values: PathValue[]): string | null {
  if (values.some(isDotSegment)) return null;
  return values.map(encodeSegment).join('/');
}

function get<T>(client: HttpClient, prefix: string, values: PathValue[], suffix: string, handler: LabHandler<T>): void {
  const path = pathOf(...values);
  // "." or ".." would be resolved away by the URL parser and reach another address.
  if (path === null) return deliver(client, Promise.resolve(undefined), handler as ReplyHandler);
  CallGetService(client, prefix + path + suffix, handler as ReplyHandler);
}

function getAbsolute<T>(client: HttpClient, base: string, name: string, values: PathValue[], handler: LabHandler<T>): void {
  const path = pathOf(...values);
  if (path === null) return deliver(client, Promise.resolve(undefined), handler as ReplyHandler);
  CustomGetService(client, `${base}${name}/${path}`, handler as ReplyHandler);
}

function post<T>(client: HttpClient, path: string, record: object, handler: LabHandler<T>): void {
  CallPostService(client, path, record, handler as ReplyHandler);
}

export function Login(client: HttpClient, email: string, password: string, handler: LabHandler<SessionRecord>): void {
  get(client, 'patient/Login/', [email, password], '', handler);
}

export function ForgotPassword(client: HttpClient, email: string, handler: LabHandler<unknown>): void {
  get(client, 'patient/ForgotPassword/', [email], '', handler);
}

/** Answers a number: positive on success, -3 when the user name or e-mail is taken. */
export function RegisterUser(client: HttpClient, record: PatientDTO, handler: LabHandler<number>): void {
  post(client, 'patient/RegisterUser', record, handler);
}

export function GetAllTests(client: HttpClient, handler: LabHandler<TestListReply>): void {
  CallGetService(client, 'tests/GetAllTests', handler as ReplyHandler);
}

/** One page of the catalogue; an empty search text leaves its segment out. */
export function GetTests(client: HttpClient, page: number, pageSize: number, searchText: string, handler: LabHandler<TestListReply>): void {
  const values: PathValue[] = searchText === '' ? [page, pageSize] : [page, pageSize, searchText];
  get(client, 'tests/GetTests/', values, '/', handler);
}

/** All of the user's favourites (page 0 of size 999999); only `TestList` is meant to be read. */
export function GetUserFavoriteTests(client: HttpClient, userId: PathValue, handler: LabHandler<TestListReply>): void {
  get(client, 'tests/GetUserFavoriteTests/', [userId], '/0/999999', handler);
}

/** Success is a body of true, 1 or "1". */
export function SaveUserFavoriteTest(client: HttpClient, userId: PathValue, testId: PathValue, handler: LabHandler<boolean | number | string>): void {
  get(client, 'tests/SaveUserFavoriteTest/', [userId, testId], '', handler);
}

export function DeleteTestFromUserFavorite(client: HttpClient, userId: PathValue, testId: PathValue, handler: LabHandler<unknown>): void {
  get(client, 'tests/DeleteTestFromUserFavorite/', [userId, testId], '', handler);
}

export function GetAllPromoTests(client: HttpClient, handler: LabHandler<TestListReply>): void {
  CallGetService(client, 'tests/GetAllPromoTests', handler as ReplyHandler);
}

/** Either a text for the user (and no list) or a test list reply. */
export function GetAllFreeTests(client: HttpClient, userId: PathValue, handler: LabHandler<TestListReply | string>): void {
  get(client, 'tests/GetAllFreeTests/', [userId], '', handler);
}

/** The ids go in cart order as one segment joined by ","; the answer is the new order's number (above 0 on success). */
export function SaveOrder(client: HttpClient, userId: PathValue, testIds: readonly PathValue[], handler: LabHandler<number>): void {
  get(client, 'tests/SaveOrder/', [userId, testIds.join(',')], '', handler);
}

export function GetUserOrders(client: HttpClient, userId: PathValue, handler: LabHandler<OrdersReply>): void {
  get(client, 'tests/GetUserOrders/', [userId], '', handler);
}

export function GetEnquiryTypes(client: HttpClient, handler: LabHandler<EnquiryTypeRecord[]>): void {
  CallGetService(client, 'support/GetEnquiryTypes', handler as ReplyHandler);
}

export function GetAllUserQuiries(client: HttpClient, userId: PathValue, handler: LabHandler<EnquiryRecord[]>): void {
  get(client, 'support/GetAllUserQuiries/', [userId], '', handler);
}

/** Success is a present reply whose body is neither false, 0 nor empty. */
export function SubmitQuery(client: HttpClient, query: QueryDTO, handler: LabHandler<unknown>): void {
  post(client, 'support/SubmitQuery', query, handler);
}

export function GetChatByEnquiryID(client: HttpClient, userEnquiryId: PathValue, handler: LabHandler<ChatRecord[]>): void {
  get(client, 'support/GetChatByEnquiryID/', [userEnquiryId], '/', handler);
}

export function SendMessage(client: HttpClient, message: SendMessageDTO, handler: LabHandler<unknown>): void {
  post(client, 'support/SendMessage', message, handler);
}

/** Profile service: the trimmed full name, then the user's id. */
export function UpdateFullName(client: HttpClient, fullName: string, userId: PathValue, handler: LabHandler<UpdateFullNameReply>): void {
  getAbsolute(client, client.serviceBaseAddress(), 'UpdateFullName', [fullName.trim(), userId], handler);
}

/** Address of the photo upload and of its follow-up GET; the image name is the upload time in milliseconds. */
export function UpdatePostImageAddress(client: HttpClient, userId: PathValue, imageName: PathValue): string {
  const query = new URLSearchParams({ UserID: String(userId), ImageName: String(imageName) });
  return `${client.uploadBaseUrl()}WebServiceMethods.asmx/UpdatePostImage?${query.toString()}`;
}

/** The GET sent after a successful upload; its reply text is shown to the user. */
export function UpdatePostImage(client: HttpClient, userId: PathValue, imageName: PathValue, handler: LabHandler<string>): void {
  CustomGetService(client, UpdatePostImageAddress(client, userId, imageName), handler as ReplyHandler);
}

/** Upload options of the photo: file part "file", named by the upload time, no extension. */
export function UpdatePostImageOptions(imageName: PathValue): { fileKey: string; fileName: string; mimeType: string } {
  return { fileKey: 'file', fileName: String(imageName), mimeType: 'image/jpeg' };
}
