/** Preferences of the store-rating prompt, set when the device is ready. */
export interface AppRatingPreferences {
  useLanguage: string;
  displayAppName: string;
  iosStoreId: string;
  androidStoreUrl: string;
  webStoreUrl: string;
}

export interface AppRating {
  setPreferences(preferences: AppRatingPreferences): void;
  /** Shows the rating prompt now, however often the app has been used. */
  promptForRating(): void;
}

/** In a browser the store's rating page opens in a new tab. */
export function createWebAppRating(open: (url: string) => void): AppRating {
  let preferences: AppRatingPreferences | null = null;
  return {
    setPreferences(next) { preferences = next; },
    promptForRating() {
      if (preferences?.webStoreUrl) open(preferences.webStoreUrl);
    },
  };
}
