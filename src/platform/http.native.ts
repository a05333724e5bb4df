// Android and iOS: Expo's native fetch (OkHttp, URLSession). React Native's built-in fetch ignores
// `redirect`, and for `cache` it adds a query parameter, which would change the request path.
import { fetch } from 'expo/fetch';

import type { CustomHeadersNeedPreflight, HttpGet } from './http.types';

// No origins on a phone: every header goes out as it is.
export const customHeadersNeedPreflight = false satisfies CustomHeadersNeedPreflight;

// OkHttp's cache (React Native gives its client one on disk) neither answers nor stores a request
// that says no-cache and no-store; URLSession's shared cache follows the same request directives.
const NO_HTTP_CACHE = { 'Cache-Control': 'no-store, no-cache', Pragma: 'no-cache' };

export const httpGet = ((url, headers, signal) =>
  fetch(url, {
    method: 'GET',
    headers: { ...headers, ...NO_HTTP_CACHE },
    signal,
    // OkHttp and URLSession then deliver the 3xx answer itself.
    redirect: 'manual',
    // No cookie jar: a cookie set under one token must not speak for the next.
    credentials: 'omit',
  }) as Promise<Response>) satisfies HttpGet;
