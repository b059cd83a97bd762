/*
 * Creates the app's rating prompt on first use and hands the same one to later callers.
 */
import type { DeploymentSettings } from '../../app/config';
import type { AppRating } from '../../platform/app-rating';
import { createWebAppRating } from '../../platform/app-rating';
import { openInSystemBrowser } from '../../platform/system-browser';

/**
 * Lives as long as the module, so both hubs share one prompt.
 */
let rating: AppRating | null = null;

/** The rating prompt both hubs ask, with the store addresses of the deployment. */
export function useHubRating(settings: DeploymentSettings): AppRating {
  // The first call fixes the preferences; settings passed later have no effect.
  if (rating) return rating;
  rating = createWebAppRating(openInSystemBrowser);
  rating.setPreferences({
    useLanguage: 'en',
    displayAppName: 'Talvix',
    iosStoreId: settings.iosStoreId,
    androidStoreUrl: `market://details?id=${settings.androidPackageId}`,
    webStoreUrl: settings.storeWebUrl,
  });
  return rating;
}
