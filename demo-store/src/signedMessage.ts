// The text the app signs: {"email":...,"timestamp":"..."} with no whitespace and a
// deliberately small escaping set, so both sides produce the very same bytes.
const SHORT_ESCAPES: Record<number, string> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

function hex4(code: number): string {
  return '\\u' + code.toString(16).padStart(4, '0');
}

export function jsonStringLiteral(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const short = SHORT_ESCAPES[code];
    if (short !== undefined) {
      out += short;
    } else if (code < 0x20) {
      out += hex4(code);
    } else if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i += 1;
      } else {
        out += hex4(code);
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += hex4(code);
    } else {
      out += text.charAt(i);
    }
  }
  return out + '"';
}

/**
 * Key order and spacing are part of the signed bytes; changing either invalidates existing
 * signatures.
 */
export function signedMessage(email: string, timestamp: string): string {
  return `{"email":${jsonStringLiteral(email)},"timestamp":${jsonStringLiteral(timestamp)}}`;
}
