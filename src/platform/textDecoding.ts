// Plain Node (the client's tests and the benchmark): the same TextDecoder as the web build.
export { decodeUtf8 } from './textDecoding.web';
