import { TEST_STATES } from '@talvix/contract';
import type { HistoryEntry, TestStateId } from '@talvix/contract';

const timeFormat = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });

/** An ISO instant on the desk's own clock, "03 Mar 2026, 10:30". */
export function deskTime(iso: string | null): string {
  if (!iso) return '';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : timeFormat.format(date);
}

export const stateText = (id: TestStateId): string => TEST_STATES[id].text;

/** What a history line did: a move between states, or a change within one (a correction, a replaced report). */
export function historyText(step: HistoryEntry): string {
  if (step.Event === 'corrected') return step.Report ? 'Results corrected, report remade' : 'Results corrected';
  // Lines written before corrections were marked: a same-state line with no report was one.
  if (step.From === step.To) return step.Report ? 'Report replaced' : 'Results corrected';
  return `${stateText(step.From)} → ${stateText(step.To)}`;
}
