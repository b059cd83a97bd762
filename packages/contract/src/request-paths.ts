// Where each request goes. The lab paths are relative to the lab service's base address (ending in "api/"),
// the desk paths to the desk's own origin. A path is null when one of its values would climb out of its place.
import { encodeSegment, isDotSegment } from './path-segment.js';

/** A value placed in a request path: an id, a number or a typed text. */
export type PathValue = string | number;

/** Joins path values as single segments; null when one of them is "." or "..". */
export function pathOf(...values: PathValue[]): string | null {
  if (values.some(isDotSegment)) return null;
  return values.map(encodeSegment).join('/');
}

function under(prefix: string, values: PathValue[], suffix = ''): string | null {
  const path = pathOf(...values);
  return path === null ? null : prefix + path + suffix;
}

export const labPaths = {
  /** POSTed with the credentials in the body, out of addresses that logs keep. */
  login: () => 'patient/Login',
  logout: () => 'patient/Logout',
  logoutEverywhere: () => 'patient/LogoutEverywhere',
  forgotPassword: (email: string) => under('patient/ForgotPassword/', [email]),
  registerUser: () => 'patient/RegisterUser',
  allTests: () => 'tests/GetAllTests',
  /** An empty search text leaves its segment out. */
  tests: (page: PathValue, pageSize: PathValue, searchText: string) =>
    under('tests/GetTests/', searchText === '' ? [page, pageSize] : [page, pageSize, searchText], '/'),
  /** A page of the user's favourites; the app asks for all of them, page 0 of size 999999. */
  userFavoriteTests: (userId: PathValue, page: PathValue = 0, pageSize: PathValue = 999999) => under('tests/GetUserFavoriteTests/', [userId, page, pageSize]),
  saveUserFavoriteTest: (userId: PathValue, testId: PathValue) => under('tests/SaveUserFavoriteTest/', [userId, testId]),
  deleteTestFromUserFavorite: (userId: PathValue, testId: PathValue) => under('tests/DeleteTestFromUserFavorite/', [userId, testId]),
  allPromoTests: () => 'tests/GetAllPromoTests',
  allFreeTests: (userId: PathValue) => under('tests/GetAllFreeTests/', [userId]),
  /** The ids go in cart order as one segment joined by ",". */
  saveOrder: (userId: PathValue, testIds: readonly PathValue[]) => under('tests/SaveOrder/', [userId, testIds.join(',')]),
  userOrders: (userId: PathValue) => under('tests/GetUserOrders/', [userId]),
  /** A short-lived signed address of the test's report, for its owner only. */
  reportLink: (userId: PathValue, orderDetailId: PathValue) => under('tests/GetReportLink/', [userId, orderDetailId]),
  /** Creates the payment of one of the patient's orders, for the amount the server works out. */
  createPayment: () => 'payments/Create',
  /** A short-lived signed address of a paid order's receipt, for its owner only. */
  receiptLink: (userId: PathValue, orderId: PathValue) => under('payments/ReceiptLink/', [userId, orderId]),
  /** The patient's cart kept on the server: read with a GET, replaced with a POST of { TestIDs }. */
  cart: (userId: PathValue) => under('patient/GetCart/', [userId]),
  saveCart: (userId: PathValue) => under('patient/SaveCart/', [userId]),
  enquiryTypes: () => 'support/GetEnquiryTypes',
  userEnquiries: (userId: PathValue) => under('support/GetAllUserQuiries/', [userId]),
  submitQuery: () => 'support/SubmitQuery',
  chatByEnquiryId: (userEnquiryId: PathValue) => under('support/GetChatByEnquiryID/', [userEnquiryId], '/'),
  sendMessage: () => 'support/SendMessage',
  notifications: () => 'patient/Notifications',
  notificationRead: (id: PathValue) => under('patient/Notifications/', [id], '/read'),
  /** The signed-in patient's results as a FHIR R4 Bundle. */
  fhirBundle: () => 'patient/fhir/Bundle',
} satisfies Record<string, (...values: never[]) => string | null>;

