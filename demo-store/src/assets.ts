// The store's own script, like OpenCart's jQuery and common.js: HTML fragments loaded by XHR
// into the page (their scripts run, as jQuery's .load() runs them), forms posted by XHR for a
// JSON answer, the header's cart count kept fresh and add-to-cart without leaving the page.
export const COMMON_JS = `(function () {
  'use strict';
  function xhr(method, url, body, accept, done) {
    var request = new XMLHttpRequest();
    request.open(method, url);
    request.setRequestHeader('X-Requested-With', 'XMLHttpRequest');
    request.setRequestHeader('Accept', accept);
    if (body !== null) request.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
    request.onload = function () { done(request.status, request.responseText); };
    request.onerror = function () { done(0, ''); };
    request.send(body);
  }
  function runScripts(container) {
    container.querySelectorAll('script').forEach(function (old) {
      var script = document.createElement('script');
      if (old.src) script.src = old.src;
      else script.text = old.textContent;
      document.head.appendChild(script).parentNode.removeChild(script);
    });
  }
  window.ajaxLoad = function (selector, url, done) {
    var target = document.querySelector(selector);
    if (!target) return;
    xhr('GET', url, null, 'text/html, */*; q=0.01', function (status, text) {
      if (status >= 200 && status < 300) {
        target.innerHTML = text;
        runScripts(target);
      } else {
        console.warn('fragment not loaded', url, status);
      }
      if (done) done(status);
    });
  };
  window.ajaxPost = function (url, fields, done) {
    var body = new URLSearchParams(fields).toString();
    xhr('POST', url, body, 'application/json, text/javascript, */*; q=0.01', function (status, text) {
      var json;
      try {
        json = JSON.parse(text);
      } catch (e) {
        console.warn('no JSON answer', url, status);
        json = { error: { warning: 'The store did not answer. Please try again.' } };
      }
      done(json);
    });
  };
  window.formFields = function (container) {
    var fields = [];
    container.querySelectorAll('input, select, textarea').forEach(function (el) {
      if (!el.name || ((el.type === 'radio' || el.type === 'checkbox') && !el.checked)) return;
      fields.push([el.name, el.value]);
    });
    return fields;
  };
  window.showErrors = function (container, errors) {
    container.querySelectorAll('.text-danger, .alert-danger').forEach(function (n) { n.remove(); });
    Object.keys(errors || {}).forEach(function (name) {
      var note = document.createElement('div');
      note.textContent = errors[name];
      var field = container.querySelector('[name="' + name + '"]');
      if (field && name !== 'warning') {
        note.className = 'text-danger';
        field.insertAdjacentElement('afterend', note);
      } else {
        note.className = 'notice error alert-danger';
        container.prepend(note);
      }
    });
  };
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
