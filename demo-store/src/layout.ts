// The page frame. Without mobile=1 a desktop frame with the store's header and menu;
// with it a compact frame without them, for the app to wrap.
import { cartCount } from './cart';
import type { Context } from './context';
import { currencyForm } from './pages/currency';
import { html, type SafeHtml } from './html';
import { htmlReply, type Reply } from './reply';
import { STYLESHEET_PATH } from './styles';
import { THEME_PATHS } from './themeFiles';

export const STORE_NAME = 'Merlo';

/**
 * Builds everything up to the closing head tag. The `base` element stands before the links and
 * scripts because it sets how relative URLs resolve, including the "index.php?route=..." ones used
 * by the checkout scripts. The Swiper files are added on the `common/home` route alone, and before
 * common.js.
 */
function head(ctx: Context, title: string): SafeHtml {
  const { urls } = ctx;
  return html`<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<base href="${urls.base}">
<title>${title}</title>
<link rel="icon" href="${urls.asset('image/catalog/logo.svg')}" type="image/svg+xml">
<!-- The stock theme's head: its libraries load here, blocking, before the page's inline scripts. -->
<script src="${urls.asset(THEME_PATHS.jquery)}"></script>
<link href="${urls.asset(THEME_PATHS.bootstrapCss)}" rel="stylesheet" media="screen">
<script src="${urls.asset(THEME_PATHS.bootstrapJs)}"></script>
<link href="${urls.asset(THEME_PATHS.fontAwesome)}" rel="stylesheet">
<link href="${urls.asset(THEME_PATHS.openSans)}" rel="stylesheet">
<link href="${urls.asset(STYLESHEET_PATH)}" rel="stylesheet">
${
  ctx.route === 'common/home'
    ? html`<link href="${urls.asset(THEME_PATHS.swiperCss)}" rel="stylesheet">
<script src="${urls.asset(THEME_PATHS.swiperJs)}"></script>
`
    : ''
}<script src="${urls.asset('catalog/view/javascript/common.js')}"></script>
</head>`;
}

/**
 * The search form uses GET, and a browser replaces the query of a GET form's action with the
 * form's fields. The route therefore travels as a hidden input; written into the action URL it
 * would be lost.
 */
function desktopHeader(ctx: Context): SafeHtml {
  const { urls } = ctx;
  // Refills the box on the results page only: `search=mug` on `product/search` shows "mug", while
  // the same parameter on another route leaves the box empty.
  const searchValue = ctx.route === 'product/search' ? (ctx.param('search') ?? '') : '';
  return html`<div class="desktop-bar">Desktop site</div>
<header class="desktop-header"><div class="inner">
<a class="brand" href="${urls.route('common/home')}"><img src="${urls.asset('image/catalog/logo.svg')}" alt="">${STORE_NAME}</a>
<nav class="top-menu" id="top-menu">
<a href="${urls.route('common/home')}">Home</a>
<a href="${urls.route('product/category')}">Shop</a>
<a href="${urls.route('product/special')}">Specials</a>
<a href="${urls.route('account/shop_coupon')}">Coupons</a>
<a href="${urls.route('account/account')}">Account</a>
<a id="header-cart" href="${urls.route('checkout/cart')}">Cart (<span data-cart-count data-cart-info-url="${urls.route('common/cart/info')}">${cartCount(ctx.session)}</span>)</a>
<a id="header-checkout" href="${urls.route('checkout/checkout')}">Checkout</a>
</nav>
<form class="search-form" id="search" action="${urls.asset('index.php')}" method="get">
<input type="hidden" name="route" value="product/search">
<input type="search" name="search" value="${searchValue}" placeholder="Search" aria-label="Search">
</form>
${currencyForm(ctx)}
</div></header>`;
}

/**
 * The mobile layout returns early with a line of text and no links.
 */
function footer(ctx: Context): SafeHtml {
  const { urls } = ctx;
  if (ctx.mobile) return html`<footer><div class="inner">${STORE_NAME} · app layout</div></footer>`;
  return html`<footer><div class="inner">
<span>© ${STORE_NAME} demo store</span>
<a href="${urls.route('product/category')}">All categories</a>
<a href="${ctx.state.catalogueOrigin}/">Online catalogue</a>
<a href="https://example.org/">example.org</a>
</div></footer>`;
}

/**
 * Takes the flash once into a local, because the class, the `hidden` attribute and the text must
 * all describe the same message. Without a flash the element is still written, hidden and empty,
 * so `#cart-notice` exists on each page built by `page`.
 */
export function notice(ctx: Context): SafeHtml {
  const flash = ctx.takeFlash();
  return html`<div id="cart-notice" class="${flash ? `notice ${flash.kind}` : 'notice'}" role="status"${flash ? '' : html` hidden`}>${flash?.text ?? ''}</div>`;
}

/**
 * Leaves `body` and `main` open. `page` closes them below; any other caller has to write the
 * closing tags itself.
 */
export function documentStart(ctx: Context, title: string): SafeHtml {
  const layout = ctx.mobile ? 'mobile' : 'desktop';
  return html`${head(ctx, title)}
<body class="${layout}" data-layout="${layout}" data-route="${ctx.route}">
${ctx.mobile ? '' : desktopHeader(ctx)}
<main>`;
}

/**
 * The caller has already built `content` when this runs, but the header's cart count and the flash
 * are read here. A handler must therefore finish its session changes before calling it. `content`
 * is inserted as is, being SafeHtml, while `title` is a plain string and gets escaped.
 */
export function page(ctx: Context, title: string, content: SafeHtml, status = 200): Reply {
  return htmlReply(
    html`${documentStart(ctx, title)}
${notice(ctx)}
${content}
</main>
${footer(ctx)}
</body>
</html>
`,
    status,
  );
}