/** Relative to the profile service's base address (ending in "SmartService.svc/rest/"). */
export const profilePaths = {
  updateFullName: (fullName: string, userId: PathValue) => under('UpdateFullName/', [fullName.trim(), userId]),
};

/** The picture upload without its query: where the server listens, and where `updatePostImage` puts the query. */
const imageUpload = (): string => 'WebServiceMethods.asmx/UpdatePostImage';

/** Relative to the upload service's host (ending in "/"); the image name is the upload time in milliseconds. */
export const uploadPaths = {
  imageUpload,
  updatePostImage: (userId: PathValue, imageName: PathValue) =>
    `${imageUpload()}?${new URLSearchParams({ UserID: String(userId), ImageName: String(imageName) }).toString()}`,
};

/** The folder report files are published in, relative to the service's root (the lab base address before its "api"). */
export const REPORT_FOLDER = 'Uploads/ResultUpload/';

/** The report file's address under the service root: the folder followed by the file name as one segment. */
export function reportPath(fileName: string): string {
  return REPORT_FOLDER + encodeSegment(fileName);
}

/** The queue without its filter: where the server listens, and where `bookings` puts the query. */
const bookingList = (): string => 'desk-api/bookings';

/** A test's report upload without its query: where the server listens, and where `testReport` puts the query. */
const reportUpload = (orderDetailId: PathValue): string => `desk-api/order-tests/${encodeSegment(orderDetailId)}/report`;

export const deskPaths = {
  login: () => 'desk-api/login',
  logout: () => 'desk-api/logout',
  enquiries: () => 'desk-api/enquiries',
  enquiry: (enquiryId: PathValue) => `desk-api/enquiries/${encodeSegment(enquiryId)}`,
  reply: (enquiryId: PathValue) => `desk-api/enquiries/${encodeSegment(enquiryId)}/reply`,
  /** The queue: bookings with a test in `state`, matching `q`, older than order `before`, at most `limit`. */
  bookings(filter: { state?: number; q?: string; limit: number; before?: number }): string {
    const query = new URLSearchParams({ limit: String(filter.limit) });
    if (filter.state !== undefined) query.set('state', String(filter.state));
    if (filter.q) query.set('q', filter.q);
    if (filter.before !== undefined) query.set('before', String(filter.before));
    return `${bookingList()}?${query.toString()}`;
  },
  bookingList,
  bookingCounts: () => 'desk-api/bookings/counts',
  booking: (orderId: PathValue) => `desk-api/bookings/${encodeSegment(orderId)}`,
  confirmBooking: (orderId: PathValue) => `desk-api/bookings/${encodeSegment(orderId)}/confirm`,
  testState: (orderDetailId: PathValue) => `desk-api/order-tests/${encodeSegment(orderDetailId)}/state`,
  /** The report upload, naming the state the desk saw and the note for the history. */
  testReport(orderDetailId: number, seen: number, note: string): string {
    const query = new URLSearchParams({ seen: String(seen) });
    if (note) query.set('note', note);
    return `${reportUpload(orderDetailId)}?${query.toString()}`;
  },
  reportUpload,
  /** A short-lived signed address of the test's report, for the laboratory's staff. */
  testReportLink: (orderDetailId: PathValue) => `desk-api/order-tests/${encodeSegment(orderDetailId)}/report-link`,
  staff: () => 'desk-api/staff',
  staffMember: (staffId: PathValue) => `desk-api/staff/${encodeSegment(staffId)}`,
  /** A test's result form (GET) and the release of its values (POST). */
  testResults: (orderDetailId: PathValue) => `desk-api/order-tests/${encodeSegment(orderDetailId)}/results`,
  hl7Messages: () => 'desk-api/hl7/messages',
  /** A long-lived token an admin makes for a technician account that a laboratory information system uses. */
  integrationToken: (staffId: PathValue) => `desk-api/staff/${encodeSegment(staffId)}/integration-token`,
};
