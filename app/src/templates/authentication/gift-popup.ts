/*
 * Shows an alert with two ways out, the dashboard or the free tests, and resolves once it is
 * presented, not once it is answered.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineElements } from '../../ui/define';
import './account-popups.css';
import type { Navigator } from '../../core/navigation';

/** The one-time popup of a first login on this device; its texts are the same in both languages. */
export async function showGiftPopup(nav: Pick<Navigator, 'go' | 'current'>): Promise<void> {
  // Registers the alert element before the controller creates one.
  defineElements(defineAlert);
  const popup = await alertController.create({
    header: 'Congratulations!',
    message: 'You got one free test as a gift from Quellaris',
    cssClass: 'gift-popup',
    backdropDismiss: false,
    buttons: [
      {
        text: 'Cancel',
        role: 'cancel',
        handler: () => {
          // Cancelling while already on the dashboard skips the navigation; from elsewhere the
          // dashboard becomes the history root.
          if (nav.current?.state !== 'app.dashboard') nav.go('app.dashboard', {}, { historyRoot: true, animate: false });
        },
      },
      { text: 'Order now', cssClass: 'alert-button-positive', handler: () => nav.go('app.free-tests') },
    ],
  });
  await popup.present();
}
