/** What the screens' scrolling content elements offer once Ionic has defined them. */
interface ScrollingContent extends HTMLElement {
  /** Waits for the element's own rendering before it answers. */
  getScrollElement(): Promise<HTMLElement>;
}

type LogException = (error: unknown, cause?: string) => void;

const makeFocusable = (content: ScrollingContent, logException: LogException): void => {
  customElements.whenDefined('ion-content')
    .then(() => content.getScrollElement())
    .then((scroller) => { if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0; })
    .catch((error: unknown) => logException(error, 'scrolling content'));
};

/**
 * Every screen's scrolling content takes keyboard focus, so a screen with nothing to press (a booking's tests)
 * still scrolls with the arrow keys. Watches the app for screens as they are built; answers its disposer.
 */
export function focusableScrollRegions(root: HTMLElement, logException: LogException): () => void {
  const focusable = (content: ScrollingContent): void => makeFocusable(content, logException);
  root.querySelectorAll<ScrollingContent>('ion-content').forEach(focusable);
  const watcher = new MutationObserver((changes) => {
    for (const change of changes) {
      change.addedNodes.forEach((node) => {
        if (!(node instanceof HTMLElement)) return;
        if (node.tagName === 'ION-CONTENT') focusable(node as ScrollingContent);
        node.querySelectorAll<ScrollingContent>('ion-content').forEach(focusable);
      });
    }
  });
  watcher.observe(root, { childList: true, subtree: true });
  return () => watcher.disconnect();
}
