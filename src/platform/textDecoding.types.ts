/** Turns UTF-8 bytes into text, dropping a leading byte order mark; undefined when the bytes are
 * not well-formed UTF-8. */
export type DecodeUtf8 = (bytes: Uint8Array) => string | undefined;

/** Turns ISO-8859-1 bytes into text, one code unit each. */
export type DecodeLatin1 = (bytes: Uint8Array) => string;
