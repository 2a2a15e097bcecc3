// ceshijilu.html?id=<share id> and chengzhangjilu.html?id=<share id>: a poster a pupil shared. The record
// is the pupil's own text, so it is only ever written as text or as a picture address.
(function () {
  var share = window.velmoraShare;
  var $ = function (id) { return document.getElementById(id); };
  var growth = document.body.getAttribute('data-poster') === 'growth';
  var id = share.param('id');

  var two = function (n) { var s = String(n); return s.length === 1 ? '0' + s : s; };
  // Seconds as mm:ss; minutes are not limited to two digits and a missing value is 00:00.
  function minutes(value) {
    var seconds = Math.round(Number(value));
    if (!isFinite(seconds) || seconds < 0) seconds = 0;
    return two(Math.floor(seconds / 60)) + ':' + two(seconds % 60);
  }
  function figure(record, name) {
    var value = record[name];
    return value === undefined || value === null || value === '' ? '0' : String(value);
  }
  function picture(el, address) {
    if (typeof address === 'string' && address) el.src = address;
  }

  function show(record) {
    var names = growth ? ['pm', 'wkxx', 'csjl', 'mryl', 'dkzy'] : ['dbs', 'pm', 'xxjs', 'wcts', 'dfl'];
    names.forEach(function (name) { $(name).textContent = figure(record, name); });
    if (!growth) $('pjsc').textContent = minutes(record.pjsc);
    picture($('avatar'), record.tx);
    if (typeof record.hb === 'string' && record.hb) {
      $('bg').src = record.hb;
      document.body.classList.add('has-bg');
    }
    $('gy').textContent = typeof record.gy === 'string' ? record.gy : '';
    $('content').hidden = false;
    $('state').hidden = true;
  }

  if (!/^[A-Za-z0-9_-]{16,64}$/.test(id)) {
    share.failed($('state'), '分享不存在或已失效');
    return;
  }
  share
    .request('GET', '/share/record', { id: id })
    .then(show)
    .catch(function () { share.failed($('state'), '分享不存在或已失效'); });
})();
