/** Where the app is told to find each service, as its deployment settings give them. */
export interface ContentSources {
  /** Lab, profile, upload and messaging services the pages call. */
  connect: string[];
  /** Pictures and report files outside this server. */
  img: string[];
  /** The payment provider's checkout script. */
  script: string[];
}

const originOf = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:' ? url.origin : null;
  } catch {
    return null;
  }
};

/** The messaging server is reached over WebSocket: its http(s) address also allows the matching ws(s) one. */
const withSocket = (origin: string): string[] =>
  origin.startsWith('http') ? [origin, origin.replace(/^http/, 'ws')] : [origin];

const present = (list: (string | null)[]): string[] => [...new Set(list.filter((o): o is string => o !== null))];

/** The origins a page served with these settings must reach, beyond its own. */
export function contentSources(settings: Record<string, unknown>): ContentSources {
  const paypal = (settings.paypal ?? {}) as Record<string, unknown>;
  const services = present([settings.apiBaseUrl, settings.serviceBaseAddress, settings.uploadBaseUrl].map(originOf));
  const messaging = originOf(settings.messagingUrl);
  return {
    connect: present([...services, ...(messaging ? withSocket(messaging) : [])]),
    img: services,
    script: present([originOf(paypal.scriptUrl)]),
  };
}
