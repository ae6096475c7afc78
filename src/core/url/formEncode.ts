const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

// Letters, digits and "-", ".", "_", "~" stay as they are.
function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

function encodeBytes(bytes: Uint8Array, space: string): string {
  let out = '';
  for (const byte of bytes) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += space;
    else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

/** Form encoding of bytes: unreserved bytes stay, a space is "+", every other byte "%XX". */
export function formEncodeBytes(bytes: Uint8Array): string {
  return encodeBytes(bytes, '+');
}

/** Form encoding of a text's UTF-8 bytes (a lone surrogate is written as U+FFFD, never an error). */
export function formEncode(text: string): string {
  return formEncodeBytes(utf8.encode(text));
}

/** A query component: unreserved characters stay, every other UTF-8 byte (a space too) is "%XX". Never throws. */
export function componentEncode(text: string): string {
  return encodeBytes(utf8.encode(text), '%20');
}
