// The app opens this page as "<address>?xsid=<id>&item=<JSON text>", the JSON not encoded again.
(function () {
  var search = location.search;
  var at = search.indexOf('&item=');
  if (at < 0) return;
  var text = search.slice(at + 6);
  try { text = decodeURIComponent(text); } catch { /* already plain */ }
  var grades = ['', '一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '七年级', '八年级', '九年级'];
  try {
    var item = JSON.parse(text);
    var grade = grades[Number(item && item.xsnj)] || '';
    if (grade) document.getElementById('greeting').textContent = grade + '的同学和家长：';
  } catch { /* keep the general greeting */ }
})();
