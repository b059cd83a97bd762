/** Id of the splash screen's first look, written into index.html so it paints before any script runs. */
export const BOOT_SPLASH_ID = 'boot-splash';

/**
 * Once the splash screen has drawn, moves the first look's logo into `logoSlot` (the painted picture stays, with no
 * second download) and takes the rest of the first look away. Gives the hand-over to run at once (the splash screen
 * leaving first), or null when there is no first look to take over.
 */
export function takeOverBootSplash(document: Document, logoSlot: HTMLElement, drawn: Promise<unknown>): (() => void) | null {
  const boot = document.getElementById(BOOT_SPLASH_ID);
  const logo = boot?.querySelector('img');
  if (!boot || !logo) return null;
  const handOver = (): void => {
    if (!boot.isConnected) return;
    logoSlot.append(logo);
    boot.remove();
  };
  drawn.then(handOver, handOver);
  return handOver;
}
