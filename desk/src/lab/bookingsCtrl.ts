import { reactive } from 'vue';
import type { LabApi } from './lab-api';
import type { DeskBooking, DeskBookingDetail, DeskTestDetail, ResultEntry, TestStateId } from '@talvix/contract';
import { loadInto } from './load-into';
import type { LoadView } from './load-into';

export const PAGE_SIZE = 20;

/** The list's load, with the page shown. */
export interface BookingsState extends LoadView {
  bookings: DeskBooking[];
  counts: Partial<Record<TestStateId, number>>;
  /** The tab: bookings with a test in this state, or every booking. */
  state: TestStateId | 'all';
  q: string;
  /** The `before` cursor of each page opened after the first, so "Newer" can go back. */
  cursors: number[];
  hasMore: boolean;
  booking: DeskBookingDetail | null;
  /** The open booking's load; its error also holds a refused confirmation's message. */
  bookingLoad: LoadView;
  /** Per test: the note typed for its next move, and the last refusal. */
  notes: Record<number, string>;
  testErrors: Record<number, string>;
  busyTest: number | null;
}

export interface BookingsCtrl {
  state: BookingsState;
  load(): Promise<void>;
  showState(state: TestStateId | 'all'): Promise<void>;
  search(q: string): Promise<void>;
  older(): Promise<void>;
  newer(): Promise<void>;
  open(orderId: number): Promise<void>;
  close(): void;
  confirm(): Promise<void>;
  move(test: DeskTestDetail, to: TestStateId): Promise<void>;
  upload(test: DeskTestDetail, file: File): Promise<void>;
  /** The analytes of a test with the range for its patient. */
  resultForm(test: DeskTestDetail): ReturnType<LabApi['resultForm']>;
  /** Releases every value of a test; false (with the test's error shown) when the server refused. */
  releaseResults(test: DeskTestDetail, values: ResultEntry[]): Promise<boolean>;
  /** Opens the test's report in a new tab, at the signed address the server gives for a few minutes. */
  openReport(test: DeskTestDetail): Promise<void>;
  /** A patient placed a booking: the counts and the first page take it in without a reload. */
  bookingPlaced(orderId: number): void;
  /** Forgets everything shown, as at sign-out. */
  reset(): void;
}

const initialState = (): BookingsState => ({
  status: 'idle',
  error: '',
  bookings: [],
  counts: {},
  state: 0,
  q: '',
  cursors: [],
  hasMore: false,
  booking: null,
  bookingLoad: { status: 'idle', error: '' },
  notes: {},
  testErrors: {},
  busyTest: null,
});

export function bookingsCtrl(api: LabApi, openTab: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener')): BookingsCtrl {
  const state: BookingsState = reactive(initialState());
  let listTicket = 0;

  async function loadCounts(): Promise<void> {
    const counts = await api.counts();
    if (counts.ok) state.counts = counts.value;
  }

  async function load(): Promise<void> {
    const ticket = ++listTicket;
    const before = state.cursors.at(-1);
    const filter = { state: state.state === 'all' ? undefined : state.state, q: state.q.trim() || undefined, limit: PAGE_SIZE + 1, before };
    const page = async (): ReturnType<LabApi['bookings']> => (await Promise.all([api.bookings(filter), loadCounts()]))[0];
    const take = (found: DeskBooking[]): void => {
      state.bookings = found.slice(0, PAGE_SIZE);
      state.hasMore = found.length > PAGE_SIZE;
    };
    // a later filter wins over a slow answer for an earlier one
    await loadInto(state, page, take, () => ticket === listTicket);
  }

  function replaceTests(changed: readonly DeskTestDetail[]): void {
    if (!state.booking) return;
    state.booking.Tests = state.booking.Tests.map((test) => changed.find((c) => c.OrderDetailId === test.OrderDetailId) ?? test);
  }

  async function testAction(test: DeskTestDetail, action: () => ReturnType<LabApi['moveTest']>): Promise<boolean> {
    state.busyTest = test.OrderDetailId;
    state.testErrors[test.OrderDetailId] = '';
    const result = await action();
    state.busyTest = null;
    if (!result.ok) {
      state.testErrors[test.OrderDetailId] = result.message;
      // a refusal may mean someone else moved it: show the test as it now is
      if (result.status === 409 && state.booking) await open(state.booking.OrderID, false);
      return false;
    }
    state.notes[test.OrderDetailId] = '';
    replaceTests([result.value]);
    void load();
    return true;
  }

  async function open(orderId: number, reset = true): Promise<void> {
    if (reset) {
      state.booking = null;
      state.notes = {};
      state.testErrors = {};
    }
    await loadInto(state.bookingLoad, () => api.booking(orderId), (booking) => (state.booking = booking));
  }

  return {
    state,
    load,
    async showState(next) {
      state.state = next;
      state.cursors = [];
      await load();
    },
    async search(q) {
      state.q = q;
      state.cursors = [];
      await load();
    },
    async older() {
      const last = state.bookings.at(-1);
      if (!state.hasMore || !last) return;
      state.cursors.push(last.OrderID);
      await load();
    },
    async newer() {
      state.cursors.pop();
      await load();
    },
    open,
    close() {
      state.booking = null;
      state.bookingLoad.status = 'idle';
    },
    async confirm() {
      const booking = state.booking;
      if (!booking) return;
      state.bookingLoad.error = '';
      const result = await api.confirm(booking.OrderID, '');
      if (!result.ok) {
        await open(booking.OrderID, false);
        state.bookingLoad.error = result.message;
        return;
      }
      replaceTests(result.value);
      void load();
    },
    move: async (test, to) => void (await testAction(test, () => api.moveTest(test.OrderDetailId, test.TestStatusId, to, state.notes[test.OrderDetailId] ?? ''))),
    upload: async (test, file) => void (await testAction(test, () => api.uploadReport(test.OrderDetailId, test.TestStatusId, file, state.notes[test.OrderDetailId] ?? ''))),
    resultForm: (test) => api.resultForm(test.OrderDetailId),
    releaseResults: (test, values) => testAction(test, async () => {
      const result = await api.releaseResults(test.OrderDetailId, values);
      return result.ok ? { ok: true, value: result.value.Test } : result;
    }),
    async openReport(test) {
      const link = await api.reportLink(test.OrderDetailId);
      if (link.ok) openTab(link.value.Url);
      else state.testErrors[test.OrderDetailId] = link.message;
    },
    reset() {
      listTicket += 1;
      Object.assign(state, initialState());
    },
    bookingPlaced() {
      if (state.cursors.length === 0 && !state.q.trim() && (state.state === 'all' || state.state === 0)) void load();
      else void loadCounts();
    },
  };
}
