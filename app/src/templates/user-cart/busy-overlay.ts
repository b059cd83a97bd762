import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineElements } from '../../ui/define';
import type { BusyOverlay } from './CartCtrl';

/** A blocking loading overlay; a hide that comes before the overlay is up still takes it down. */
export function ionicBusyOverlay(android: boolean): BusyOverlay {
  defineElements(defineLoading);
  let current: Promise<HTMLIonLoadingElement> | null = null;
  return {
    show(text) {
      const opening = loadingController.create({ message: text, spinner: android ? 'circular' : 'lines', cssClass: 'order-overlay' });
      current = opening;
      void opening.then((overlay) => (current === opening ? overlay.present() : undefined));
    },
    hide() {
      const opening = current;
      current = null;
      void opening?.then((overlay) => overlay.dismiss());
    },
  };
}
