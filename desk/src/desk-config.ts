/** Where the messaging server is: the deployment's `config.json` says, else port 4500 of this host. */
export async function messagingUrlFor(origin: string, doFetch: typeof fetch = (input, init) => fetch(input, init)): Promise<string> {
  const url = new URL(origin);
  const fallback = `${url.protocol}//${url.hostname}:4500`;
  try {
    const response = await doFetch(new URL('/config.json', url), { headers: { Accept: 'application/json' } });
    if (!response.ok) return fallback;
    const config: unknown = await response.json();
    // The parsed JSON can be any value, so null and non-objects are ruled out before the property
    // is read; a missing, empty or non-text address then ends in the fallback.
    const value = typeof config === 'object' && config !== null ? (config as { messagingUrl?: unknown }).messagingUrl : undefined;
    return typeof value === 'string' && value !== '' ? value : fallback;
  } catch (error) {
    console.warn('desk: config.json unreadable, using the default messaging address', error);
    return fallback;
  }
}
