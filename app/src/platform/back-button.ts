/** The hardware back button: the handler of the highest priority runs, in place of plain back navigation. */
export interface BackButton {
  register(priority: number, handler: () => void): () => void;
  press(): void;
}

export function createBackButton(fallback: () => void): BackButton {
  const handlers: { priority: number; handler: () => void; order: number }[] = [];
  let order = 0;
  return {
    register(priority, handler) {
      const entry = { priority, handler, order: order++ };
      handlers.push(entry);
      return () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    press() {
      // Among equal priorities the latest registration wins, as on the device.
      const top = [...handlers].sort((a, b) => b.priority - a.priority || b.order - a.order)[0];
      if (top) top.handler();
      else fallback();
    },
  };
}

/**
 * In a browser the back button of the browser and the Escape key stand in for the hardware button.
 * A guard entry in the session history catches the browser's back so the app decides what it means.
 */
export function bindBrowserBack(target: Window, backButton: BackButton): () => void {
  const guard = { talvixGuard: true };
  target.history.replaceState({ talvixBase: true }, '', target.location.href);
  target.history.pushState(guard, '', target.location.href);
  const onPop = (): void => {
    target.history.pushState(guard, '', target.location.href);
    backButton.press();
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // Ionic's own overlays close themselves on Escape.
    if (target.document.querySelector('ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker, ion-modal')) return;
    backButton.press();
  };
  target.addEventListener('popstate', onPop);
  target.addEventListener('keydown', onKey);
  return () => {
    target.removeEventListener('popstate', onPop);
    target.removeEventListener('keydown', onKey);
  };
}
