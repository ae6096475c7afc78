// A store as stock OpenCart 3 answers, without anything the app asks of a store: one desktop
// layout whatever the query says, "Page Not Found!" for routes it lacks, "Category not found!"
// for the category page without a category, a login page without social sign-in buttons, a
// logout link without an id, no share text. Real HTTP on an ephemeral port.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type StockStore = { url: string; close(): Promise<void> };

export type StockReply = { status: number; body?: string; location?: string; headers?: Record<string, string> };
export type StockRequest = {
  route: string;
  query: URLSearchParams;
  form: URLSearchParams;
  method: string;
  signedIn: boolean;
  signIn(): void;
};

export type StockStoreOptions = {
  /** The test customer that can sign in with a password. */
  customer?: { email: string; password: string };
  /** Routes answered otherwise, or added: a store with some of the app's pieces. */
  routes?: Record<string, (req: StockRequest, base: string) => StockReply>;
  /** HTML added inside the login page's content and the product page's content. */
  loginExtra?: string;
  productExtra?: string;
  /** Answers for paths outside index.php (e.g. /.well-known/assetlinks.json). */
  files?: Record<string, (req: StockRequest, base: string) => StockReply>;
};

const esc = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

function layout(base: string, title: string, content: string): string {
  const link = (route: string, text: string): string => `<a href="${esc(`${base}index.php?route=${route}`)}">${text}</a>`;
  return `<!DOCTYPE html>
<html dir="ltr" lang="en"><head><meta charset="UTF-8"><title>${title}</title><base href="${base}">
<script src="catalog/view/javascript/jquery/jquery-2.1.1.min.js"></script></head>
<body><nav id="top"><div class="container"><div id="top-links" class="nav pull-right"><ul class="list-inline">
<li class="dropdown">${link('account/account', 'My Account')}</li><li>${link('checkout/cart', 'Shopping Cart')}</li><li>${link('checkout/checkout', 'Checkout')}</li>
</ul></div></div></nav>
<header><div class="container"><div class="row"><div class="col-sm-4"><div id="logo"><h1>${link('common/home', 'Your Store')}</h1></div></div>
<div class="col-sm-5"><div id="search" class="input-group"><input type="text" name="search" value="" class="form-control input-lg"></div></div>
<div class="col-sm-3"><div id="cart" class="btn-group btn-block"><button type="button" class="btn btn-inverse btn-block btn-lg dropdown-toggle">0 item(s)</button></div></div></div></div></header>
<div class="container"><nav id="menu" class="navbar"><ul class="nav navbar-nav"><li>${link('product/category&path=20', 'Desktops')}</li></ul></nav></div>
<div id="content" class="container">${content}</div>
<footer><div class="container"><p>Powered By OpenCart</p></div></footer></body></html>`;
}

function productThumb(base: string): string {
  return `<div class="product-layout"><div class="product-thumb"><a href="${esc(`${base}index.php?route=product/product&product_id=40`)}">iPhone</a></div></div>`;
}

const notFound = (base: string): StockReply => ({
  status: 404,
  body: layout(base, 'Page Not Found!', '<h1>Page Not Found!</h1><p>The page you requested cannot be found!</p>'),
});

export function startStockStore(options: StockStoreOptions = {}): Promise<StockStore> {
  const sessions = new Map<string, { signedIn: boolean }>();
  let next = 0;
  const pages: Record<string, (req: StockRequest, base: string) => StockReply> = {
    'common/home': (_req, base) => ({
      status: 200,
      body: layout(base, 'Your Store', `<h3>Featured</h3><div class="row">${productThumb(base)}</div>`),
    }),
    'product/special': (_req, base) => ({
      status: 200,
      body: layout(base, 'Special Offers', `<h2>Special Offers</h2><div class="row">${productThumb(base)}</div>`),
    }),
    'product/category': (req, base) =>
      req.query.get('path')
        ? { status: 200, body: layout(base, 'Desktops', `<h2>Desktops</h2>${productThumb(base)}`) }
        : { status: 404, body: layout(base, 'Category not found!', '<h2>Category not found!</h2><p>Category not found!</p>') },
    'product/product': (req, base) =>
      req.query.get('product_id') === '40'
        ? {
            status: 200,
            body: layout(
              base,
              'iPhone',
              `<h1>iPhone</h1><div class="addthis_toolbox addthis_default_style"></div>${options.productExtra ?? ''}`,
            ),
          }
        : { status: 404, body: layout(base, 'Product not found!', '<h2>Product not found!</h2>') },
    'checkout/cart': (_req, base) => ({
      status: 200,
      body: layout(base, 'Shopping Cart', '<h1>Shopping Cart</h1><p>Your shopping cart is empty!</p>'),
    }),
    'account/account': (req, base) =>
      req.signedIn
        ? {
            status: 200,
            body: layout(
              base,
              'My Account',
              `<h2>My Account</h2><div class="list-group"><a href="${esc(`${base}index.php?route=account/logout`)}" class="list-group-item">Logout</a></div>`,
            ),
          }
        : { status: 302, location: `${base}index.php?route=account/login` },
    'account/login': (req, base) => {
      if (req.method === 'POST') {
        const c = options.customer;
        if (c && req.form.get('email') === c.email && req.form.get('password') === c.password) {
          req.signIn();
          return { status: 302, location: `${base}index.php?route=account/account` };
        }
      }
      if (req.signedIn) return { status: 302, location: `${base}index.php?route=account/account` };
      return {
        status: 200,
        body: layout(
          base,
          'Account Login',
          `<h2>Returning Customer</h2><form action="${esc(`${base}index.php?route=account/login`)}" method="post" enctype="multipart/form-data">
<input type="text" name="email" value="" id="input-email"><input type="password" name="password" value="" id="input-password">
<input type="submit" value="Login" class="btn btn-primary"></form>${options.loginExtra ?? ''}`,
        ),
      };
    },
    ...options.routes,
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const address = server.address() as AddressInfo;
      const base = `http://127.0.0.1:${address.port}/`;
      const url = new URL(req.url ?? '/', base);
      const cookie = /OCSESSID=([^;]+)/.exec(req.headers.cookie ?? '')?.[1];
      let id = cookie && sessions.has(cookie) ? cookie : undefined;
      if (id === undefined) {
        id = `s${(next += 1)}`;
        sessions.set(id, { signedIn: false });
      }
      const session = sessions.get(id) ?? { signedIn: false };
      const route = url.searchParams.get('route') ?? 'common/home';
      const request: StockRequest = {
        route,
        query: url.searchParams,
        form: new URLSearchParams(Buffer.concat(chunks).toString('utf8')),
        method: req.method ?? 'GET',
        signedIn: session.signedIn,
        signIn: () => {
          session.signedIn = true;
        },
      };
      const page = url.pathname === '/index.php' || url.pathname === '/' ? pages[route] : options.files?.[url.pathname];
      const reply = page ? page(request, base) : notFound(base);
      const headers: http.OutgoingHttpHeaders = { 'Set-Cookie': `OCSESSID=${id}; path=/; HttpOnly` };
      if (reply.location) headers.Location = reply.location;
      if (reply.body !== undefined) headers['Content-Type'] = 'text/html; charset=utf-8';
      Object.assign(headers, reply.headers);
      res.writeHead(reply.status, headers);
      res.end(reply.body ?? '');
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
