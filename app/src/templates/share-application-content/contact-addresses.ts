import type { DeploymentSettings } from '../../core/config';

/** Hands the number to the phone's dialler. */
export function telAddress(telephone: string): string {
  return `tel:${encodeURI(telephone)}`;
}

/** The messaging app, addressed to the number, with a body of one blank for the user to replace. */
export function smsAddress(telephone: string): string {
  return `sms:${encodeURI(telephone)}?body=%20`;
}

/** An e-mail to that one address, with nothing else filled in. */
export function mailtoAddress(email: string): string {
  return `mailto:${encodeURI(email)}`;
}

/** Directions from wherever the user is to the laboratory. */
export function directionsAddress(settings: Pick<DeploymentSettings, 'mapsUrl' | 'directionsDestination'>): string {
  // The destination setting already joins its words with "+", which the maps service reads as blanks.
  return `${settings.mapsUrl}maps?saddr=current+location&daddr=${settings.directionsDestination}`;
}
