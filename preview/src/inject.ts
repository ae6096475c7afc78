// Puts the bridge first in a page's <head>, reading no more of the page than it needs.

/** How far into a page the <head> is looked for before the bridge goes in anyway. */
export const HEAD_SEARCH_LIMIT = 64 * 1024;

function commentRanges(text: string): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  let from = 0;
  for (;;) {
    const start = text.indexOf('<!--', from);
    if (start < 0) break;
    const end = text.indexOf('-->', start + 4);
    ranges.push([start, end < 0 ? text.length : end + 3]);
    if (end < 0) break;
    from = end + 3;
  }
  return ranges;
}

function firstTagOutsideComments(text: string, pattern: RegExp): RegExpExecArray | undefined {
  const comments = commentRanges(text);
  const re = new RegExp(pattern.source, 'gi');
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    const at = m.index;
    if (!comments.some(([s, e]) => at >= s && at < e)) return m;
  }
  return undefined;
}

export type InsertPoint = { at: number } | { wait: true };

/**
 * Where the bridge goes in the start of a page: right after `<head ...>`; when the page has
 * none (or it is not seen in time), after `<html ...>`, else after the doctype, else first.
 * `complete` says the text is the whole page, or all of it that will be looked at.
 */
export function bridgeInsertPoint(text: string, complete: boolean): InsertPoint {
  const head = firstTagOutsideComments(text, /<head(?=[\s>/])[^>]*>/);
  if (head) return { at: head.index + head[0].length };
  // A tag cut off at the end of a chunk may still turn out to be <head>.
  if (!complete && text.lastIndexOf('<') > text.lastIndexOf('>') && text.length < HEAD_SEARCH_LIMIT) return { wait: true };
  // A <body> or any content tag means no <head> tag is coming.
  const body = firstTagOutsideComments(text, /<(?!html[\s>]|head[\s>/]|!|\/|\?)[a-z]/);
  if (!complete && !body && text.length < HEAD_SEARCH_LIMIT) return { wait: true };
  const limit = body?.index ?? text.length;
  const before = text.slice(0, limit);
  const html = firstTagOutsideComments(before, /<html(?=[\s>])[^>]*>/);
  if (html) return { at: html.index + html[0].length };
  const doctype = /^\s*(?:\uFEFF|\xEF\xBB\xBF)?\s*<!doctype[^>]*>/i.exec(before);
  if (doctype) return { at: doctype[0].length };
  const bom = /^(?:\uFEFF|\xEF\xBB\xBF)/.exec(text);
  return { at: bom ? bom[0].length : 0 };
}

/** The whole-page form, for pages read at once and for tests. */
export function injectIntoHtml(page: string, scriptTag: string): string {
  const point = bridgeInsertPoint(page, true);
  const at = 'at' in point ? point.at : 0;
  return page.slice(0, at) + scriptTag + page.slice(at);
}
