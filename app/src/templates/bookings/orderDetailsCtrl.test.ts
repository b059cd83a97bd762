/*
 * Covers the details controllers of bookings and reports, which share state texts, report opening
 * and dependencies, and the helpers giving a test's file and card values. `detailsDeps` builds the
 * dependencies with mocks for everything that leaves the screen, so each test checks calls instead
 * of real navigation or browsing. Lists arrive either as a route parameter or, when that is null,
 * through a load by booking id.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavEntry } from '../../core/navigation';
import { reportDetailsCtrl } from '../reports/reportDetailsCtrl';
import { orderDetailsCtrl, type DetailsDeps } from './orderDetailsCtrl';
import { orderedTest } from './order-fixtures';
import type { OrderedTestRecord } from '@talvix/contract';
import { reportFileOf, testDetailValues } from './test-status';
import { createLocaleStore } from '../../stores/locale';

const FOLDER = 'http://lab.test/Uploads/ResultUpload/';

/**
 * `param` is the list handed over by the previous screen, `current` the route shown now (null for
 * none), and `placed` what the reorder request answers.
 */
function detailsDeps(param: unknown, current: string | null = 'app.bookingDetails', language = 'en', placed = true) {
  const go = vi.fn();
  const openInSystemBrowser = vi.fn((_url: string) => undefined);
  const reorder = vi.fn(async (_testId: number) => placed);
  const callUs = vi.fn();
  const toast = vi.fn((_text: string) => undefined);
  const deps: DetailsDeps = {
    locale: createLocaleStore(language),
    reports: { reports: [] },
    nav: { go, current: current ? ({ state: current } as NavEntry) : null },
    params: { param },
    GetReportDownloadPagePath: () => FOLDER,
    // The server signs a link for test 7 only, as an older server signs none.
    GetReportLink: vi.fn(async (orderDetailId: number) => (orderDetailId === 7 ? 'http://lab/Uploads/ResultUpload/r7.pdf?expires=1&signature=s' : null)),
    openInSystemBrowser,
    reorder,
    callUs,
    toast,
  };
  // The mocks are assigned again to give the result their mock types; `deps` stays the same
  // object, so a test may still add `params.id` or `bookingTests` to it.
  return Object.assign(deps, { go, openInSystemBrowser, reorder, callUs, toast });
}

