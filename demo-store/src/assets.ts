// The store's own script: it keeps the header's cart count fresh and adds to the cart
// without leaving the product page, like OpenCart's. Every URL it uses comes from the page,
// so it stays absolute on the public base URL.
export const COMMON_JS = `(function () {
  'use strict';
  function refreshCount() {
    var el = document.querySelector('[data-cart-info-url]');
    if (!el) return;
    fetch(el.getAttribute('data-cart-info-url'), { credentials: 'include', headers: { Accept: 'application/json' } })
      .then(function (r) { return r.json(); })
      .then(function (d) {
        document.querySelectorAll('[data-cart-count]').forEach(function (n) { n.textContent = String(d.count); });
      })
      .catch(function (e) { console.warn('cart count not refreshed', e); });
  }
  document.addEventListener('submit', function (event) {
    var form = event.target;
    if (!(form instanceof HTMLFormElement) || !form.hasAttribute('data-ajax-cart')) return;
    event.preventDefault();
    fetch(form.action, {
      method: 'POST',
      body: new URLSearchParams(new FormData(form)),
      credentials: 'include',
      headers: { Accept: 'application/json' }
    })
      .then(function (r) { return r.json().then(function (d) { return { ok: r.ok, d: d }; }); })
      .then(function (x) {
        var note = document.getElementById('cart-notice');
        if (note) {
          note.textContent = x.d.message;
          note.className = 'notice ' + (x.ok ? 'ok' : 'error');
          note.hidden = false;
        }
        refreshCount();
      })
      .catch(function (e) {
        console.warn('add to cart by script failed, sending the form', e);
        form.submit();
      });
  });
})();
`;
