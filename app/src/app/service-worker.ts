import { reactive } from 'vue';

/** Whether a new release waits behind the one the patient is using, and how to switch to it. */
export interface UpdateState {
  waiting: boolean;
  reload: () => Promise<void>;
}

export type Registrar = (options: { onNeedRefresh: () => void; onRegisterError: (error: unknown) => void }) => (reloadPage?: boolean) => Promise<void>;

/**
 * Registers the service worker that keeps the app's files for offline starts. A new release is not taken on by
 * itself: it waits until the patient presses Reload, so a screen never changes under their hands.
 */
export function registerServiceWorker(register: Registrar, logException: (error: unknown, where: string) => void): UpdateState {
  const state = reactive<UpdateState>({ waiting: false, reload: async () => {} });
  const update = register({
    onNeedRefresh: () => { state.waiting = true; },
    onRegisterError: (error) => logException(error, 'service worker'),
  });
  state.reload = () => update(true);
  return state;
}

/**
 * Holds the registration back until `shown` settles, so the precache's downloads do not compete with the first screen
 * on a slow network; a Reload pressed before then waits for it.
 */
export function registerAfter(shown: Promise<void>, register: Registrar): Registrar {
  return (options) => {
    const update = shown.then(() => register(options));
    return (reloadPage) => update.then((reload) => reload(reloadPage));
  };
}
