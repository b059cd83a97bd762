import { TEST_STATES } from '@talvix/contract';
import type { TestStateId } from '@talvix/contract';

const timeFormat = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });

/** An ISO instant on the desk's own clock, "03 Mar 2026, 10:30". */
export function deskTime(iso: string | null): string {
  if (!iso) return '';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : timeFormat.format(date);
}

export const stateText = (id: TestStateId): string => TEST_STATES[id].text;
