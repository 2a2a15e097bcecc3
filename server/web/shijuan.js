// The test web app's page script: opens hash-routed addresses, keeps the time, saves unfinished
// answers and submits. Navigation replaces the current entry, so the phone's back button leaves the
// test instead of stepping back through its pages.
(function () {
  'use strict';
  var VIEWS = ['studyInfo', 'errTest', 'mrylTest', 'mrylStudyInfo'];

  var toastEl = document.getElementById('toast');
  var toastTimer;
  function toast(text) {
    if (!toastEl) return;
    toastEl.textContent = text;
    toastEl.hidden = false;
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () { toastEl.hidden = true; }, 2000);
  }

  function postForm(url, body, keepalive) {
    return fetch(url, {
      method: 'POST',
      credentials: 'same-origin',
      keepalive: !!keepalive,
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: body,
    });
  }

  // A post whose answer names the page to go on to; a refusal rejects with the service's message, else `refused`.
  function postAndGo(url, body, refused) {
    return postForm(url, body)
      .then(function (res) {
        return res.json().then(function (json) { return { ok: res.ok, json: json }; });
      })
      .then(function (r) {
        if (r.ok && r.json && r.json.success && typeof r.json.next === 'string' && r.json.next.charAt(0) === '/') {
          location.replace(r.json.next);
          return;
        }
        throw new Error((r.json && r.json.message) || refused);
      });
  }

  function failureText(e) {
    return e && e.message && !/fetch|network/i.test(e.message) ? e.message : '网络异常，请重试';
  }

  if (document.getElementById('boot')) {
    var m = /^#\/pages\/index\/([A-Za-z]+)(\?.*)?$/.exec(location.hash);
    if (m && VIEWS.indexOf(m[1]) >= 0) {
      location.replace('/appshijuan/pages/index/' + m[1] + (m[2] || ''));
    } else {
      var title = document.querySelector('#boot h1');
      var text = document.querySelector('#boot p');
      if (title) title.textContent = '地址不完整';
      if (text) text.textContent = '请返回后重新打开测试。';
    }
    return;
  }

  // A paper not opened yet: its opening is a POST. Inside the app's frame it goes at once; a page opened on
  // its own (a link from anywhere) waits for the tap on "开始测试".
  var opener = document.getElementById('open');
  if (opener) {
    var opening = false;
    var openPaper = function () {
      if (opening) return;
      opening = true;
      var button = opener.querySelector('button');
      if (button) button.disabled = true;
      postAndGo(opener.action, new URLSearchParams(new FormData(opener)).toString(), '打开失败，请重试').catch(function (e) {
        opening = false;
        if (button) button.disabled = false;
        var text = document.querySelector('#start p');
        if (text) text.textContent = failureText(e);
      });
    };
    opener.addEventListener('submit', function (e) {
      e.preventDefault();
      openPaper();
    });
    if (window.parent !== window) openPaper();
    return;
  }

  Array.prototype.forEach.call(document.querySelectorAll('a[data-replace]'), function (a) {
    a.addEventListener('click', function (e) {
      e.preventDefault();
      location.replace(a.href);
    });
  });

  var form = document.getElementById('paper');
  if (!form) return;
  var body = document.body;
  var seconds = Number(body.getAttribute('data-seconds')) || 0;
  var total = Number(body.getAttribute('data-total')) || 0;
  var draftUrl = body.getAttribute('data-draft');
  var timerEl = document.getElementById('timer');
  var ys = form.querySelector('input[name="ys"]');
  var answeredEl = document.getElementById('answered');
  var submitBtn = document.getElementById('submit');
  var dialog = document.getElementById('confirm');
  var sending = false;

  // The app that frames this page dims what lies around the frame with the same mask, so the dialog reads as
  // modal over the whole screen. The message carries nothing but the mask's darkness.
  var MASK = 0.45;
  function showDialog(open) {
    dialog.hidden = !open;
    if (window.parent !== window) window.parent.postMessage({ type: 'velmora:shade', opacity: open ? MASK : 0 }, '*');
  }

  function two(n) { return (n < 10 ? '0' : '') + n; }
  function showTime() {
    var h = Math.floor(seconds / 3600);
    var text = two(Math.floor((seconds % 3600) / 60)) + ':' + two(seconds % 60);
    timerEl.textContent = h > 0 ? h + ':' + text : text;
    ys.value = String(seconds);
  }
  showTime();
  setInterval(function () {
    if (document.visibilityState === 'visible' && !sending) {
      seconds += 1;
      showTime();
    }
  }, 1000);

  function isAnswered(card) {
    var checked = card.querySelector('input[type="radio"]:checked');
    var text = card.querySelector('input[type="text"]');
    return !!checked || (!!text && text.value.trim() !== '');
  }
  function countAnswered() {
    var n = 0;
    Array.prototype.forEach.call(form.querySelectorAll('[data-q]'), function (card) {
      var done = isAnswered(card);
      card.classList.toggle('is-answered', done);
      if (done) n += 1;
    });
    answeredEl.textContent = String(n);
    return n;
  }
  countAnswered();

  function fields() {
    return new URLSearchParams(new FormData(form));
  }
  function post(url, keepalive) {
    return postForm(url, fields().toString(), keepalive);
  }

  var saveTimer;
  function saveDraft(keepalive) {
    if (!draftUrl || sending) return;
    clearTimeout(saveTimer);
    post(draftUrl, keepalive).catch(function () {});
  }
  form.addEventListener('input', function () {
    countAnswered();
    if (!draftUrl) return;
    clearTimeout(saveTimer);
    saveTimer = setTimeout(saveDraft, 600);
  });
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'hidden') saveDraft(true);
  });
  window.addEventListener('pagehide', function () { saveDraft(true); });

  function send() {
    if (sending) return;
    sending = true;
    submitBtn.disabled = true;
    var label = submitBtn.textContent;
    submitBtn.textContent = '提交中…';
    ys.value = String(seconds);
    postAndGo(form.action, fields().toString(), '提交失败，请重试').catch(function (e) {
      sending = false;
      submitBtn.disabled = false;
      submitBtn.textContent = label;
      toast(failureText(e));
    });
  }

  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var left = total - countAnswered();
    if (left > 0) {
      document.getElementById('confirm-text').textContent = '还有' + left + '道题未作答，确定提交吗？';
      showDialog(true);
      return;
    }
    send();
  });
  document.getElementById('confirm-no').addEventListener('click', function () { showDialog(false); });
  document.getElementById('confirm-yes').addEventListener('click', function () {
    showDialog(false);
    send();
  });
})();
