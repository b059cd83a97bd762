/** Opens an address outside the app: a new browser tab here, the system browser on a phone. */
export function openInSystemBrowser(url: string, target: Pick<Window, 'open'> = window): void {
  target.open(url, '_blank', 'noopener');
}
