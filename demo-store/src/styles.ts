// The theme's style sheet, linked after Bootstrap's as the stock theme links its own; the mobile
// layout only tightens it. Sizes are in px: Bootstrap sets the root font size to 10px.
export const STYLESHEET_PATH = 'catalog/view/theme/default/stylesheet/stylesheet.css';

/**
 * Several rules here depend on order or specificity. `.btn:hover` restores white text because
 * `a:hover` would otherwise paint a link button's label in the accent colour of its own
 * background. `.carousel img` must stay below `.swiper-viewport img`: both are equally specific,
 * so the later one wins and keeps pictures 130px wide instead of full width. The `body.mobile`
 * rules outrank their plain counterparts by specificity, so `.grid` goes from auto-filled columns
 * to two. The text is a template literal, so a backtick or a dollar sign followed by a brace would
 * need escaping.
 */
export const STYLES = `
:root { --accent: #DE0080; --ink: #1f1f24; --muted: #6b6b76; --line: #ececf1; --soft: #fdf2f8; }
* { box-sizing: border-box; }
body { margin: 0; font-family: 'Open Sans', system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; font-size: 15px; color: var(--ink); background: #fff; line-height: 1.45; }
a { color: var(--accent); text-decoration: none; }
a:hover, a:focus { color: var(--accent); text-decoration: underline; }
main { max-width: 1080px; margin: 0 auto; padding: 24px; }
h1 { font-size: 26px; margin: 0 0 16px; }
h2 { font-size: 18px; margin: 24px 0 12px; }
.desktop-bar { background: #1f1f24; color: #fff; font-size: 13px; letter-spacing: .08em; text-transform: uppercase; padding: 6px 24px; }
.desktop-header { border-bottom: 1px solid var(--line); }
.desktop-header .inner { max-width: 1080px; margin: 0 auto; padding: 16px 24px; display: flex; gap: 24px; align-items: center; }
.brand { display: flex; gap: 10px; align-items: center; font-weight: 700; font-size: 21px; color: var(--ink); }
.brand img { width: 36px; height: 36px; border-radius: 8px; }
.top-menu { display: flex; gap: 18px; flex: 1; }
.top-menu a { color: var(--ink); font-weight: 500; }
.search-form { display: flex; gap: 6px; }
.grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); gap: 20px; }
.card { border: 1px solid var(--line); border-radius: 14px; overflow: hidden; display: flex; flex-direction: column; }
.card img { width: 100%; height: auto; aspect-ratio: 1; display: block; }
.card .body { padding: 12px; display: flex; flex-direction: column; gap: 4px; }
.card .name { color: var(--ink); font-weight: 600; }
.price { font-weight: 700; }
.price s { color: var(--muted); font-weight: 400; margin-right: 6px; }
.price .special { color: var(--accent); }
.btn, button, input[type=submit] { background: var(--accent); color: #fff; border: 0; border-radius: 999px; padding: 10px 18px; font: inherit; font-weight: 600; cursor: pointer; display: inline-block; }
.btn:hover, .btn:focus, button:hover { color: #fff; }
.btn.secondary, button.secondary, .btn.secondary:hover { background: #fff; color: var(--accent); border: 1px solid var(--accent); }
input, select, textarea { font: inherit; padding: 9px 12px; border: 1px solid #d4d4dc; border-radius: 10px; width: 100%; }
input[type=number] { width: 80px; }
input[type=radio], input[type=checkbox] { width: auto; }
.text-danger { color: #991b1b; font-size: 14px; margin-top: 4px; }
.columns { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 32px; }
.panel { border: 1px solid var(--line); border-radius: 14px; padding: 4px 16px 12px; margin-bottom: 12px; box-shadow: none; }
table.review { margin-bottom: 12px; }
label { display: block; font-weight: 500; margin: 12px 0 4px; }
.form { max-width: 460px; }
.notice { padding: 10px 14px; border-radius: 10px; margin: 0 0 16px; }
.notice.ok { background: #ecfdf5; color: #065f46; }
.notice.error { background: #fef2f2; color: #991b1b; }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: left; padding: 10px 8px; border-bottom: 1px solid var(--line); vertical-align: middle; }
.chips { display: flex; flex-wrap: wrap; gap: 8px; padding: 0; list-style: none; }
.chips a { display: inline-block; padding: 6px 14px; border-radius: 999px; background: var(--soft); }
.product { display: grid; grid-template-columns: minmax(0, 1fr) minmax(0, 1fr); gap: 32px; }
.product .images > img { width: 100%; height: auto; max-width: 480px; border-radius: 16px; }
.thumbnails img { border-radius: 8px; margin-top: 8px; }
.social-login { display: flex; gap: 10px; flex-wrap: wrap; margin: 16px 0; }
.social-login button { background: #fff; color: var(--ink); border: 1px solid #d4d4dc; }
.muted { color: var(--muted); }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 16px; }
dt { color: var(--muted); }
dd { margin: 0; word-break: break-all; }
footer { border-top: 1px solid var(--line); color: var(--muted); font-size: 14px; }
footer .inner { max-width: 1080px; margin: 0 auto; padding: 18px 24px; display: flex; gap: 18px; flex-wrap: wrap; }
.swiper-viewport { position: relative; margin: 0 0 20px; border-radius: 14px; overflow: hidden; background: var(--soft); }
.swiper-viewport img { width: 100%; height: auto; display: block; }
.swiper-pagination-bullet-active { background: var(--accent); }
.swiper-viewport.carousel { background: #fff; border-radius: 0; }
.carousel .swiper-slide { width: 130px; }
.carousel img { width: 130px; height: 100px; display: inline-block; }
h2 .fa { color: var(--accent); margin-right: 6px; }
body.mobile main { padding: 12px; }
body.mobile h1 { font-size: 20px; margin-bottom: 10px; }
body.mobile .grid { grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 10px; }
body.mobile .product { grid-template-columns: 1fr; gap: 12px; }
body.mobile .columns { grid-template-columns: 1fr; gap: 0; }
body.mobile footer .inner { padding: 10px 12px; font-size: 13px; }
/* The app's Home draws the page under the system bars and sets --app-inset-* on the root element
   (WebView before version 140 reports every env(safe-area-inset-*) as 0). */
body.mobile { padding: var(--app-inset-top, 0px) var(--app-inset-right, 0px) var(--app-inset-bottom, 0px) var(--app-inset-left, 0px); }
`;
