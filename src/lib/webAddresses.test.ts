/*
 * Checks the four address builders in two ways. Whole-string comparisons pin the key order and the
 * separators, while parsing an address again shows that a value with reserved characters comes
 * back in one piece. For the test page, one shared query is spread into each row and the mode
 * fields are overridden, so the choice of branch decides which keys appear.
 */
import { describe, expect, it } from 'vitest';
import { bannerAddress, payAddress, testAddress, viewerAddress } from './webAddresses';

const ORIGIN = 'https://test.example';
const BASE = `${ORIGIN}/appshijuan`;

/** The key/value pairs a web page reads back from the query (after the hash for hash-routed pages). */
function readBack(address: string): [string, string][] {
  const url = new URL(address, 'http://app.test');
  // Hash-routed pages carry their query inside the fragment, where `url.search` is empty. From
  // "#/pages/index/errTest?zsdid=9", the slice after the "?" leaves "zsdid=9".
  const query = url.hash ? url.hash.slice(url.hash.indexOf('?') + 1) : url.search.slice(1);
  return [...new URLSearchParams(query)];
}

describe('test page address', () => {
  // Holds a value for each key the modes can send, so a key that a mode must leave out would show
  // up in its address.
  const all = {
    sjid: '11', xsid: '101', sfwc: '0', xkid: '1', xszyid: '77', sjmc: '期中卷', mc: '同步卷', tbsjid: '5',
    item: '{"kc_id":1}', zsdid: '9', zsdmc: '乘法', mrylid: '3', ylrq: '2026-12-01', xqid: '44',
  };

  // `lx` 0 with `sfwc` 0 takes the long key list. With `sfwc` -1 no mode matches, so the final
  // fallback answers, without `xszyid`, `mc` and `tbsjid` although the query holds them.
  it.each([
    ['continue a started paper', { ...all, lx: '0', sfwc: '0' }, `${BASE}?sjid=11&xsid=101&lx=0&sfwc=0&xkid=1&xszyid=77&sjmc=%E6%9C%9F%E4%B8%AD%E5%8D%B7&mc=%E5%90%8C%E6%AD%A5%E5%8D%B7&tbsjid=5`],
    ['first start of a paper', { ...all, lx: '0', sfwc: '-1' }, `${BASE}?sjid=11&xsid=101&lx=0&sfwc=-1&xkid=1&sjmc=%E6%9C%9F%E4%B8%AD%E5%8D%B7`],
    ['course homework', { ...all, lx: '1' }, `${BASE}?sjid=11&xsid=101&lx=1&xkid=1&xszyid=77&sjmc=%E6%9C%9F%E4%B8%AD%E5%8D%B7&item=%7B%22kc_id%22%3A1%7D`],
    ['report', { ...all, lx: '6' }, `${BASE}/#/pages/index/studyInfo?zyid=77`],
    ['error re-practice', { ...all, lx: '7' }, `${BASE}/#/pages/index/errTest?zsdid=9&zsdmc=%E4%B9%98%E6%B3%95&xsid=101`],
    ['daily practice', { ...all, lx: '8' }, `${BASE}/#/pages/index/mrylTest?xkid=1&xsid=101&sjid=11&mrylid=3&ylrq=2026-12-01`],
    ['finished daily practice', { ...all, lx: '9' }, `${BASE}/#/pages/index/mrylStudyInfo?xqid=44`],
    ['no mode at all', { sjid: '11' }, `${BASE}?sjid=11&xsid=&lx=&sfwc=&xkid=&sjmc=`],
  ])('%s', (_name, query, address) => {
    expect(testAddress(query, ORIGIN)).toBe(address);
  });

  // " 6 " is trimmed and matches 6. `Number('')` is 0 in JavaScript, so without the separate check
  // for empty text, `sfwc: ''` would count as a started paper and bring the longer key list.
  it('compares modes as numbers, and the empty text is not 0', () => {
    expect(testAddress({ lx: ' 6 ', xszyid: '1' }, ORIGIN)).toBe(`${BASE}/#/pages/index/studyInfo?zyid=1`);
    expect(testAddress({ lx: '0', sfwc: '' }, ORIGIN)).toBe(`${BASE}?sjid=&xsid=&lx=0&sfwc=&xkid=&sjmc=`);
  });

  // The title is a format string, so "%%" prints a single percent sign.
  it.each(['0', '1', '7', '8'])('mode %s hands a name with &, # and %% over as one value', (lx) => {
    const name = 'A&B #2 100%';
    const address = testAddress({ ...all, lx, sfwc: '0', sjmc: name, zsdmc: name }, ORIGIN);
    const pairs = readBack(address);
    // Comparing the whole key list catches a cut name: a bare "&" would add a key, and a bare "#"
    // would drop those after it.
    expect(pairs.map(([k]) => k)).toEqual(
      { '0': ['sjid', 'xsid', 'lx', 'sfwc', 'xkid', 'xszyid', 'sjmc', 'mc', 'tbsjid'], '1': ['sjid', 'xsid', 'lx', 'xkid', 'xszyid', 'sjmc', 'item'], '7': ['zsdid', 'zsdmc', 'xsid'], '8': ['xkid', 'xsid', 'sjid', 'mrylid', 'ylrq'] }[lx],
    );
    const named = pairs.find(([k]) => k === 'sjmc' || k === 'zsdmc');
    // Mode 8 sends neither name, so `named` is undefined there.
    if (lx !== '8') expect(named?.[1]).toBe(name);
    // In mode 7 `xsid` follows the name, so it survives only if the name did not end the query
    // early.
    expect(Object.fromEntries(pairs).xsid).toBe('101');
  });
});

