// shareclass.html?id=<course id>&flag=<1 textbook, 0 other>: the course a pupil shared from a lesson.
(function () {
  var share = window.velmoraShare;
  var $ = function (id) { return document.getElementById(id); };
  var id = share.param('id');
  if (!/^\d+$/.test(id)) {
    share.failed($('state'), '课程不存在或已下线');
    return;
  }

  // Compared as text, so 1 and '1' are alike. Any other value, a missing one included, reads 限免.
  function label(sfsf) {
    return String(sfsf) === '1' ? 'VIP' : String(sfsf) === '0' ? '免费' : '限免';
  }

  // The course's own page in the app: textbook (kind 2), knowledge lecture (0) or family education (1).
  function appAddress(course) {
    // A copy, so removing kind does not change the course itself. kind only picks the page and is
    // not passed on in item.
    var record = Object.assign({}, course);
    delete record.kind;
    var item = encodeURIComponent(JSON.stringify(record));
    // A missing xkid is sent empty rather than as the text "null" or "undefined".
    if (Number(course.kind) === 2) return '/pages/index/kcInfo?item=' + item + '&xkid=' + encodeURIComponent(course.xkid == null ? '' : course.xkid);
    var page = Number(course.kind) === 1 ? 'kcInfoThree' : 'kcInfoTwo';
    return '/pages/index/' + page + '?kcid=' + encodeURIComponent(course.kc_id) + '&item=' + item;
  }

  share
    .request('GET', '/share/course', { id: id })
    .then(function (course) {
      document.title = course.kc_mc + ' - Velmora学习中心';
      if (course.kc_fm) $('cover').src = course.kc_fm;
      var text = label(course.kc_sfsf);
      $('label').textContent = text;
      if (text === 'VIP') $('label').className = 'course__label course__label--vip';
      $('name').textContent = course.kc_mc;
      // Counts of zero or missing are dropped before joining: 12 lectures and 3 sets give 共12讲 ·
      // 作业3套, no sets just 共12讲.
      var meta = [];
      if (Number(course.jcTotal) > 0) meta.push('共' + course.jcTotal + '讲');
      if (Number(course.zyTotal) > 0) meta.push('作业' + course.zyTotal + '套');
      $('meta').textContent = meta.join(' · ');
      $('intro').innerHTML = share.clean(course.kc_sydx);
      $('open').href = appAddress(course);
      $('course').hidden = false;
      $('state').hidden = true;
    })
    .catch(function () {
      share.failed($('state'), '课程不存在或已下线');
    });
})();
