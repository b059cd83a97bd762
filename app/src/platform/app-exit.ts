/** Leaves the app. A browser tab the app did not open cannot be closed, so it leaves for a blank page instead. */
export function exitApp(target: Window = window): void {
  target.close();
  if (!target.closed) target.location.replace('about:blank');
}
