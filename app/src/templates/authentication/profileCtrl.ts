import { computed, reactive } from 'vue';
import type { ComputedRef } from 'vue';
import type { Dialogs } from '../../core/dialogs';
import type { CameraService, Picture, PictureSource } from '../../platform/camera';
import type { UploadOptions, UploadResult } from '../../platform/file-upload';
import type { LanguageTable } from '../../shared/languages';
import { DEFAULT_PROFILE_IMAGE } from '../menu/menuCtrl';
import { checkPersonName } from '@talvix/contract';
import type { LabClient } from '../../shared/lab-client';
import { failedAs } from '../../shared/lab-error';
import type { SessionStore } from '../../stores/session';
import type { LocaleStore } from '../../stores/locale';

/** The upload loses its overlay after this long, however far it has come. */
export const UPLOAD_OVERLAY_MS = 1500;
export const FAILURE_OVERLAY_MS = 1000;

export interface ProfileDeps {
  session: Pick<SessionStore, 'userId' | 'record' | 'update'>;
  locale: Pick<LocaleStore, 'texts'>;
  dialogs: Pick<Dialogs, 'toast'>;
  camera: CameraService;
  UpdateFullName: LabClient['UpdateFullName'];
  /** The upload service's address for this user and time stamp. */
  uploadAddress(userId: number | '', imageName: number): string;
  upload(address: string, file: Blob, options: UploadOptions): Promise<UploadResult>;
  /** The GET after a finished upload. */
  UpdatePostImage: LabClient['UpdatePostImage'];
  /** The popup that asks for the picture's source; null when cancelled. */
  chooseSource(texts: ProfileState['texts']): Promise<PictureSource | null>;
  /** Shows a loading overlay with a text, replacing the one showing; the answer hides this overlay only. */
  overlay: { show(text: string, durationMs?: number): () => void };
  /** The system's alert box. */
  alert(text: string): void;
  now?: () => number;
}

export interface ProfileState {
  fullName: string;
  username: string;
  profileImage: string;
  profilePicture: Picture | null;
  texts: LanguageTable['ProfileScreen'];
}

export interface ProfileCtrl {
  state: ProfileState;
  /** False while the full name holds only blanks. */
  canUpdate: ComputedRef<boolean>;
  updateProfile(): Promise<void>;
  uploadImage(): Promise<void>;
  takePhoto(): Promise<void>;
  uploadFile(): Promise<void>;
}

function replyText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data ?? '');
}

export function profileCtrl(deps: ProfileDeps): ProfileCtrl {
  const record = deps.session.record;
  const state: ProfileState = reactive({
    fullName: record.FIRST_NAME ?? '',
    username: record.EMAIL ?? '',
    profileImage: record.IMAGE || DEFAULT_PROFILE_IMAGE,
    profilePicture: null,
    get texts() {
      return deps.locale.texts.ProfileScreen;
    },
  });
  const now = deps.now ?? Date.now;

  async function updateProfile(): Promise<void> {
    const name = checkPersonName(state.fullName);
    if (!name.ok) return;
    const updated = await deps.UpdateFullName(name.name, record.USER_ID ?? '').then((reply) => reply.UpdateFullNameResult === true, failedAs(false));
    if (!updated) return;
    // The greeting and every screen reading the session show the new name at once, as the server now has it.
    deps.session.update({ FULL_NAME: name.name, FIRST_NAME: name.name.split(/\s+/)[0] });
    deps.dialogs.toast(state.texts.Errors.success_updated, 1000);
  }

  async function uploadFile(): Promise<void> {
    const picture = state.profilePicture;
    if (!picture) return;
    const e = state.texts.Errors;
    const hideUploading = deps.overlay.show(e.upload_image);
    const stamp = now();
    const address = deps.uploadAddress(deps.session.userId, stamp);
    // Only the upload's own overlay goes: a failure shown meanwhile keeps its full 1000 ms.
    setTimeout(hideUploading, UPLOAD_OVERLAY_MS);
    const result = await deps.upload(address, picture.blob, { fileKey: 'file', fileName: String(stamp), mimeType: 'image/jpeg' });
    if (!result.ok) {
      deps.overlay.show(e.upload_failed, FAILURE_OVERLAY_MS);
      return;
    }
    const answer = await deps.UpdatePostImage(deps.session.userId, stamp).then((data) => ({ data }), failedAs(null));
    if (answer) deps.alert(replyText(answer.data));
    else deps.overlay.show(e.upload_failed, FAILURE_OVERLAY_MS);
  }

  async function usePicture(source: PictureSource): Promise<void> {
    const picture = await deps.camera.getPicture(source);
    if (!picture) return;
    state.profilePicture = picture;
    state.profileImage = picture.url;
    deps.session.update({ IMAGE: picture.url });
    await uploadFile();
  }

  return {
    state,
    canUpdate: computed(() => checkPersonName(state.fullName).ok),
    updateProfile,
    async uploadImage() {
      const source = await deps.chooseSource(state.texts);
      if (source) await usePicture(source);
    },
    takePhoto: () => usePicture('camera'),
    uploadFile,
  };
}
