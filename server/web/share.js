// Helpers of the share pages: the query, the service's JSON, and the service's HTML made safe to show.
window.velmoraShare = (function () {
  function param(name) {
    return (new URLSearchParams(location.search).get(name) || '').trim();
  }

  function request(method, path, fields) {
    var body = new URLSearchParams(fields || {}).toString();
    var url = method === 'GET' && body ? path + '?' + body : path;
    return fetch(url, {
      method: method,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: method === 'GET' ? undefined : body,
    }).then(function (res) {
      if (!res.ok) throw new Error(String(res.status));
      return res.json();
    });
  }

  // The same rules the app applies to the service's HTML: markup and pictures stay; scripts, handlers,
  // frames, forms and inline styles go.
  function clean(html) {
    if (typeof html !== 'string' || !window.DOMPurify) return '';
    return window.DOMPurify.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
      FORBID_ATTR: ['style'],
    });
  }

  function failed(stateEl, text) {
    stateEl.textContent = text;
    stateEl.hidden = false;
  }

  return { param: param, request: request, clean: clean, failed: failed };
})();
