/** A tabbed screen shows the tab its route asks for this long after it starts. */
export const TAB_SELECT_DELAY_MS = 200;

/** Selects tab `index` (0 when absent) after the delay; returns the disposer that cancels it. */
export function selectTabAfterStart(select: (index: number) => void, index: number | undefined): () => void {
  const timer = setTimeout(() => select(typeof index === 'number' ? index : 0), TAB_SELECT_DELAY_MS);
  return () => clearTimeout(timer);
}

/** The tab a segment's change event chose, whether by tap, swipe or keyboard. */
export function segmentTab(event: Event): number {
  return Number((event as CustomEvent<{ value?: string | number }>).detail?.value ?? 0);
}
