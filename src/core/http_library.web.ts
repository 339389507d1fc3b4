import type { HttpLibrary } from './http_library';

export type { HttpLibrary } from './http_library';

let loading: Promise<HttpLibrary> | null = null;

/**
 * The HTTP client's library, fetched with the first request that needs it: the first screen's
 * one request goes by the browser's fetch (`firstFetch`), so its scripts carry none of it.
 */
export function loadHttpLibrary(): Promise<HttpLibrary> {
  loading ??= import('axios').catch((error: unknown) => {
    // A later request tries again.
    loading = null;
    throw error;
  });
  return loading;
}

export const firstFetch: typeof fetch | null = (input, init) => fetch(input, init);
