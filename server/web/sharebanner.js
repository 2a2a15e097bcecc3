// sharebanner.html?id=<article id>: the article a pupil shared from the app.
(function () {
  var share = window.velmoraShare;
  var $ = function (id) { return document.getElementById(id); };
  var id = share.param('id');
  // A missing or non-numeric id shows the failure text and stops before any request.
  if (!/^\d+$/.test(id)) {
    share.failed($('state'), '文章不存在或已下线');
    return;
  }
  share
    .request('POST', '/api/AppBannerController/queryWZInfo', { param3: id, param4: 0 })
    .then(function (article) {
      var title = typeof article.lxwzbt === 'string' ? article.lxwzbt : '';
      document.title = title ? title + ' - Velmora学习中心' : document.title;
      $('title').textContent = title;
      // A missing or unreadable count becomes 0, and 0 leaves the line empty.
      var likes = Number(article.lxwzdzsl) || 0;
      $('meta').textContent = likes > 0 ? likes + '人已赞' : '';
      // The body is the one field written as HTML, so it goes through clean; the others are set as
      // text.
      $('content').innerHTML = share.clean(article.lxwznr);
      $('content').hidden = false;
      $('state').hidden = true;
    })
    .catch(function () {
      share.failed($('state'), '文章不存在或已下线');
    });
})();
