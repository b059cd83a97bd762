// A booked test's states: their ids, the texts every screen shows for them, and the moves the laboratory may make.

export const TEST_STATE = {
  pending: 0,
  confirmed: 1,
  movedToLab: 2,
  inProgress: 3,
  sampleRejected: 4,
  awaitingDoctorReview: 5,
  completed: 6,
  cancelled: 7,
} as const;

export type TestStateName = keyof typeof TEST_STATE;
export type TestStateId = (typeof TEST_STATE)[TestStateName];

export interface TestState {
  id: TestStateId;
  name: TestStateName;
  /** The same in every language. */
  text: string;
  /** States this one may move to. */
  next: readonly TestStateId[];
}

export const TEST_STATES: readonly TestState[] = [
  { id: 0, name: 'pending', text: 'Pending', next: [1, 7] },
  { id: 1, name: 'confirmed', text: 'Confirmed', next: [2, 7] },
  { id: 2, name: 'movedToLab', text: 'Moved to Lab', next: [3, 4] },
  { id: 3, name: 'inProgress', text: 'In Progress', next: [4, 5, 6] },
  { id: 4, name: 'sampleRejected', text: 'Sample Rejected - Recollection Required', next: [2] },
  { id: 5, name: 'awaitingDoctorReview', text: 'Awaiting Doctor Review', next: [3, 6] },
  { id: 6, name: 'completed', text: 'Completed', next: [] },
  { id: 7, name: 'cancelled', text: 'Cancelled', next: [] },
];

export function testStateOf(id: number): TestState | undefined {
  return TEST_STATES.find((state) => state.id === id);
}

/** The state's own text; undefined for an id this system does not know. */
export function testStateText(id: TestStateId): string;
export function testStateText(id: number): string | undefined;
export function testStateText(id: number): string | undefined {
  return testStateOf(id)?.text;
}

export function canMoveTest(from: number, to: number): boolean {
  return testStateOf(from)?.next.includes(to as TestStateId) ?? false;
}

/** A report can be opened once its test is completed. */
export const REPORT_READY_STATE: TestStateId = TEST_STATE.completed;
