/*
 * Reads the middle part of a dot-separated token as JSON. The text goes from base64url to bytes,
 * then through a strict UTF-8 decoder, then to `JSON.parse`; malformed input at these steps ends
 * as null for the caller, while an unexpected kind of error is thrown on.
 */
import { isJsonMap, type JsonMap } from '../utils/json';

/** A malformed token part: base64 or UTF-8 that does not decode. */
class TokenFormatError extends Error {}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const SEXTET = new Map<string, number>(Array.from(ALPHABET, (c) => c).map((c, i) => [c, i]));

/** base64url (standard-alphabet characters and missing padding accepted) to bytes. */
function decodeBase64Url(input: string): Uint8Array {
  let text = input.replace(/\+/g, '-').replace(/\//g, '_');
  const padAt = text.indexOf('=');
  if (padAt >= 0) {
    if (!/^={1,2}$/.test(text.slice(padAt)) || text.length % 4 !== 0) {
      throw new TokenFormatError('bad padding');
    }
    text = text.slice(0, padAt);
  }
  // One leftover character carries 6 bits, too few for a byte; 2 or 3 leftover characters give 1
  // or 2 bytes.
  if (text.length % 4 === 1) throw new TokenFormatError('bad length');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text) {
    const value = SEXTET.get(char);
    if (value === undefined) throw new TokenFormatError('bad character');
    // `buffer` is never cleared: old bits shift out at the top, and the mask below keeps the
    // wanted 8. For `TW`, 19 and 22 give 1238 with 12 bits held; shifting by 4 yields 77, the
    // letter M.
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** Strict UTF-8: overlong forms, surrogates and truncated sequences are format errors. */
function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i] ?? 0;
    let need = 0;
    let code = 0;
    let min = 0;
    if (first < 0x80) {
      code = first;
    } else if (first >= 0xc2 && first <= 0xdf) {
      need = 1;
      code = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      need = 2;
      code = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      need = 3;
      code = first & 0x07;
      min = 0x10000;
    } else {
      throw new TokenFormatError('bad UTF-8 lead byte');
    }
    for (let k = 1; k <= need; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) throw new TokenFormatError('bad UTF-8');
      code = (code << 6) | (next & 0x3f);
    }
    // `min` is the smallest code point that needs this many bytes. E0 80 80 decodes to 0, below
    // 0x800, so it is refused as overlong.
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new TokenFormatError('bad UTF-8 code point');
    }
    out += String.fromCodePoint(code);
    i += need + 1;
  }
  return out;
}

/** The decoded payload of a three-part token, or null when it is not one. */
export function decodeTokenPayload(token: string | null | undefined): JsonMap | null {
  if (token === null || token === undefined) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((part) => part === '')) return null;
  try {
    const payload: unknown = JSON.parse(decodeUtf8(decodeBase64Url(parts[1] ?? '')));
    return isJsonMap(payload) ? payload : null;
  } catch (error) {
    if (error instanceof TokenFormatError || error instanceof SyntaxError || error instanceof TypeError) {
      return null;
    }
    throw error;
  }
}
