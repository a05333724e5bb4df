// Tuned for phones' interpreter: after a change, re-run `npm run bench -- hermesBytesToText`.
import type { DecodeLatin1 } from './textDecoding.types';

// Engines limit how many arguments one call may take, so bytes become text a chunk at a time.
const CHUNK = 8192;

/** The bytes as text of one code unit each (ISO-8859-1), made natively chunk by chunk: the same on
 * every platform, since the web's TextDecoder reads "latin1" as windows-1252. */
export const decodeLatin1 = ((bytes) => {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const part = bytes.subarray(start, start + CHUNK);
    chunks.push(String.fromCharCode.apply(null, part as unknown as number[]));
  }
  return chunks.join('');
}) satisfies DecodeLatin1;