describe('booked tests of one booking', () => {
  // State 9 has no text of its own, so the server's text shows unchanged in both languages.
  it.each([
    [0, 'Pending', 'قيد الانتظار'],
    [1, 'Confirmed', 'مؤكد'],
    [2, 'Moved to Lab', 'نُقل إلى المختبر'],
    [3, 'In Progress', 'قيد التنفيذ'],
    [4, 'Sample Rejected - Recollection Required', 'رُفضت العينة - يلزم أخذ عينة جديدة'],
    [5, 'Awaiting Doctor Review', 'بانتظار مراجعة الطبيب'],
    [6, 'Completed', 'مكتمل'],
    [7, 'Cancelled', 'ملغى'],
    [9, 'server state 9', 'server state 9'],
  ])('booking and report details show state %s as "%s", in Arabic "%s"', (id, english, arabic) => {
    const tests = [orderedTest(1, id)];
    // Both controllers go through the same table, so a state text that differs between the two
    // screens fails here.
    for (const build of [orderDetailsCtrl, reportDetailsCtrl]) {
      expect(build(detailsDeps(tests)).state.SelectedItem[0].TestStatus).toBe(english);
      expect(build(detailsDeps(tests, 'app.bookingDetails', 'ar')).state.SelectedItem[0].TestStatus).toBe(arabic);
    }
  });

  it.each([[true, 'Enquiry has been sent and our team will call you in 8 - 12 business hours.'], [false, "Something went wrong with the server, We're unable to place your order."]])(
    'books a rejected sample again in one tap (placed: %s) and says how it went',
    async (placed, said) => {
      const deps = detailsDeps([orderedTest(1, 4)], 'app.bookingDetails', 'en', placed);
      const ctrl = orderDetailsCtrl(deps);
      // The record passed is the controller's own, as a tap on the card would hand it over.
      await ctrl.BookNewSample(ctrl.state.SelectedItem[0]);
      expect(deps.reorder).toHaveBeenCalledWith(1);
      expect(deps.toast).toHaveBeenCalledWith(said);
    },
  );

  it('keeps the order of the list and leaves the records other screens hold untouched', () => {
    // The ids run 2, 1 on purpose: a controller that sorted them would fail the next check.
    const tests = [orderedTest(2, 6), orderedTest(1, 0)];
    const ctrl = orderDetailsCtrl(detailsDeps(tests));
    expect(ctrl.state.SelectedItem.map((t) => t.OrderDetailId)).toEqual([2, 1]);
    // The controller shows "Completed" for this test, but the record passed in still has the
    // server's text, so the translation was made on a copy.
    expect(tests[0].TestStatus).toBe('server state 6');
  });

  it('opened from its address, loads the booking by its number and shows its tests with their state texts', async () => {
    const deps = detailsDeps(null);
    // With no list in the parameters, the id from the address is what the booking is loaded by.
    deps.params.id = '11';
    deps.bookingTests = vi.fn(async (_id: string) => [orderedTest(3, 2)]);
    const ctrl = orderDetailsCtrl(deps);
    // The controller is returned before the load ends, with the list filled in later, hence the
    // wait.
    await vi.waitFor(() => expect(ctrl.state.SelectedItem).toHaveLength(1));
    expect(deps.bookingTests).toHaveBeenCalledWith('11');
    expect(ctrl.state.SelectedItem[0].TestStatus).toBe('Moved to Lab');
  });

  it('shows nothing when it was opened without a list', () => {
    expect(orderDetailsCtrl(detailsDeps(null)).state.SelectedItem).toEqual([]);
  });

  it('opens a report in the system browser at its signed link, else under the report folder with its name as one path segment', async () => {
    // The second name holds a space, slashes, dots and a question mark, which would change the
    // address if left unencoded.
    const deps = detailsDeps([{ ...orderedTest(7, 6), UploadResultFile: 'r7.pdf' }, { ...orderedTest(8, 6), UploadResultFile: 'a b/../c?.pdf' }]);
    await orderDetailsCtrl(deps).DownloadReport('r7.pdf');
    await reportDetailsCtrl(deps).viewReport('a b/../c?.pdf');
    // This name belongs to neither test in the list and must still open, under the report folder.
    await reportDetailsCtrl(deps).viewReport('110_TestReport.pdf');
    // Compares the whole call list, so an extra or reordered opening fails too. Test 7 has a
    // signed link; the name of test 8 is encoded, a space to %20, a slash to %2F and "?" to %3F,
    // which keeps it one segment.
    expect(deps.openInSystemBrowser.mock.calls).toEqual([
      ['http://lab/Uploads/ResultUpload/r7.pdf?expires=1&signature=s'],
      [`${FOLDER}a%20b%2F..%2Fc%3F.pdf`],
      [`${FOLDER}110_TestReport.pdf`],
    ]);
  });

  it.each([
    ['app.bookingDetails', false],
    ['app.dashboard', true],
  ])('navigateTo %s moves only when it is another route, as a new history root', (route, moves) => {
    const deps = detailsDeps([]);
    orderDetailsCtrl(deps).navigateTo(route, true);
    // `detailsDeps` starts on `app.bookingDetails`, so the first row asks for the route already
    // shown and nothing is called. The second argument of `navigateTo` arrives as `isAnimated`.
    expect(deps.go.mock.calls).toEqual(moves ? [[route, { isAnimated: true }, { historyRoot: true }]] : []);
  });

  it('labels the cards from each screen\'s own group in the chosen language', () => {
    expect(orderDetailsCtrl(detailsDeps([])).state.texts).toMatchObject({ title: 'Booked Tests', download_report: 'Download Report', tat: 'Turn Around Time' });
    const deps = detailsDeps([], 'app.bookingDetails', 'ar');
    expect(reportDetailsCtrl(deps).state.texts).toMatchObject({ title: 'الفحوصات المحجوزة', download_report: 'تنزيل التقرير' });
  });
});

describe('report file and card values of a test', () => {
  // A file is offered only when both hold: state 6 and a non-empty name. The last two rows each
  // break one of them.
  it.each([
    ['a completed test with its file', orderedTest(1, 6, { UploadResultFile: 'r.pdf' }), 'r.pdf'],
    ['a completed test without a file', orderedTest(1, 6, { UploadResultFile: '' }), null],
    ['an unfinished test with a file', orderedTest(1, 3, { UploadResultFile: 'r.pdf' }), null],
  ])('%s offers %s', (_name, test, file) => {
    expect(reportFileOf(test)).toBe(file);
  });

  it('shows "N/A" for the values the lab service left empty', () => {
    // Covers three kinds of empty at once: an empty string, null and undefined all have to end as
    // "N/A".
    const test = orderedTest(1, 0, { TestMethod: '', TurnAroundTime: null, TestSampleDescription: undefined } as unknown as Partial<OrderedTestRecord>);
    expect(testDetailValues(test)).toEqual({ performedLab: 'Quellaris Central Lab', method: 'N/A', sampleDescription: 'N/A', turnAroundTime: 'N/A' });
  });
});
