// Plain Node (the client's tests and the benchmark): the same fetch, with the same options, as the
// web build.
export { customHeadersNeedPreflight, httpGet } from './http.web';
