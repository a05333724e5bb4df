// Plain Node (the client's tests and the benchmark): the same TextDecoder as the web build.
export { decodeLatin1, decodeUtf8 } from './textDecoding.web';
