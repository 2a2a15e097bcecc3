/**
 * Which build of the client is talking. Every call carries the build id, and the service turns away a call
 * from a build other than the one it serves (status 409, its own build in the same header): a shell kept by
 * the service worker then offers the update instead of talking to a service whose shape it does not know.
 * Only production builds send it; the dev server's client changes with every edit.
 */
export const BUILD_HEADER = 'x-velmora-build';
export const OUTDATED_STATUS = 409;

export interface BuildAwareOptions {
  build: string;
  /** The service serves a newer build than this one. */
  onOutdated(serviceBuild: string): void;
}

/** The given fetch, with the build id on every request and the service's refusal of an old build reported. */
export function buildAwareFetch(fetchImpl: typeof fetch, options: BuildAwareOptions): typeof fetch {
  if (!options.build) return fetchImpl;
  return async (input, init = {}) => {
    const headers = new Headers(init.headers);
    headers.set(BUILD_HEADER, options.build);
    const res = await fetchImpl(input, { ...init, headers });
    const served = res.headers.get(BUILD_HEADER);
    if (res.status === OUTDATED_STATUS && served && served !== options.build) options.onOutdated(served);
    return res;
  };
}
