const BASE62 = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Base-62 codec of reference anchor ids. */
export const EncodeUtils = {
  /** 0 for an empty text or one with a character outside the alphabet. */
  decodeBase62(s: string): number {
    let value = 0;
    for (const ch of s) {
      const digit = BASE62.indexOf(ch);
      if (digit < 0) return 0;
      value = value * 62 + digit;
    }
    return value;
  },

  encodeBase62(value: number, minWidth: number): string {
    let v = Math.floor(value);
    let digits = '';
    while (v >= 1) {
      digits = BASE62[v % 62] + digits;
      v = Math.floor(v / 62);
    }
    return digits.padStart(minWidth, '0');
  },

  /** The anchor id of a whole document: version "2", anchor 1. */
  encodeDocumentIdV3(contentId: number, kind: number): string {
    return `${EncodeUtils.encodeBase62(contentId, 1)}2${EncodeUtils.encodeBase62(kind, 2)}001`;
  },
};
