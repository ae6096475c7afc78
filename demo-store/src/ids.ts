// Ids arrive as query or form text; only plain decimal numbers of sane size are ids.
export type IdResult = { ok: true; id: number } | { ok: false; problem: 'missing' | 'malformed' };

const ID_TEXT = /^[0-9]{1,9}$/;

export function parseId(text: string | undefined): IdResult {
  if (text === undefined || text === '') return { ok: false, problem: 'missing' };
  if (!ID_TEXT.test(text)) return { ok: false, problem: 'malformed' };
  return { ok: true, id: Number(text) };
}

/** An OpenCart category path such as "20_26": the last id names the category. */
export function parsePath(text: string): number[] | undefined {
  const parts = text.split('_');
  if (parts.length > 5) return undefined;
  const ids: number[] = [];
  for (const part of parts) {
    const parsed = parseId(part);
    if (!parsed.ok) return undefined;
    ids.push(parsed.id);
  }
  return ids;
}

export function parseQuantity(text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || !/^[0-9]{1,3}$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n >= min && n <= max ? n : undefined;
}