describe('banner web page address', () => {
  const item = JSON.stringify({ xsnj: 5, xsid: 101, xsdh: '13800138000', xsxqid: 1 });

  it('appends the pupil id and the pupil facts, and a second "?" to an address with a query', () => {
    // The item is already JSON text, so it is percent-encoded as it stands and not quoted a second
    // time.
    expect(bannerAddress({ wzid: '/web/notice.html', xsid: '101', item: '{"a":1}' })).toBe('/web/notice.html?xsid=101&item=%7B%22a%22%3A1%7D');
    expect(bannerAddress({ wzid: 'https://x.example/p?from=app', xsid: '0', item })).toMatch(/^https:\/\/x\.example\/p\?from=app\?xsid=0&item=%7B/);
  });

  it('keeps "&", "#" and "%" inside the item', () => {
    const odd = JSON.stringify({ xsnj: 5, xsid: 101, xsdh: 'a&b=c#d%e', xsxqid: 1 });
    const address = bannerAddress({ wzid: '/web/notice.html', xsid: '101', item: odd });
    const url = new URL(address, 'http://app.test');
    expect(url.hash).toBe('');
    expect([...url.searchParams]).toEqual([['xsid', '101'], ['item', odd]]);
  });
});

describe('document viewer address', () => {
  // `encodeURIComponent` leaves ( ) * ! ~ and ' as they are, which is why the second row expects
  // them bare while "?", "&" and "=" are escaped.
  it.each([
    ['/files/docs/answer-1.pdf', '/hybrid/html/web/viewer.html?file=%2Ffiles%2Fdocs%2Fanswer-1.pdf'],
    ["https://h.example/a b?x=1&y=(2)*!~'", "/hybrid/html/web/viewer.html?file=https%3A%2F%2Fh.example%2Fa%20b%3Fx%3D1%26y%3D(2)*!~'"],
    ['/files/答案.pdf', '/hybrid/html/web/viewer.html?file=%2Ffiles%2F%E7%AD%94%E6%A1%88.pdf'],
    [undefined, '/hybrid/html/web/viewer.html?file='],
  ])('%s', (doc, address) => {
    expect(viewerAddress(doc)).toBe(address);
  });
});

describe('web payment address', () => {
  // The fields stand in another order than the address needs, and `fkfs` is not sent. Prices are
  // texts because the number 49.00 would be written as "49".
  const course = { spmc: '人教版三年级英语上册同步精讲', gmje: '49.00', spxj: '49.00', ddlx: 1, yhlx: 0, yhje: 0, xsid: 101, fkfs: 0, spid: 1, kcfm: '/media/cover-1.svg', spyj: '99.00' };

  it('writes the order fields in their order, yhid in double quotes', () => {
    // Without a `yhid` the quotes still appear, around nothing. They are written outside the
    // encoding, so they stay literal.
    expect(payAddress(course, 'http://svc.test/')).toBe(
      'http://svc.test/index.html?ddlx=1&gmje=49.00&spid=1&spmc=%E4%BA%BA%E6%95%99%E7%89%88%E4%B8%89%E5%B9%B4%E7%BA%A7%E8%8B%B1%E8%AF%AD%E4%B8%8A%E5%86%8C%E5%90%8C%E6%AD%A5%E7%B2%BE%E8%AE%B2&spxj=49.00&xsid=101&yhje=0&yhlx=0&kcfm=%2Fmedia%2Fcover-1.svg&spyj=99.00&yhid=""',
    );
    expect(payAddress({ ...course, yhid: 7 }, 'http://svc.test/')).toMatch(/&yhid="7"$/);
  });

  it('keeps a goods name with "&", "#" and "%" as one value', () => {
    const name = '英语&数学 #1 八折%';
    const url = new URL(payAddress({ ...course, spmc: name }, 'http://svc.test/'));
    expect(url.hash).toBe('');
    expect(url.searchParams.get('spmc')).toBe(name);
    expect([...url.searchParams.keys()]).toEqual(['ddlx', 'gmje', 'spid', 'spmc', 'spxj', 'xsid', 'yhje', 'yhlx', 'kcfm', 'spyj', 'yhid']);
    expect(url.searchParams.get('spxj')).toBe('49.00');
  });
});
