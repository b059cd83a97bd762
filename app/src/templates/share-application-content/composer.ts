/** Opens a tel:, sms: or mailto: address: the phone hands it to the dialler or composer and the app stays. */
export function openComposer(address: string, target: Pick<Window, 'open'> = window): void {
  target.open(address, '_self');
}
