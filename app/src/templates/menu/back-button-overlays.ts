/*
 * Finds open Ionic overlays in the page and turns them into closers for the back button. All but
 * the sliding item share dismissTop, which acts on the last matching element and answers true
 * whenever there is one, so the press goes no further.
 */
import type { Closer } from './back-button-handler';

type OverlayElement = HTMLElement & { backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };
type SlidingElement = HTMLElement & { getOpenAmount(): Promise<number>; close(): Promise<void> };

/**
 * Select lists are drawn with the ordinary overlay tags, so the other closers exclude these
 * classes.
 */
const SELECT_OVERLAYS = '.select-alert, .select-action-sheet, .select-popover, .select-modal';

function topOverlay(doc: Document, selector: string, exclude?: string): OverlayElement | null {
  // querySelectorAll returns document order, so the last element left after the exclusion is taken
  // as the top one.
  const all = [...doc.querySelectorAll<OverlayElement>(selector)].filter((element) => !exclude || !element.matches(exclude));
  return all.at(-1) ?? null;
}

function dismissTop(doc: Document, selector: string, exclude?: string): Closer {
  return async () => {
    const overlay = topOverlay(doc, selector, exclude);
    if (!overlay) return false;
    // An overlay that may not be dismissed (a loading overlay, the gift popup) holds the press, as on the device.
    if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'cancel');
    return true;
  };
}

/** The Ionic overlays the back button closes, found in the page. */
export function domClosers(doc: Document): { popup: Closer; bottomSheet: Closer; itemMenu: Closer; selectList: Closer } {
  return {
    popup: dismissTop(doc, 'ion-alert, ion-loading, ion-popover, ion-modal', SELECT_OVERLAYS),
    bottomSheet: dismissTop(doc, 'ion-action-sheet', SELECT_OVERLAYS),
    selectList: dismissTop(doc, SELECT_OVERLAYS),
    async itemMenu() {
      for (const item of doc.querySelectorAll<SlidingElement>('ion-item-sliding')) {
        // An item whose component is not yet set up lacks the method and is skipped. The amount is
        // negative when opened to one side, hence `!== 0` and not `> 0`.
        if (typeof item.getOpenAmount === 'function' && (await item.getOpenAmount()) !== 0) {
          await item.close();
          return true;
        }
      }
      return false;
    },
  };
}
