/** One GET as the service client needs it on every platform: a redirect is handed back as the
 * answer and never followed (it would carry the token to wherever it points), no HTTP cache
 * answers it or keeps it (answers hold account data), and the signal aborts it, body included. */
export type HttpGet = (
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
) => Promise<Response>;

/** Whether a request header beyond the safelisted ones needs the service's CORS preflight to
 * allow it: where it does not, the request fails before it is sent, as a transport failure. */
export type CustomHeadersNeedPreflight = boolean;
