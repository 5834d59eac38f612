// A strict base64 decoder: the standard and the URL-safe alphabets, padding
// optional but never wrong, nothing else. `atob` forgives spaces and other
// slips, and a picture that does not decode must show as such.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map<string, number>([...ALPHABET].map((ch, i) => [ch, i]));
VALUES.set('-', 62);
VALUES.set('_', 63);

export class Base64DecodeError extends Error {}

/** The bytes of a base64 text; throws `Base64DecodeError` when the text is not base64. */
export function decodeBase64(text: string): Uint8Array {
  let body = text;
  const padding = /=*$/.exec(body)![0].length;
  if (padding > 0) {
    if (padding > 2 || body.length % 4 !== 0) throw new Base64DecodeError('bad padding');
    body = body.slice(0, -padding);
  }
  if (body.length % 4 === 1) throw new Base64DecodeError('bad length');
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (const ch of body) {
    const value = VALUES.get(ch);
    if (value === undefined) throw new Base64DecodeError('not a base64 character');
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  // The bits left over must be zero, or the text was cut or altered.
  if ((buffer & ((1 << bits) - 1)) !== 0) throw new Base64DecodeError('stray bits');
  return bytes;
}

/** Standard base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    text += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    text += left > 1 ? ALPHABET[(n >> 6) & 63] : '=';
    text += left > 2 ? ALPHABET[n & 63] : '=';
  }
  return text;
}

/** The payload of a data URI (what follows its last comma), or the whole text. */
export function dataUriPayload(text: string): string {
  const comma = text.lastIndexOf(',');
  return comma < 0 ? text : text.slice(comma + 1);
}

/** The bytes of a picture sent as base64 or as a data URI; throws when it is not base64. */
export function decodeDataUri(text: string): Uint8Array {
  return decodeBase64(dataUriPayload(text));
}
