/** Where a picture is loaded from: the app's own pictures ("img/...") are found beside the app, whatever screen address is showing. */
export function pictureAddress(address: string, appBase: string = new URL(import.meta.env.BASE_URL, location.origin).href): string {
  return new URL(address, appBase).href;
}
