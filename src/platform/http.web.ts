// Web: the browser's own fetch, which takes both rules as options.
import type { CustomHeadersNeedPreflight, HttpGet } from './http.types';

export const customHeadersNeedPreflight = true satisfies CustomHeadersNeedPreflight;

export const httpGet = ((url, headers, signal) =>
  fetch(url, {
    method: 'GET',
    headers,
    signal,
    // A browser answers 'manual' with an opaque redirect of status 0; Node with the 3xx itself.
    redirect: 'manual',
    cache: 'no-store',
  })) satisfies HttpGet;
