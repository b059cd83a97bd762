/** Defines the Ionic elements a file uses; each file names its own, so a screen pulls in only what it shows. */
export function defineElements(...definers: (() => void)[]): void {
  for (const define of definers) define();
}
