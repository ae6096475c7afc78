// Product lists: a category, a manufacturer, a search, the specials, or the category index.
import {
  CATEGORIES,
  PRODUCTS,
  childCategories,
  findCategory,
  findManufacturer,
  inCategory,
  type Category,
  type Product,
} from '../catalogue';
import type { Context } from '../context';
import { html, type SafeHtml } from '../html';
import { parseId, parsePath } from '../ids';
import { page } from '../layout';
import type { Reply } from '../reply';
import { productGrid } from './components';
import { badRequest, notFound } from './errors';

/**
 * One restriction on a product list. The title becomes part of the heading, keep decides on a
 * single product, and category is set only when the page can also show a description and child
 * categories.
 */
type Filter = { title: string; keep: (p: Product) => boolean; category?: Category };

/**
 * A browser replaces the query of a GET form's action with the form's own fields, so the route has
 * to travel as a hidden field; in the action URL it would be lost.
 */
function searchForm(ctx: Context, value: string): SafeHtml {
  return html`<form class="search-form" action="${ctx.urls.asset('index.php')}" method="get" role="search">
<input type="hidden" name="route" value="product/search">
<input type="search" name="search" value="${value}" placeholder="Search products" aria-label="Search products">
<button type="submit">Search</button>
</form>`;
}

/**
 * Each word must occur somewhere in the name, description or model, in any order and also inside
 * longer words: "red dress" finds "Dress, dark red", and "red" finds "reduced". Blank text leaves
 * no words, and every on an empty array is true, so it would match all products; both callers rule
 * that out first.
 */
function matches(product: Product, words: string): boolean {
  const haystack = `${product.name} ${product.description} ${product.model}`.toLowerCase();
  return words
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .every((w) => haystack.includes(w));
}

function categoryIndex(ctx: Context): Reply {
  const { urls } = ctx;
  return page(
    ctx,
    'Categories',
    html`<h1>Shop by category</h1>
${searchForm(ctx, '')}
<ul class="category-list">${childCategories(undefined).map(
      (c) => html`<li><a href="${urls.route('product/category', { path: c.id })}">${c.name}</a>
<ul>${childCategories(c.id).map(
        (child) => html`<li><a href="${urls.route('product/category', { path: `${c.id}_${child.id}` })}">${child.name}</a></li>`,
      )}</ul></li>`,
    )}</ul>`,
  );
}

/**
 * Either the filters to apply or a finished error reply, so that category can return the reply
 * without knowing what went wrong.
 */
type Parsed = { ok: true; filters: Filter[] } | { ok: false; reply: Reply };

function categoryFilter(category: Category): Filter {
  return { title: category.name, keep: (p) => inCategory(p, category.id), category };
}

/**
 * Reads path, category_id, manufacturer_id and search in that order and stops at the first bad
 * one. Malformed ids give a bad request, well-formed but unknown ones a not-found reply, and
 * absent or empty parameters are skipped.
 */
function parseFilters(ctx: Context): Parsed {
  const filters: Filter[] = [];
  const path = ctx.param('path');
  if (path !== undefined && path !== '') {
    const ids = parsePath(path);
    if (!ids) return { ok: false, reply: badRequest(ctx, 'The category path is not valid.') };
    // The last id of the path is the category listed, so 20_26 lists 26, yet each id before it
    // must exist too.
    const category = findCategory(ids[ids.length - 1] ?? -1);
    if (!category || ids.some((id) => !findCategory(id))) return { ok: false, reply: notFound(ctx, 'That category does not exist.') };
    filters.push(categoryFilter(category));
  }
  for (const [name, find, kind] of [
    ['category_id', findCategory, 'category'],
    ['manufacturer_id', findManufacturer, 'manufacturer'],
  ] as const) {
    const text = ctx.param(name);
    if (text === undefined || text === '') continue;
    const parsed = parseId(text);
    if (!parsed.ok) return { ok: false, reply: badRequest(ctx, `The ${kind} id is not valid.`) };
    const found = find(parsed.id);
    if (!found) return { ok: false, reply: notFound(ctx, `That ${kind} does not exist.`) };
    // Testing kind does not narrow the type of found, which covers the results of both lookups,
    // hence the cast.
    if (kind === 'category') filters.push(categoryFilter(found as Category));
    else filters.push({ title: found.name, keep: (p) => p.manufacturerId === found.id });
  }
  const search = ctx.param('search');
  if (search !== undefined && search.trim() !== '') {
    // The limit counts the text as sent, surrounding blanks included; exactly 200 characters still
    // pass. The search page applies the same limit.
    if (search.length > 200) return { ok: false, reply: badRequest(ctx, 'The search text is too long.') };
    filters.push({ title: `Search: ${search.trim()}`, keep: (p) => matches(p, search) });
  }
  return { ok: true, filters };
}

export function category(ctx: Context): Reply {
  const parsed = parseFilters(ctx);
  if (!parsed.ok) return parsed.reply;
  if (parsed.filters.length === 0) return categoryIndex(ctx);
  // Filters combine with "and": a manufacturer_id together with a search keeps only that maker's
  // products that contain the words.
  const products = PRODUCTS.filter((p) => parsed.filters.every((f) => f.keep(p)));
  const title = parsed.filters.map((f) => f.title).join(' · ');
  // With both path and category_id given, the path's category wins here, because parseFilters
  // pushes it first. Links to its children carry only parent and child: from 20_26, a child 31
  // gets the path 26_31.
  const shown = parsed.filters.find((f) => f.category)?.category;
  const children = shown ? childCategories(shown.id) : [];
  return page(
    ctx,
    title,
    html`<h1>${title}</h1>
${shown ? html`<p class="muted">${shown.description}</p>` : ''}
${
  children.length > 0
    ? html`<ul class="chips">${children.map(
        (c) => html`<li><a href="${ctx.urls.route('product/category', { path: `${shown?.id ?? ''}_${c.id}` })}">${c.name}</a></li>`,
      )}</ul>`
    : ''
}
${productGrid(ctx, products)}`,
  );
}

export function special(ctx: Context): Reply {
  return page(
    ctx,
    'Specials',
    html`<h1>Specials</h1>
<p class="muted">Reduced prices for a short time.</p>
${productGrid(
  ctx,
  PRODUCTS.filter((p) => p.specialCents !== undefined),
)}`,
  );
}

export function search(ctx: Context): Reply {
  const text = ctx.param('search') ?? '';
  if (text.length > 200) return badRequest(ctx, 'The search text is too long.');
  const words = text.trim();
  // Blank text gives an empty result and the hint below, where matches would have returned the
  // whole catalogue.
  const results = words === '' ? [] : PRODUCTS.filter((p) => matches(p, words));
  return page(
    ctx,
    'Search',
    html`<h1>${words === '' ? 'Search' : `Search: ${words}`}</h1>
${searchForm(ctx, text)}
${words === '' ? html`<p class="muted">Type a word to search ${PRODUCTS.length} products in ${CATEGORIES.length} categories.</p>` : productGrid(ctx, results)}`,
  );
}
