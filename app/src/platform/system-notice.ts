/** Shows a system notification while the page is hidden, where the browser has been granted the permission; answers whether it did. */
export function showSystemNotice(title: string, body: string, win: Window = window): boolean {
  const Notice = (win as Window & { Notification?: typeof Notification }).Notification;
  if (win.document.visibilityState !== 'hidden' || !Notice || Notice.permission !== 'granted') return false;
  new Notice(title, { body, tag: body });
  return true;
}
