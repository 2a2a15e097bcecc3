// The service's payment web page. The app opens it as
//   index.html?ddlx=…&gmje=…&spid=…&spmc=…&spxj=…&xsid=…&yhje=…&yhlx=…&kcfm=…&spyj=…&yhid="…"
// (each value percent-encoded, yhid between double quotes). It shows the order, lets the pupil choose the
// provider, creates the order with the provider's order endpoint and settles it through the sandbox. The
// service prices the order itself; the amounts here are only shown.
(function () {
  var query = new URLSearchParams(location.search);
  var get = function (key) { return (query.get(key) || '').trim(); };
  // Missing keys come out as '' here, never null, so the checks below compare texts. The quotes
  // around yhid are stripped only as a pair: "12" in quotes becomes 12, and an unquoted value
  // stays as it is.
  var order = {
    ddlx: get('ddlx'), gmje: get('gmje'), spid: get('spid'), spmc: get('spmc'), spxj: get('spxj'), xsid: get('xsid'),
    yhje: get('yhje'), yhlx: get('yhlx'), kcfm: get('kcfm'), spyj: get('spyj'),
    yhid: get('yhid').replace(/^"(.*)"$/, '$1'),
  };
  // The chosen provider as a number: 1 posts to the Alipay endpoint, any other value to WeChat
  // Pay's. It starts at 0, so paying without a tap goes to WeChat Pay.
  var fkfs = 0;
  // True from the tap on pay until a failure. It stays true after a success, so a paid order is
  // not sent a second time from this page.
  var busy = false;
  var $ = function (id) { return document.getElementById(id); };

  // The empty text is tested apart because Number('') is 0 and would show as ￥0.00. '12.5' gives
  // ￥12.50; 'abc' gives ''.
  function money(text) {
    var n = Number(text);
    return text !== '' && isFinite(n) ? '￥' + n.toFixed(2) : '';
  }

  function show() {
    document.title = order.spmc ? order.spmc + ' - 订单支付' : '订单支付';
    $('name').textContent = order.spmc || '未命名商品';
    $('kind').textContent = order.ddlx === '1' ? '课程' : order.ddlx === '0' ? '学习卡' : '';
    // Only pictures of the web (or of this service) are shown.
    if (/^(https?:\/\/|\/[^/])/.test(order.kcfm)) $('cover').src = order.kcfm;
    $('amount').textContent = money(order.gmje);
    // The regular price appears only when it is above the amount to pay: 199 against 99 is shown,
    // 99 against 99 is not.
    if (Number(order.spyj) > Number(order.gmje)) $('regular').textContent = money(order.spyj);
    $('price').textContent = money(order.spxj || order.gmje);
    if (order.yhlx === '1' && Number(order.yhje) > 0) {
      $('couponLine').hidden = false;
      $('coupon').textContent = '-' + money(order.yhje);
    }
    $('total').textContent = money(order.gmje);
    // Without a product id and an order type the button stays disabled and says the order is
    // incomplete.
    var ready = order.spid !== '' && order.ddlx !== '';
    $('pay').disabled = !ready;
    $('pay').textContent = ready ? '确认支付 ' + money(order.gmje) : '订单信息不完整';
  }

  function choose(button) {
    // The provider is fixed while an order is under way and after it is paid.
    if (busy || $('providers').getAttribute('aria-disabled') === 'true') return;
    fkfs = Number(button.getAttribute('data-fkfs'));
    var all = document.querySelectorAll('.provider');
    for (var i = 0; i < all.length; i++) all[i].setAttribute('aria-checked', String(all[i] === button));
  }

  // Resolves for error statuses too, with body null when the answer is not JSON, so callers must
  // test both ok and body. It rejects only when the transfer itself fails.
  function post(path, fields) {
    return fetch(path, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }).then(function (res) {
      return res.text().then(function (text) {
        var body = null;
        try { body = JSON.parse(text); } catch { /* not JSON */ }
        return { ok: res.ok, body: body };
      });
    });
  }

  /** The order number in the provider's order data: WeChat Pay's `map`, or Alipay's order string. */
  function orderNumber(body) {
    if (body && typeof body === 'object' && body.map && body.map.out_trade_no) return String(body.map.out_trade_no);
    // Alipay's answer is a JSON string, so it is already unquoted here. It reads as a query whose
    // biz_content is JSON again: biz_content={"out_trade_no":"A1"} (percent-encoded) gives A1.
    if (typeof body === 'string') {
      try {
        var content = JSON.parse(new URLSearchParams(body).get('biz_content') || '{}');
        if (content.out_trade_no) return String(content.out_trade_no);
      } catch { /* no order number */ }
    }
    return '';
  }

  function messageOf(body, fallback) {
    return body && typeof body === 'object' && typeof body.message === 'string' && body.message ? body.message : fallback;
  }

  function outcome(ok, title, text) {
    $('result').hidden = false;
    $('result').className = 'card result' + (ok ? '' : ' result--failed');
    $('resultTitle').textContent = title;
    $('resultText').textContent = text;
  }

  function pay() {
    if (busy) return;
    busy = true;
    $('pay').disabled = true;
    $('pay').textContent = '支付中…';
    $('result').hidden = true;
    var fields = { spmc: order.spmc, gmje: order.gmje, ddlx: order.ddlx, spxj: order.spxj, yhlx: order.yhlx, yhje: order.yhje, xsid: order.xsid, fkfs: String(fkfs), spid: order.spid };
    // Course orders carry no coupon id.
    if (order.ddlx === '0') fields.yhid = order.yhid || '0';
    post(fkfs === 1 ? '/zfbpay/ZFBPay' : '/wxpay/WXPay', fields)
      .then(function (created) {
        // An error status counts as no order number, so settling is never tried without an order.
        var ddbh = created.ok ? orderNumber(created.body) : '';
        if (!ddbh) throw new Error(messageOf(created.body, '下单失败，请稍后再试'));
        return post('/sandbox/settle', { ddbh: ddbh });
      })
      .then(function (settled) {
        if (!settled.ok || !settled.body || !settled.body.success) throw new Error(messageOf(settled.body, '支付失败，请重试'));
        var data = settled.body.data || {};
        // The first ten characters keep the day of a "yyyy-mm-dd hh:mm:ss" text; without one the
        // validity phrase is left out.
        var until = typeof data.qdsj === 'string' ? data.qdsj.slice(0, 10) : '';
        outcome(true, messageOf(settled.body, '支付成功'), (until ? '有效期至' + until + '，' : '') + '返回App即可开始学习');
        $('pay').textContent = '已支付';
        $('providers').setAttribute('aria-disabled', 'true');
      })
      .catch(function (e) {
        // Both requests' failures and the errors thrown above end here. Clearing busy and enabling
        // the button lets the pupil try again, which creates the order anew.
        outcome(false, '支付未完成', e && e.message ? e.message : '网络异常，请稍后再试');
        $('pay').disabled = false;
        $('pay').textContent = '重新支付 ' + money(order.gmje);
        busy = false;
      });
  }

  show();
  var providers = document.querySelectorAll('.provider');
  for (var i = 0; i < providers.length; i++) {
    providers[i].addEventListener('click', function (e) { choose(e.currentTarget); });
  }
  $('pay').addEventListener('click', pay);
})();
