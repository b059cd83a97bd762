import type { Directive } from 'vue';

/**
 * An element's text kept in one text node whose characters change: a reused row gets other texts every frame while
 * scrolling, and a changed text node is laid out again where a replaced one (as `textContent` does) is also rebuilt.
 */
export const vRowText: Directive<HTMLElement, string> = {
  mounted(element, { value }) {
    element.append(value);
  },
  updated(element, { value, oldValue }) {
    if (value !== oldValue && element.firstChild instanceof Text) element.firstChild.data = value;
  },
};
