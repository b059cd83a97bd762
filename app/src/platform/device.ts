import type { DevicePlatform } from '../app/startup';

/** The browser as a device: always ready once the page has loaded; no keyboard or status-bar plugin. */
export function createWebDevice(target: Window = window): DevicePlatform {
  return {
    ready: () => target.document.readyState === 'loading'
      ? new Promise((resolve) => target.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve(),
    isAndroid: () => /android/i.test(target.navigator.userAgent),
  };
}
