// Tuned for phones' interpreter: after a change, re-run `npm run bench -- hermesBytesToText`.
// Engines limit how many arguments one call may take, so bytes become text a chunk at a time.
const CHUNK = 8192;

/** The bytes as text of one code unit each (ISO-8859-1), made natively chunk by chunk. */
export function latin1Text(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const part = bytes.subarray(start, start + CHUNK);
    chunks.push(String.fromCharCode.apply(null, part as unknown as number[]));
  }
  return chunks.join('');
}
