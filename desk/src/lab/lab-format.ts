import { TEST_STATES } from '@talvix/contract';
import type { HistoryEntry, TestStateId } from '@talvix/contract';
import { deskLocale } from '../desk-locale';

const timeFormats = new Map<string, Intl.DateTimeFormat>();

// One format a language, made once: the queue writes a time on every row.
function timeFormat(locale: string): Intl.DateTimeFormat {
  let format = timeFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });
    timeFormats.set(locale, format);
  }
  return format;
}

const TIME_FIELDS = new Set<Intl.DateTimeFormatPartTypes>(['hour', 'minute', 'dayPeriod']);

/** An ISO instant on the desk's own clock in the browser's language: "03 Mar 2026, 10:30" in British English. */
export function deskTime(iso: string | null, locale: string = deskLocale()): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  // A narrow column may wrap between the date and the time, never inside the time ("10:30 | AM").
  const parts = timeFormat(locale).formatToParts(date);
  return parts
    .map((part, i) => (part.type === 'literal' && TIME_FIELDS.has(parts[i - 1]?.type) && TIME_FIELDS.has(parts[i + 1]?.type) ? part.value.replace(/\s/gu, '\u00a0') : part.value))
    .join('');
}

export const stateText = (id: TestStateId): string => TEST_STATES[id].text;

/** What a history line did: a move between states, or a change within one (a correction, a replaced report). */
export function historyText(step: HistoryEntry): string {
  if (step.Event === 'corrected') return step.Report ? 'Results corrected, report remade' : 'Results corrected';
  // Lines written before corrections were marked: a same-state line with no report was one.
  if (step.From === step.To) return step.Report ? 'Report replaced' : 'Results corrected';
  return `${stateText(step.From)} → ${stateText(step.To)}`;
}
