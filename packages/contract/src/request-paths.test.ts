/*
 * Pins the exact text of the paths that the lab, profile, upload and desk builders produce, so a
 * changed prefix, separator or escape shows up as a failing row. One table covers ordinary values,
 * a second the dot values that must yield null, and a third feeds builders ":name" placeholders to
 * get route patterns. The rows call the builders while the tables are being built, so a builder
 * that throws stops the file from being collected instead of failing one case.
 */
import { describe, expect, it } from 'vitest';
import { deskPaths, labPaths, pathOf, profilePaths, reportPath, uploadPaths } from './request-paths.js';

describe('request paths', () => {
  // Null is in the row type because the lab builders return it for a refused value, as the cart
  // row with ".." expects. Values in a path are escaped as segments, so "vit/D" becomes "vit%2FD"
  // and a blank "%20", while query values go through URLSearchParams, where a blank becomes "+"
  // and "&" becomes "%26". In the filtered queue row, state 0 must stay in the query: the builder
  // compares it with undefined and does not test it for truth. The parameters keep the order in
  // which they are set: limit, state, q, before.
  it.each<[string, string | null, string | null]>([
    ['login, with the credentials in the body', labPaths.login(), 'patient/Login'],
    ['logout', labPaths.logout(), 'patient/Logout'],
    ['logout of every session', labPaths.logoutEverywhere(), 'patient/LogoutEverywhere'],
    ['signed report link', labPaths.reportLink(7, 31), 'tests/GetReportLink/7/31'],
    ['signed receipt link', labPaths.receiptLink(7, 12), 'payments/ReceiptLink/7/12'],
    ['payment of an order', labPaths.createPayment(), 'payments/Create'],
    ['forgotten password', labPaths.forgotPassword('a b@example.com'), 'patient/ForgotPassword/a%20b@example.com'],
    ['the cart of a patient', labPaths.cart(7), 'patient/GetCart/7'],
    ['saving the cart refuses a climbing id', labPaths.saveCart('..'), null],
    ['registration', labPaths.registerUser(), 'patient/RegisterUser'],
    ['whole catalogue', labPaths.allTests(), 'tests/GetAllTests'],
    ['catalogue page with a search text', labPaths.tests(0, 300, 'vit/D'), 'tests/GetTests/0/300/vit%2FD/'],
    ['catalogue page without a search text', labPaths.tests(1, 50, ''), 'tests/GetTests/1/50/'],
    ['favourites', labPaths.userFavoriteTests(7), 'tests/GetUserFavoriteTests/7/0/999999'],
    ['save a favourite', labPaths.saveUserFavoriteTest(7, 12), 'tests/SaveUserFavoriteTest/7/12'],
    ['drop a favourite', labPaths.deleteTestFromUserFavorite(7, 12), 'tests/DeleteTestFromUserFavorite/7/12'],
    ['promoted tests', labPaths.allPromoTests(), 'tests/GetAllPromoTests'],
    ['free tests', labPaths.allFreeTests(7), 'tests/GetAllFreeTests/7'],
    ['an order joins the ids in cart order', labPaths.saveOrder(7, [3, 12, 40]), 'tests/SaveOrder/7/3,12,40'],
    ['orders', labPaths.userOrders(7), 'tests/GetUserOrders/7'],
    ['enquiry types', labPaths.enquiryTypes(), 'support/GetEnquiryTypes'],
    ['enquiries', labPaths.userEnquiries(7), 'support/GetAllUserQuiries/7'],
    ['new enquiry', labPaths.submitQuery(), 'support/SubmitQuery'],
    ['conversation', labPaths.chatByEnquiryId(33), 'support/GetChatByEnquiryID/33/'],
    ['message', labPaths.sendMessage(), 'support/SendMessage'],
    ['full name is trimmed', profilePaths.updateFullName('  Amal Nasser ', 7), 'UpdateFullName/Amal%20Nasser/7'],
    ['photo upload', uploadPaths.updatePostImage(7, 1700000000000), 'WebServiceMethods.asmx/UpdatePostImage?UserID=7&ImageName=1700000000000'],
    ['report file is one segment', reportPath('a b/c.pdf'), 'Uploads/ResultUpload/a%20b%2Fc.pdf'],
    ['desk sign-in', deskPaths.login(), 'desk-api/login'],
    ['desk sign-out', deskPaths.logout(), 'desk-api/logout'],
    ['a report link for staff', deskPaths.testReportLink(31), 'desk-api/order-tests/31/report-link'],
    ['desk queue', deskPaths.enquiries(), 'desk-api/enquiries'],
    ['desk conversation', deskPaths.enquiry(9), 'desk-api/enquiries/9'],
    ['desk reply', deskPaths.reply(9), 'desk-api/enquiries/9/reply'],
    ['notifications', labPaths.notifications(), 'patient/Notifications'],
    ['a notification read', labPaths.notificationRead(4), 'patient/Notifications/4/read'],
    ['bookings queue, first page', deskPaths.bookings({ limit: 21 }), 'desk-api/bookings?limit=21'],
    ['bookings queue, filtered and paged', deskPaths.bookings({ state: 0, q: 'amal & co', limit: 21, before: 40 }), 'desk-api/bookings?limit=21&state=0&q=amal+%26+co&before=40'],
    ['booking counts', deskPaths.bookingCounts(), 'desk-api/bookings/counts'],
    ['a booking', deskPaths.booking(40), 'desk-api/bookings/40'],
    ['confirm a booking', deskPaths.confirmBooking(40), 'desk-api/bookings/40/confirm'],
    ['move a test', deskPaths.testState(7), 'desk-api/order-tests/7/state'],
    ['upload a report with a note', deskPaths.testReport(7, 3, 'signed by Dr. Saleh'), 'desk-api/order-tests/7/report?seen=3&note=signed+by+Dr.+Saleh'],
    ['staff accounts', deskPaths.staff(), 'desk-api/staff'],
    ['one staff account', deskPaths.staffMember(2), 'desk-api/staff/2'],
  ])('%s', (_name, path, expected) => {
    // toBe compares without coercion, so a null path matches only a null expectation, not an empty
    // text.
    expect(path).toBe(expected);
  });

  // One dot value spoils the whole path wherever it stands among the values: pathOf returns null,
  // and no prefix or suffix is put around it. The name " . " is refused because updateFullName
  // trims it to "." first.
  it.each([
    ['a dot e-mail', labPaths.forgotPassword('.')],
    ['a dot-dot search text', labPaths.tests(0, 10, '..')],
    ['a dot-dot user id', labPaths.userOrders('..')],
    ['a dot full name', profilePaths.updateFullName(' . ', 7)],
  ])('%s gives no path', (_name, path) => {
    expect(path).toBeNull();
  });

  // Only "." and ".." are relative steps in a URL, so "..." and the dot inside "a.b" count as
  // ordinary text.
  it('keeps three dots as a segment of its own', () => {
    expect(pathOf('...', 'a.b')).toBe('.../a.b');
  });

  // The server's routes are these paths built with ":name" values, so a value's colon must stay as it is.
  it.each<[string, string | null, string]>([
    ['an order', labPaths.saveOrder(':userId', [':ids']), 'tests/SaveOrder/:userId/:ids'],
    ['a search page', labPaths.tests(':page', ':size', ':text'), 'tests/GetTests/:page/:size/:text/'],
    ['a conversation', labPaths.chatByEnquiryId(':enquiryId'), 'support/GetChatByEnquiryID/:enquiryId/'],
    ['a full name', profilePaths.updateFullName(':name', ':userId'), 'UpdateFullName/:name/:userId'],
    ['a report file', reportPath(':file'), 'Uploads/ResultUpload/:file'],
    ['a page of favourites', labPaths.userFavoriteTests(':userId', ':page', ':size'), 'tests/GetUserFavoriteTests/:userId/:page/:size'],
    ['the bookings queue', deskPaths.bookingList(), 'desk-api/bookings'],
    ['a report upload', deskPaths.reportUpload(':orderDetailId'), 'desk-api/order-tests/:orderDetailId/report'],
    ['a picture upload', uploadPaths.imageUpload(), 'WebServiceMethods.asmx/UpdatePostImage'],
  ])('%s built with parameter names is a route pattern', (_name, path, route) => {
    // The ids row passes the array [":ids"], which joins to ":ids" without a comma, so the pattern
    // has one parameter for the whole list.
    expect(path).toBe(route);
  });
});
