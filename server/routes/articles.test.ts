/*
 * Checks the article, recommended-course, like and web-page routes over HTTP against one running
 * service. The service and a signed-in pupil's session are set up once and shared, so a like
 * stored by one test is still there for the next. That is why the like tests read the count first
 * and compare differences, not fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing';

const ARTICLE = 'api/AppBannerController/queryWZInfo';
const COURSES = 'api/AppBannerController/queryBannerKC';
const LIKE = '/api/AppBannerController/addDZInfo';

let svc: TestService;
let lin: string; // 13800138000, pupil 101
beforeAll(async () => {
  svc = await startService();
  lin = await svc.signIn('13800138000', '138000');
});
afterAll(() => svc.close());

/**
 * Reads the count as a guest through the article route, which only selects, so reading never
 * shifts the number being measured.
 */
const likes = async (wzid: number) => (await svc.post(ARTICLE, { param3: wzid, param4: 0 })).json().lxwzdzsl as number;

describe('articles', () => {
  it('banner 1 opens article 1, whose content holds its pictures, and the pictures are served', async () => {
    const banners = (await svc.get('api/AppBannerController/queryBanner')).json();
    expect(banners[0]).toMatchObject({ id: 1, lx: 0, wzid: '1' });
    const res = await svc.post(ARTICLE, { param3: 1, param4: 0 });
    expect(res.statusCode).toBe(200);
    const article = res.json();
    expect(article).toMatchObject({ lxwzbt: '秋季同步课全新上线', lxwzdzsl: expect.any(Number) });
    const pictures = [...article.lxwznr.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
    // The loop below would pass on an empty list without checking anything, so this minimum must
    // come first.
    expect(pictures.length).toBeGreaterThanOrEqual(2);
    for (const src of pictures) {
      const pic = await svc.app.inject({ method: 'GET', url: src });
      expect(pic.statusCode, src).toBe(200);
      expect(pic.body).toContain('<svg');
    }
  });

  it('an unknown article is a 404, and another pupil’s id is refused', async () => {
    expect((await svc.post(ARTICLE, { param3: 999, param4: 0 })).statusCode).toBe(404);
    // Article 1 exists, so the refusal comes from the pupil id alone: the route checks the caller
    // before it looks up the article.
    expect((await svc.post(ARTICLE, { param3: 1, param4: 103 }, lin)).statusCode).toBe(403);
  });

  it('lists the banner’s recommended courses with the fields of a recommended row', async () => {
    const rows = (await svc.post(COURSES, { param3: 1 })).json();
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(['kc_fm', 'kc_id', 'kc_lxsl', 'kc_mc', 'kc_sfsf', 'kc_wksl', 'kc_xj', 'kc_xxrc', 'kc_yj']);
      const cover = await svc.app.inject({ method: 'GET', url: row.kc_fm });
      expect(cover.statusCode, row.kc_fm).toBe(200);
    }
    // The three values also pin the row order, which the query takes from the banner's own sort.
    expect(rows.map((r: { kc_sfsf: number }) => r.kc_sfsf)).toEqual([1, 0, 2]);
    expect(rows[0]).toMatchObject({ kc_xj: '39.00', kc_yj: '79.00' });
    expect((await svc.post(COURSES, { param3: 2 })).json()).toEqual([]);
    // Text that is no number answers like a banner without courses: an empty list with no error.
    expect((await svc.post(COURSES, { param3: 'x' })).json()).toEqual([]);
  });
});

describe('likes', () => {
  it('a signed-in pupil’s like counts once; a second answers 0 and changes nothing', async () => {
    const before = await likes(3);
    expect((await svc.post(LIKE, { dzwzid: 3, dzxsid: 101 }, lin)).json()).toBe(1);
    expect(await likes(3)).toBe(before + 1);
    // The repeated insert is ignored and reports no change, so the route returns 0 before its
    // update. With n likes at the start, the count goes to n+1 and stays there.
    expect((await svc.post(LIKE, { dzwzid: 3, dzxsid: 101 }, lin)).json()).toBe(0);
    expect(await likes(3)).toBe(before + 1);
  });

  it('a guest’s like (pupil id 0) counts each time', async () => {
    const before = await likes(1);
    expect((await svc.post(LIKE, { dzwzid: 1, dzxsid: 0 })).json()).toBe(1);
    expect((await svc.post(LIKE, { dzwzid: 1, dzxsid: 0 })).json()).toBe(1);
    // Both guest likes reach the update, so n becomes n+2.
    expect(await likes(1)).toBe(before + 2);
  });

  it('refuses a like in a pupil’s name without the pupil’s session and answers 0 for an unknown article', async () => {
    // Pupil 101 is refused twice over: with no session the answer is 401, while a session of a
    // different pupil gives 403 below.
    expect((await svc.post(LIKE, { dzwzid: 1, dzxsid: 101 })).statusCode).toBe(401);
    expect((await svc.post(LIKE, { dzwzid: 1, dzxsid: 103 }, lin)).statusCode).toBe(403);
    // A guest passes the identity check, so the 0 comes from the article lookup, which stops
    // before any like is stored.
    expect((await svc.post(LIKE, { dzwzid: 999, dzxsid: 0 })).json()).toBe(0);
  });
});

describe('web pages of the service', () => {
  it.each([
    ['//index.html?ddlx=1&gmje=49.00&yhid=%22%22', '<title>订单支付</title>', '/web/pay.js'],
    ['//sharebanner.html?id=1', 'sharebanner.js', '/web/sharebanner.js'],
    ['//shareclass.html?id=1&flag=1', 'shareclass.js', '/web/shareclass.js'],
  ])('%s is the service’s own page, with its script', async (url, marker, script) => {
    const res = await svc.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(marker);
    // Status and content type would also fit some other HTML page; the marker's presence and this
    // absence tell them apart.
    expect(res.body).not.toContain('id="app"');
    expect((await svc.app.inject({ method: 'GET', url: script })).statusCode).toBe(200);
  });

  it('the share pages get the sanitizer and the shared course', async () => {
    expect((await svc.app.inject({ method: 'GET', url: '/share/purify.js' })).body).toContain('DOMPurify');
    const course = (await svc.get('/share/course', { id: 1 })).json();
    expect(course).toMatchObject({ kc_id: 1, kind: 2, kc_mc: '人教版三年级英语上册同步精讲', jcTotal: 12 });
    expect((await svc.get('/share/course', { id: 999 })).statusCode).toBe(404);
  });
});
