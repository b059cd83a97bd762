import type { NotificationKind, OrderedTestRecord } from '@talvix/contract';
import { testStateOf } from '@talvix/contract';
import type { LanguageTable } from './languages';

/** What a patient reads of a change: "Your sample for Complete Blood Count was received", in their language. */
export function noticeText(table: LanguageTable, kind: NotificationKind, testName: string): string {
  return table.LabUpdates[kind].replace('{test}', testName);
}

/** A test's state text in the patient's language; a state this system does not know keeps the lab service's own text. */
export function stateTextIn(table: LanguageTable, test: Pick<OrderedTestRecord, 'TestStatusId' | 'TestStatus'>): string {
  const known = testStateOf(test.TestStatusId);
  if (!known) return test.TestStatus;
  return table.TestStates[known.name] || known.text;
}
