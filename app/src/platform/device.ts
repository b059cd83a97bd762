/** Device services start-up touches; each is optional in a desktop browser. */
export interface DevicePlatform {
  ready(): Promise<void>;
  fullscreen?(): void;
  keyboard?: { hideAccessoryBar(): void; disableScroll(): void };
  statusBar?: { styleDefault(): void };
  isAndroid(): boolean;
}


/** The browser as a device: always ready once the page has loaded; no keyboard or status-bar plugin. */
export function createWebDevice(target: Window = window): DevicePlatform {
  return {
    ready: () => target.document.readyState === 'loading'
      ? new Promise((resolve) => target.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve(),
    isAndroid: () => /android/i.test(target.navigator.userAgent),
  };
}
