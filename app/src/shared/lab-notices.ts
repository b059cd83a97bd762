import type { NotificationKind, OrderedTestRecord } from '@talvix/contract';
import { testStateText } from '@talvix/contract';
import type { LanguageTable } from './languages';

/** What a patient reads of a change: "Your sample for Complete Blood Count was received", in their language. */
export function noticeText(table: LanguageTable, kind: NotificationKind, testName: string): string {
  return table.LabUpdates[kind].replace('{test}', testName);
}

const LATER_STATES = { 4: 'state_4', 5: 'state_5', 7: 'state_7' } as const;

/** A test's state text: the fixed text the screens have always shown, the later states' in the patient's language, else the lab service's own. */
export function stateTextIn(table: LanguageTable, test: Pick<OrderedTestRecord, 'TestStatusId' | 'TestStatus'>): string {
  const later = LATER_STATES[test.TestStatusId as keyof typeof LATER_STATES];
  if (later) return table.LabUpdates[later];
  return testStateText(test.TestStatusId) ?? test.TestStatus;
}
