// Web: the engine's own TextDecoder, which refuses malformed bytes in fatal mode.
import type { DecodeUtf8 } from './textDecoding.types';

let decoder: TextDecoder | undefined;

export const decodeUtf8 = ((bytes) => {
  decoder ??= new TextDecoder('utf-8', { fatal: true });
  try {
    return decoder.decode(bytes);
  } catch {
    return undefined;
  }
}) satisfies DecodeUtf8;

export { decodeLatin1 } from './textDecoding.shared';
