import { onBeforeUnmount, onMounted, onUpdated } from 'vue';
import type { Ref } from 'vue';

/**
 * Row elements are reused for other tests as the list scrolls: keyboard focus is moved along with the test it was on, to
 * the same control of the row now showing it, or to the list itself once that test is no longer drawn.
 */
export function useFocusStaysOnTest(drawn: Ref<HTMLElement | null>, list: Ref<HTMLElement | null>): void {
  let focused: { index: string; control: string } | null = null;

  const remember = (event: FocusEvent): void => {
    const control = event.target as HTMLElement;
    const row = control.closest<HTMLElement>('.test-row');
    focused = row?.dataset.index !== undefined ? { index: row.dataset.index, control: control.classList[0] ?? '' } : null;
  };
  const forget = (event: FocusEvent): void => {
    if (!drawn.value?.contains(event.relatedTarget as Node | null)) focused = null;
  };

  onMounted(() => {
    drawn.value?.addEventListener('focusin', remember);
    drawn.value?.addEventListener('focusout', forget);
  });
  onBeforeUnmount(() => {
    drawn.value?.removeEventListener('focusin', remember);
    drawn.value?.removeEventListener('focusout', forget);
  });
  onUpdated(() => {
    const active = document.activeElement;
    if (!focused || !drawn.value || !active || !drawn.value.contains(active)) return;
    if (active.closest<HTMLElement>('.test-row')?.dataset.index === focused.index) return;
    const home = drawn.value.querySelector<HTMLElement>(`.test-row[data-index="${focused.index}"] .${focused.control}`);
    (home ?? list.value)?.focus({ preventScroll: true });
  });
}
