import type { LabClient } from './lab-client';

/** The lab client whose code loads with its first request, off the first screen's path. */
export function deferLabClient(load: () => Promise<LabClient>): LabClient {
  let client: Promise<LabClient> | null = null;
  const call = (name: keyof LabClient) => (...args: unknown[]): Promise<unknown> => {
    client ??= load();
    return client.then((loaded) => (loaded[name] as (...values: unknown[]) => Promise<unknown>)(...args));
  };
  return new Proxy({} as LabClient, { get: (_target, name) => call(name as keyof LabClient) });
}
