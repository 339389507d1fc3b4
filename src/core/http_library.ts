import * as axios from 'axios';

export type HttpLibrary = typeof axios;

/** The HTTP client's library: on Android it is in the bundle from the start. */
export function loadHttpLibrary(): Promise<HttpLibrary> {
  return Promise.resolve(axios);
}

/** The fetch that the first request of start-up goes by instead, where it has one. */
export const firstFetch: typeof fetch | null = null;
