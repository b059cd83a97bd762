/*
 * Offers the hubs' rating prompt and directions as plain callbacks; the directions address is
 * built from the settings on each call and handed to the system browser.
 */
import type { DeploymentSettings } from '../../core/config';
import { directionsAddress } from '../share-application-content/contact-addresses';

export interface HubActionDeps {
  settings: Pick<DeploymentSettings, 'mapsUrl' | 'directionsDestination'>;
  openInSystemBrowser(url: string): void;
  rating: { promptForRating(): void };
}

/** The two actions both hubs offer beside navigation. */
export function hubActions(deps: HubActionDeps): { RateThisApp(): void; getDirection(): void } {
  return {
    RateThisApp: () => deps.rating.promptForRating(),
    getDirection: () => deps.openInSystemBrowser(directionsAddress(deps.settings)),
  };
}
