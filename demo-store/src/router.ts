// The store's routes, as the `route` query names them.
import type { Context } from './context';
import { account, logout } from './pages/account';
import { cartAdd, cartInfo, cartPage, cartPost } from './pages/cart';
import { checkoutPage, confirmOrder, confirmStep, detailsStep, paymentStep, saveDetails, savePayment, success } from './pages/checkout';
import { coupons } from './pages/coupons';
import { switchCurrency } from './pages/currency';
import { failingPage, reloadPage, slowPage } from './pages/demo';
import { home } from './pages/home';
import { category, search, special } from './pages/listing';
import { loginPage, loginPost } from './pages/login';
import { orders } from './pages/orders';
import { product } from './pages/product';
import { registerPage, registerPost, registerSuccess } from './pages/register';
import { reviewFragment } from './pages/review';
import { socialSignIn } from './pages/signIn';
import type { Reply } from './reply';

/**
 * A handler returns a `Reply` and leaves the writing to the server, which awaits the result, so
 * plain and async handlers both fit.
 */
export type Handler = (ctx: Context) => Reply | Promise<Reply>;
/**
 * A method left out is answered with 405, and the `Allow` header is built from the ones present.
 * HEAD needs no entry, as the server runs the GET handler for it.
 */
export type RouteEntry = { GET?: Handler; POST?: Handler };

/**
 * Keys are compared whole and with case, so `product/product` does not cover
 * `product/product/review`. A route missing here gets the not-found page. Steps that change the
 * cart, the currency or the checkout are registered under POST, so following a link to
 * `checkout/cart/add` yields 405 and changes nothing. The two mobile sign-in entries call
 * `socialSignIn` once while the map is built, and each keeps the handler made for its provider.
 */
export const ROUTES: ReadonlyMap<string, RouteEntry> = new Map<string, RouteEntry>([
  ['common/home', { GET: home }],
  ['common/cart/info', { GET: cartInfo }],
  ['common/currency/currency', { POST: switchCurrency }],
  ['product/category', { GET: category }],
  ['product/product', { GET: product }],
  ['product/product/review', { GET: reviewFragment }],
  ['product/special', { GET: special }],
  ['product/search', { GET: search }],
  ['account/shop_coupon', { GET: coupons }],
  ['account/login', { GET: loginPage, POST: loginPost }],
  ['account/account', { GET: account }],
  ['account/logout', { GET: logout }],
  ['account/register', { GET: registerPage, POST: registerPost }],
  ['account/success', { GET: registerSuccess }],
  ['account/order', { GET: orders }],
  ['checkout/cart', { GET: cartPage, POST: cartPost }],
  ['checkout/cart/add', { POST: cartAdd }],
  ['checkout/checkout', { GET: checkoutPage }],
  ['checkout/payment_address', { GET: detailsStep }],
  ['checkout/payment_address/save', { POST: saveDetails }],
  ['checkout/payment_method', { GET: paymentStep }],
  ['checkout/payment_method/save', { POST: savePayment }],
  ['checkout/confirm', { GET: confirmStep, POST: confirmOrder }],
  ['checkout/success', { GET: success }],
  ['information/reload', { GET: reloadPage }],
  ['demo/slow', { GET: slowPage }],
  ['demo/error', { GET: failingPage }],
  ['extension/module/googlelogin/mobile', { GET: socialSignIn('google') }],
  ['extension/module/fblogin/mobile', { GET: socialSignIn('facebook') }],
]);
