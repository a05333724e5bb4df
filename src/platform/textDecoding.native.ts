// Tuned for phones' interpreter: after a change, re-run `npm run bench -- hermesBytesToText`.
// Android and iOS. Hermes has no TextDecoder, and the one Expo installs decodes in the
// interpreter. Hermes's own strict UTF-8 decoder is decodeURIComponent: the bytes become text of
// one code unit each, escape() writes every unit above 0x7F (and "%") as %XX, and
// decodeURIComponent decodes those sequences, refusing any that is not well-formed UTF-8. All
// three steps run natively.
import { decodeLatin1 } from './textDecoding.shared';
import type { DecodeUtf8 } from './textDecoding.types';

export const decodeUtf8 = ((bytes) => {
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  const units = decodeLatin1(bom ? bytes.subarray(3) : bytes);
  try {
    return decodeURIComponent(escape(units));
  } catch {
    return undefined;
  }
}) satisfies DecodeUtf8;

export { decodeLatin1 };
