// Form posts carry URLs the page was given (a `redirect` field, a return address): those are the
// preview's, and go back to the store as the store's own, as the proxy maps them in headers.
import { rewriteText, type OriginMapping } from './mapping';

/** Bodies up to this size are read whole and mapped; a larger upload goes to the store as sent. */
export const FORM_BODY_LIMIT = 8 * 1024 * 1024;

export type FormKind = 'urlencoded' | 'multipart';

export function formKind(contentType: string | undefined): FormKind | undefined {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') return 'urlencoded';
  if (type === 'multipart/form-data') return 'multipart';
  return undefined;
}

/** The preview's URLs back to the store's: the mapping of the pages, the other way round. */
export function reverseMapping(mapping: OriginMapping): OriginMapping {
  return { upstreamOrigin: mapping.upstreamOrigin, storeOrigins: [mapping.previewOrigin], previewOrigin: mapping.upstreamOrigin };
}

function boundaryOf(contentType: string): string | undefined {
  const match = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/** The fields of a multipart body mapped; its files (a part with a filename) stay as they are. */
function rewriteMultipart(text: string, boundary: string, back: OriginMapping): string {
  const delimiter = `--${boundary}`;
  const parts = text.split(delimiter);
  // parts[0] is the preamble, the last one the epilogue after "--".
  for (let i = 1; i < parts.length; i++) {
    const part = parts[i] ?? '';
    if (part.startsWith('--')) break;
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd < 0) continue;
    const head = part.slice(0, headEnd);
    if (/content-disposition:[^\r\n]*;\s*filename\*?=/i.test(head)) continue;
    parts[i] = head + rewriteText(part.slice(headEnd), back);
  }
  return parts.join(delimiter);
}

/** The body with the preview's URLs made the store's; the same buffer when nothing changed. */
export function rewriteFormBody(body: Buffer, contentType: string, mapping: OriginMapping): Buffer {
  const kind = formKind(contentType);
  if (kind === undefined) return body;
  const back = reverseMapping(mapping);
  const text = body.toString('latin1');
  let out: string;
  if (kind === 'urlencoded') {
    out = rewriteText(text, back);
  } else {
    const boundary = boundaryOf(contentType);
    if (boundary === undefined) return body;
    out = rewriteMultipart(text, boundary, back);
  }
  return out === text ? body : Buffer.from(out, 'latin1');
}
