// Deployment settings: read once at start-up from `config.json` beside the app, so one build serves any laboratory.

export interface PayPalSettings {
  /** "sandbox" or "production": which client id the payment button uses. */
  environment: 'sandbox' | 'production';
  sandboxClientId: string;
  productionClientId: string;
  /** Address of the checkout script; the reference server offers a local stand-in. */
  scriptUrl: string;
  /** AED per USD, since PayPal does not take AED. */
  aedPerUsd: number;
}

export interface LaboratoryContact {
  name: string;
  city: string;
  country: string;
  telephone: string;
  sms: string;
  email: string;
  /** Page shown in the follow-us frame (a Facebook page address). */
  followUsPage: string;
  /** The app's Facebook application id (15 digits) the follow-us page plugin is shown under. */
  facebookAppId: string;
}

export interface DeploymentSettings {
  /** Lab service base address, ending in "api/". */
  apiBaseUrl: string;
  /** Profile service base address, ending in "SmartService.svc/rest/". */
  serviceBaseAddress: string;
  /** Host of "WebServiceMethods.asmx/UpdatePostImage", ending in "/". */
  uploadBaseUrl: string;
  /** Messaging server (Socket.IO), port 4500 by default. */
  messagingUrl: string;
  /** Maps service, ending in "/"; directions open `${mapsUrl}maps?saddr=..&daddr=..`. */
  mapsUrl: string;
  /** Directions destination, words joined by "+". */
  directionsDestination: string;
  iosStoreId: string;
  androidPackageId: string;
  /** Where "Rate this App" sends a browser user. */
  storeWebUrl: string;
  paypal: PayPalSettings;
  fingerprint: { clientId: string; clientSecret: string };
  contact: LaboratoryContact;
  /** Time limit of one request to the lab service, in milliseconds. */
  requestTimeoutMs: number;
}

/** Defaults point at the reference server that served the page. */
export function defaultSettings(origin: string): DeploymentSettings {
  const url = new URL(origin);
  return {
    apiBaseUrl: `${url.origin}/api/`,
    serviceBaseAddress: `${url.origin}/SmartService.svc/rest/`,
    uploadBaseUrl: `${url.origin}/`,
    messagingUrl: `${url.protocol}//${url.hostname}:4500`,
    mapsUrl: 'https://maps.google.com/',
    directionsDestination: 'Quellaris+Laboratory+Dubai+United+Arab+Emirates',
    iosStoreId: '1000000000',
    androidPackageId: 'com.quellaris.talvix',
    storeWebUrl: 'https://play.google.com/store/apps/details?id=com.quellaris.talvix',
    paypal: {
      environment: 'sandbox',
      sandboxClientId: 'talvix-sandbox-client',
      productionClientId: '',
      scriptUrl: `${url.origin}/pay/checkout.js`,
      aedPerUsd: 3.6725,
    },
    fingerprint: { clientId: 'Talvix', clientSecret: 'talvix-fingerprint-secret' },
    contact: {
      name: 'Quellaris',
      city: 'Dubai',
      country: 'United Arab Emirates',
      telephone: '+97180078352',
      sms: '+971500000000',
      email: 'care@quellaris.example',
      followUsPage: 'https://www.facebook.com/quellaris',
      facebookAppId: '482915730164028',
    },
    requestTimeoutMs: 30000,
  };
}

type Partial2<T> = { [K in keyof T]?: T[K] extends object ? Partial<T[K]> : T[K] };

/** Lays the served settings over the defaults, one level deep. */
export function mergeSettings(base: DeploymentSettings, served: Partial2<DeploymentSettings>): DeploymentSettings {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(served)) {
    const current = (base as unknown as Record<string, unknown>)[key];
    merged[key] = current && typeof current === 'object' && value && typeof value === 'object'
      ? { ...current, ...value }
      : value;
  }
  return merged as unknown as DeploymentSettings;
}

/** Fetches `config.json` from where the app is served; a missing or broken file leaves the defaults. */
export async function loadDeploymentSettings(appBaseUrl: string = new URL(import.meta.env.BASE_URL, location.href).href): Promise<DeploymentSettings> {
  const base = defaultSettings(appBaseUrl);
  try {
    const reply = await fetch(new URL('config.json', appBaseUrl), { cache: 'no-store' });
    if (!reply.ok) return base;
    return mergeSettings(base, (await reply.json()) as Partial2<DeploymentSettings>);
  } catch (error) {
    console.warn('config.json could not be read; using the default settings', error);
    return base;
  }
}
