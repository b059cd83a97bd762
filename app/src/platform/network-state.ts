import { onScopeDispose, ref } from 'vue';
import type { Ref } from 'vue';

/** Whether the device has a network, following the browser's online and offline events while the caller's scope lives. */
export function useOnline(target: Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: Pick<Navigator, 'onLine'> } = window): Ref<boolean> {
  const online = ref(target.navigator.onLine);
  const update = (): void => { online.value = target.navigator.onLine; };
  target.addEventListener('online', update);
  target.addEventListener('offline', update);
  onScopeDispose(() => {
    target.removeEventListener('online', update);
    target.removeEventListener('offline', update);
  });
  return online;
}
