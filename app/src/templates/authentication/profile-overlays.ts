/*
 * Supplies the popups of the profile screen: the picture-source choice, a loading overlay and the
 * alert with the upload reply. Each is created through an Ionic controller and then presented.
 * Only the loading overlay keeps state between calls, namely the one now showing.
 */
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineElements } from '../../ui/define';
import './account-popups.css';
import type { PictureSource } from '../../platform/camera';
import type { ProfileState } from './profileCtrl';

// Runs on import, so both elements are registered before any function here creates one.
defineElements(defineAlert, defineLoading);

/** The picture-source popup: camera, gallery or cancel. */
export async function chooseSource(texts: ProfileState['texts']): Promise<PictureSource | null> {
  const popup = await alertController.create({
    header: texts.Errors.profile_upload,
    message: texts.Errors.choose_image,
    cssClass: 'picture-source-popup',
    buttons: [
      { text: texts.camera, role: 'camera', cssClass: 'alert-button-positive' },
      { text: texts.gallery, role: 'library', cssClass: 'alert-button-positive' },
      { text: texts.cancel, role: 'cancel' },
    ],
  });
  await popup.present();
  const { role } = await popup.onDidDismiss();
  // Only the two source roles pass; cancel and a dismissal with any other role give null.
  return role === 'camera' || role === 'library' ? role : null;
}

/** One loading overlay with a text at a time; a new one replaces the one showing. */
export function createLoadingOverlay(): { show(text: string, durationMs?: number): () => void } {
  // Holds the promise and not the element, so an overlay can be hidden while it is still being
  // created.
  let current: Promise<HTMLIonLoadingElement> | null = null;
  const hide = (): void => {
    const showing = current;
    current = null;
    // Runs after present has been called, because show attached that handler to the same promise
    // earlier.
    void showing?.then((overlay) => overlay.dismiss());
  };
  return {
    show(text, durationMs) {
      hide();
      const created = loadingController.create({ message: text, duration: durationMs, cssClass: 'profile-loading' });
      current = created;
      void created.then((overlay) => overlay.present());
      return () => {
        // A closer acts only on its own overlay. If A is replaced by B, A's closer finds B in
        // current and leaves it showing.
        if (current === created) hide();
      };
    },
  };
}

/** The upload service's answer, shown the way the system shows an alert. */
export async function showReplyAlert(text: string): Promise<void> {
  const popup = await alertController.create({ header: 'Talvix', message: text, cssClass: 'upload-reply-alert', buttons: ['OK'] });
  await popup.present();
}
