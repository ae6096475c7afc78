// What the doctor reads in a store page, from a real HTML parse (the browser's own algorithm).
import { parse, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
export type Element = DefaultTreeAdapterMap['element'];

function isElement(node: Node): node is Element {
  return 'tagName' in node;
}

function children(node: Node): Node[] {
  if (!('childNodes' in node)) return [];
  // A <template>'s content is no part of the page until a script uses it.
  return node.childNodes;
}

function* elementsIn(node: Node): Generator<Element> {
  for (const child of children(node)) {
    if (isElement(child)) {
      yield child;
      yield* elementsIn(child);
    }
  }
}

export function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((a) => a.name === name)?.value;
}

function textOf(node: Node): string {
  if (node.nodeName === '#text' && 'value' in node) return node.value;
  return children(node).map(textOf).join('');
}

const squeeze = (text: string): string => text.replace(/\s+/g, ' ').trim();

export class StorePage {
  private readonly elements: Element[];

  constructor(html: string) {
    this.elements = [...elementsIn(parse(html))];
  }

  get title(): string {
    const title = this.elements.find((e) => e.tagName === 'title');
    return title ? squeeze(textOf(title)) : '';
  }

  get heading(): string {
    const h1 = this.elements.find((e) => e.tagName === 'h1');
    return h1 ? squeeze(textOf(h1)) : '';
  }

  /** As `document.getElementsByClassName(name)`, in document order. */
  byClass(name: string): Element[] {
    return this.elements.filter((e) => (attribute(e, 'class') ?? '').split(/\s+/).includes(name));
  }

  /** As `document.getElementById(id)`: the first element with that id. */
  byId(id: string): Element | undefined {
    return this.elements.find((e) => attribute(e, 'id') === id);
  }

  /** The content of the first `<meta name="…">` of that name. */
  meta(name: string): string | undefined {
    const meta = this.elements.find((e) => e.tagName === 'meta' && attribute(e, 'name') === name);
    return meta ? attribute(meta, 'content') : undefined;
  }

  /** The texts of the page's inline scripts. */
  get inlineScripts(): string[] {
    return this.elements.filter((e) => e.tagName === 'script' && attribute(e, 'src') === undefined).map(textOf);
  }

  /** Every link target on the page, resolved against its URL (and its <base href>). */
  links(pageUrl: string): URL[] {
    const base = this.baseUrl(pageUrl);
    const out: URL[] = [];
    for (const e of this.elements) {
      const href = e.tagName === 'a' || e.tagName === 'area' ? attribute(e, 'href') : undefined;
      if (href === undefined) continue;
      try {
        out.push(new URL(href, base));
      } catch {
        // A broken href is the page's own problem; it is no link the doctor can follow.
        continue;
      }
    }
    return out;
  }

  /** The forms holding a password field, with their fields as a browser would send them. */
  passwordForms(pageUrl: string): { action: string; method: string; fields: { name: string; type: string; value: string }[] }[] {
    const base = this.baseUrl(pageUrl);
    return this.elements
      .filter((form) => form.tagName === 'form')
      .map((form) => {
        const fields = [...elementsIn(form)]
          .filter((e) => e.tagName === 'input' && attribute(e, 'name'))
          .map((e) => ({
            name: attribute(e, 'name') ?? '',
            type: (attribute(e, 'type') ?? 'text').toLowerCase(),
            value: attribute(e, 'value') ?? '',
          }));
        let action: string | undefined;
        try {
          action = new URL(attribute(form, 'action') ?? '', base).href;
        } catch {
          // A form whose action is no URL cannot be sent by a browser either.
          action = undefined;
        }
        return { action, method: (attribute(form, 'method') ?? 'get').toLowerCase(), fields };
      })
      .filter(
        (form): form is { action: string; method: string; fields: typeof form.fields } =>
          form.action !== undefined && form.fields.some((f) => f.type === 'password'),
      );
  }

  /**
   * The page's layout: its elements with their ids and classes, without scripts or texts, so
   * that two loads of one layout compare equal whatever tokens or prices they carry.
   */
  get layout(): string {
    return this.elements
      .filter((e) => !['script', 'style', 'noscript', 'input', 'meta', 'link'].includes(e.tagName))
      .map((e) => `${e.tagName}#${attribute(e, 'id') ?? ''}.${attribute(e, 'class') ?? ''}`)
      .join(' ');
  }

  private baseUrl(pageUrl: string): string {
    const href = this.elements.find((e) => e.tagName === 'base' && attribute(e, 'href') !== undefined);
    try {
      return href ? new URL(attribute(href, 'href') ?? '', pageUrl).href : pageUrl;
    } catch {
      return pageUrl;
    }
  }
}

/** The elements below `element`, in document order. */
export function descendants(element: Element): Element[] {
  return [...elementsIn(element)];
}
