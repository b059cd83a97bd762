import { computed, onBeforeUnmount, onMounted, onUpdated, ref } from 'vue';
import type { ComputedRef, Ref } from 'vue';
import type { TestRecord } from '@talvix/contract';
import { firstDrawn, poolSize } from './row-window';

/** A row's three lines: the name, the category and the price. */
export type RowLines = readonly [string, string, string];

export interface RowPoolOptions {
  scroller: Ref<HTMLElement | null>;
  /** Holds the pool's row elements, each a `.test-row` with a `.test-main` and a `.test-more` button. */
  drawn: Ref<HTMLElement | null>;
  tests: () => readonly TestRecord[];
  lines: (test: TestRecord) => RowLines;
  /** Called when a draw reaches the last test. */
  onEnd: () => void;
}

export interface RowPool {
  /** How many row elements to render. */
  slots: ComputedRef<number>;
  /** The height of the whole list, in CSS pixels. */
  totalHeight: ComputedRef<number>;
  onScroll(): void;
  /** Draws the rows again after the way they read changed; a new list (`fromTop`) is shown from its top. */
  redraw(fromTop: boolean): void;
  /** The test shown by the row holding `element`, and whether `element` is in its "More" button. */
  rowAt(element: Element): { test: TestRecord; more: boolean } | null;
}

interface PoolRow {
  element: HTMLElement;
  main: HTMLElement;
  more: HTMLElement;
  lines: [Text, Text, Text];
  test: TestRecord | null;
}

// One row beyond each edge fills the view's edge while a fling runs ahead of the page.
const OVERSCAN = 1;
// Every row has the same height (set in em by the row's style); until one is drawn, this stands in for it.
const FIRST_GUESS_PX = 84;

function poolRow(element: HTMLElement): PoolRow {
  const [name, category, price] = [...element.querySelectorAll<HTMLElement>('.test-main > span')].map((line) => {
    if (!(line.firstChild instanceof Text)) line.replaceChildren(document.createTextNode(''));
    return line.firstChild as Text;
  });
  return { element, main: element.querySelector('.test-main')!, more: element.querySelector('.test-more')!, lines: [name, category, price], test: null };
}

/**
 * A fixed pool of row elements that scrolling fills outside Vue's render: each scroll event moves the pool by one
 * transform and changes the characters of the rows' text nodes, with no virtual DOM diff and no layout read. Keyboard
 * focus moves along with the test it is on, or to the list once that test is no longer drawn.
 */
export function useRowPool(options: RowPoolOptions): RowPool {
  const { scroller, drawn } = options;
  const rowHeight = ref(FIRST_GUESS_PX);
  const viewHeight = ref(window.innerHeight);
  const slots = computed(() => Math.min(options.tests().length, poolSize(viewHeight.value, rowHeight.value, OVERSCAN)));
  const totalHeight = computed(() => options.tests().length * rowHeight.value);
  let rows: PoolRow[] = [];
  // The scroll offset as the last scroll event found it, so a draw never asks the page for it.
  let offset = 0;
  let shownFirst = -1;

  function focusedTest(): { test: TestRecord; more: boolean } | null {
    const active = document.activeElement;
    return active ? rowAt(active) : null;
  }

  function refocus(focused: { test: TestRecord; more: boolean }): void {
    const row = rows.find((candidate) => candidate.test === focused.test);
    const target = row ? (focused.more ? row.more : row.main) : scroller.value;
    if (target && document.activeElement !== target) target.focus({ preventScroll: true });
  }

  function fill(row: PoolRow, test: TestRecord | undefined): void {
    if (!test || row.test === test) return;
    row.test = test;
    const lines = options.lines(test);
    row.lines.forEach((node, line) => {
      if (node.data !== lines[line]) node.data = lines[line];
    });
  }

  function draw(force: boolean): void {
    const tests = options.tests();
    const first = firstDrawn(offset, rowHeight.value, OVERSCAN, tests.length, rows.length);
    if (!drawn.value || (!force && first === shownFirst)) return;
    const focused = focusedTest();
    shownFirst = first;
    drawn.value.style.transform = `translateY(${first * rowHeight.value}px)`;
    rows.forEach((row, place) => fill(row, tests[first + place]));
    if (focused) refocus(focused);
    if (rows.length > 0 && first + rows.length >= tests.length) options.onEnd();
  }

  function redraw(fromTop: boolean): void {
    for (const row of rows) row.test = null;
    // A fresh search result starts at its top; the kept offset spares a layout when it is there already.
    if (fromTop && offset !== 0 && scroller.value) {
      scroller.value.scrollTop = 0;
      offset = 0;
    }
    draw(true);
  }

  // One drawn row tells the height of all; it changes only with the text size. The list's own height sets the pool's size.
  let watchedRow: Element | null = null;
  const sizeWatch = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const height = entry.borderBoxSize[0]?.blockSize ?? 0;
      if (entry.target === scroller.value) viewHeight.value = entry.contentBoxSize[0]?.blockSize ?? viewHeight.value;
      else if (height > 0) rowHeight.value = height;
    }
    draw(true);
  });

  function takeRows(): void {
    const elements = [...(drawn.value?.children ?? [])] as HTMLElement[];
    if (elements.length !== rows.length || elements.some((element, place) => rows[place]?.element !== element)) {
      rows = elements.map(poolRow);
    }
    const first = elements[0] ?? null;
    if (first !== watchedRow) {
      if (watchedRow) sizeWatch.unobserve(watchedRow);
      if (first) sizeWatch.observe(first);
      watchedRow = first;
    }
    draw(true);
  }

  onMounted(() => {
    if (scroller.value) sizeWatch.observe(scroller.value);
    takeRows();
  });
  onUpdated(takeRows);
  onBeforeUnmount(() => sizeWatch.disconnect());

  function rowAt(element: Element): { test: TestRecord; more: boolean } | null {
    const row = rows.find((candidate) => candidate.element.contains(element));
    return row?.test ? { test: row.test, more: row.more.contains(element) } : null;
  }

  return {
    slots,
    totalHeight,
    onScroll() {
      offset = scroller.value?.scrollTop ?? 0;
      draw(false);
    },
    redraw,
    rowAt,
  };
}
