// Routes are the contract's request paths built with ":name" for each value, so the server answers exactly where the app and the desk ask.

function routeAt(base: string, path: string | null): string {
  // A builder answers null only for a "." or ".." value, which no ":name" is.
  if (path === null) throw new Error(`a route under ${base} was built with a dot segment`);
  return base + path;
}

/** A route of the lab service, whose paths the contract gives relative to "api/". */
export const labRoute = (path: string | null): string => routeAt('/api/', path);

/** A route of the profile service, relative to "SmartService.svc/rest/". */
export const profileRoute = (path: string | null): string => routeAt('/SmartService.svc/rest/', path);

/** A route of the desk's API, the upload service or the service's root, relative to the origin. */
export const rootRoute = (path: string | null): string => routeAt('/', path);
