import { inject, type InjectionKey } from 'vue';
import type { GlobalVariable, RootValues } from './globals';
import type { SessionRecord } from '@talvix/contract';
import type { Navigator } from './navigation';
import type { BackButton } from '../platform/back-button';
import type { AppDialogs } from './dialogs';
import type { AppRating } from '../platform/app-rating';
import type { AppStores } from '../stores';
import type { AppSettings } from '../shared/app-settings';
import type { LabClient } from '../shared/lab-client';

/** What every screen logic may be handed; a page picks what its logic needs and passes it in. */
export interface ScreenContext extends AppStores {
  g: GlobalVariable;
  root: RootValues;
  nav: Navigator;
  dialogs: AppDialogs;
  /** The store's rating prompt, with the deployment's store addresses. */
  rating: AppRating;
  settings: AppSettings;
  /** The lab service, one typed call per request. */
  lab: LabClient;
  /** The hardware back button (the browser's back and Escape reach it too). */
  backButton: BackButton;
  /** The chat session: follows the signed-in patient (login connects, logout disconnects). */
  chat: ChatSessionControl;
  /** The global exception logger. */
  logException(error: unknown, cause?: string): void;
}

export interface ChatSessionControl {
  connectAs(session: SessionRecord): void;
  disconnect(): void;
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context');

export function useScreenContext(): ScreenContext {
  const context = inject(SCREEN_CONTEXT);
  if (!context) throw new Error('screen context is missing: pages render inside the app frame');
  return context;
}
