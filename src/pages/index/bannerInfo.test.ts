/*
 * Covers the article page on three levels: the view-model on its own, the small text helpers, and
 * the mounted view. The view-model tests pass the fakes from setup straight in, while the view
 * tests provide them to the component and run its load hooks by hand. In both cases the article
 * and its courses are requested side by side, so settle must be awaited before either is checked.
 * Failures are scripted per path, because a missing article, a failed article and failed courses
 * end in different states.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { settings } from '../../service/settings';
import { fakePage, pageProvide, settle, type Script } from '../../test/fakes';
import { isArticleId, recommendBadge, recommendDetails, showsLikes, useBannerInfo } from './bannerInfo';
import BannerInfo from './bannerInfo.vue';

/**
 * The onerror attribute and the script element show which layer drops them: the view-model's text
 * still holds both, the rendered body neither.
 */
const article = {
  lxwzbt: '秋季同步课全新上线',
  lxwznr: '<p>第一段</p><img src="/media/a.svg" onerror="alert(1)"><script>alert(2)</script>',
  lxwzdzsl: 12,
};
/**
 * The first course has a teacher's name and pay class 1, so it gets the teacher line and a VIP
 * badge. The second has kc_wksl 0 and class 2, so it gets the micro-lesson line and no badge.
 */
const rows = [
  { kc_id: 501, kc_mc: '小学英语自然拼读', kc_fm: '/media/cover-501.svg', kc_sfsf: 1, kc_wksl: '王静怡', kc_lxsl: 6, kc_xxrc: 320 },
  { kc_id: 502, kc_mc: '数学思维启蒙', kc_fm: '', kc_sfsf: 2, kc_wksl: 0, kc_lxsl: 4, kc_xxrc: 88 },
];

/**
 * sheetAnswer is what the fake platform's action sheet replies, and shzt is the value behind the
 * review gate that can hide the badges.
 */
function setup(over: Script = {}, sheetAnswer: number | null = 0, shzt: '' | number = '') {
  return fakePage({
    script: {
      'api/AppBannerController/queryWZInfo': () => article,
      'api/AppBannerController/queryBannerKC': () => rows,
      'api/AppBannerController/addDZInfo': () => true,
      ...over,
    },
    platform: { actionSheetAnswer: sheetAnswer },
    shzt,
  });
}

const query = { wzid: '1', xsid: '101', bannerId: '3', item: '{}' };

describe('article page', () => {
  it('asks for the article and the banner’s courses, and rewrites the content as an introduction', async () => {
    const { service, deps } = setup();
    const vm = useBannerInfo(deps);
    vm.onLoad(query);
    await settle();
    expect(service.callsTo('api/AppBannerController/queryWZInfo')[0].params).toEqual({ param3: '1', param4: '101' });
    expect(service.callsTo('api/AppBannerController/queryBannerKC')[0].params).toEqual({ param3: '3' });
    expect(vm.state.title).toBe('秋季同步课全新上线');
    // Only the p and img tags gain a style here; the rest of the markup passes through the
    // view-model unchanged.
    expect(vm.state.desc).toBe(
      '<p style="font-size:15px;color:#777;line-height:23px;">第一段</p><img style="width:100%;display:block;" src="/media/a.svg" onerror="alert(1)"><script>alert(2)</script>',
    );
    expect(vm.state.zan).toBe(12);
  });

  // Only an accepted reply raises the toast. A refused like and a failed request both end silently
  // for the pupil, the latter with just a log entry.
  it.each([
    [true, ['点赞成功']],
    [0, []],
    [{ status: 500, body: { message: 'x' } }, []],
  ])('a like answered %j shows %j, and the count stays', async (answer, toasts) => {
    const { service, platform, deps } = setup({ 'api/AppBannerController/addDZInfo': () => answer });
    const vm = useBannerInfo(deps);
    vm.onLoad({ ...query, xsid: '0' });
    await settle();
    await vm.dianZan();
    expect(service.callsTo('api/AppBannerController/addDZInfo')[0].params).toEqual({ dzwzid: '1', dzxsid: '0' });
    expect(platform.toasts.map((t) => t.text)).toEqual(toasts);
    // The page does not add the new like itself, so 12 stays 12 even after a success.
    expect(vm.state.zan).toBe(12);
  });

  it('shares the article link on the share origin, and a finger on a course warms the extension course page its tap opens', async () => {
    const { platform, nav, deps } = setup({}, 1);
    const vm = useBannerInfo(deps);
    vm.onLoad(query);
    await settle();
    vm.shareArticle();
    await settle();
    // Answering the sheet with 1 selects the timeline scene. The link joins the share origin to
    // the page name and the article id.
    expect(platform.shares).toEqual([
      expect.objectContaining({ scene: 'WXSceneTimeline', href: `${settings.shareOrigin}/sharebanner.html?id=1`, title: '秋季同步课全新上线', summary: '做了解你的学习时光机' }),
    ]);
    vm.pressCourse(rows[0]);
    vm.openCourse(rows[0]);
    // The course record is turned into JSON before it goes into the query, so it appears as a
    // string inside the outer JSON. Warming and pushing must carry the same query, or the replies
    // asked for early would belong to another address.
    const opened = JSON.stringify({ kcid: 501, item: JSON.stringify(rows[0]) });
    expect(nav.log).toEqual([`warm pages/index/kcInfoTwo ${opened}`, `push pages/index/kcInfoTwo ${opened}`]);
  });

  it('keeps the page as it was when the requests fail', async () => {
    const { deps } = setup({ 'api/AppBannerController/queryWZInfo': () => ({ status: 500, body: {} }), 'api/AppBannerController/queryBannerKC': () => ({ status: 502, body: {} }) });
    const vm = useBannerInfo(deps);
    vm.onLoad(query);
    await settle();
    // Neither 500 nor 502 counts as a missing article. The fields keep their initial values, yet
    // loaded turns true so that the placeholder gives way.
    expect([vm.state.title, vm.state.desc, vm.state.kcList, vm.state.loaded]).toEqual(['', '', [], true]);
  });
});

describe('article texts', () => {
  it.each([
    [0, false], ['0', false], ['', false], [null, false], [undefined, false], [12, true], ['3', true],
  ])('likes %j → line shown %s', (zan, shown) => expect(showsLikes(zan)).toBe(shown));

  // The comparison is strict, so an empty string is not taken for 0 and earns no free badge.
  it.each([
    [1, 'VIP'], ['0', '免费'], [2, null], ['', null],
  ])('pay class %j → badge %s', (sfsf, badge) => expect(recommendBadge(sfsf)).toBe(badge));

  // An empty kc_wksl still takes the micro-lesson branch and leaves the number blank. The exercise
  // count appears only next to a teacher.
  it.each([
    [{ kc_wksl: 0, kc_lxsl: 3 }, ['微课：0节']],
    [{ kc_wksl: '', kc_lxsl: 3 }, ['微课：节']],
    [{ kc_wksl: '王静怡', kc_lxsl: 6 }, ['讲师：王静怡', '练习：6套']],
  ])('details of %j', (row, parts) => expect(recommendDetails(row)).toEqual(parts));
});

describe('article view', () => {
  async function render(zan: unknown, shzt: '' | number = '') {
    // Everything but the like count comes from the standard article, so the like line is the only
    // part of it that varies.
    const { deps } = setup({ 'api/AppBannerController/queryWZInfo': () => ({ ...article, lxwzdzsl: zan }) }, 0, shzt);
    const { hooks, provide } = pageProvide('pages/index/bannerInfo', deps);
    const wrapper = mount(BannerInfo, { global: { provide } });
    // Mounting has to come first, since the component registers its load handlers during setup.
    hooks.load.forEach((fn) => fn(query));
    await settle();
    return wrapper;
  }

  it('shows 12 followed by 人已赞, the heading and one row per course with its badge only for VIP and free', async () => {
    const wrapper = await render(12);
    const body = wrapper.find('[data-test="article-body"]');
    expect(body.find('p').attributes('style')).toBe('font-size:15px;color:#777;line-height:23px;');
    expect(body.find('img').attributes('style')).toBe('width:100%;display:block;');
    // The styles survive in the rendered body while the script and the onerror attribute do not.
    expect(body.html()).not.toMatch(/script|onerror/);
    expect(wrapper.find('[data-test="like"]').text()).toBe('12人已赞');
    expect(wrapper.find('.article__heading').text()).toBe('推荐课程');
    const courses = wrapper.findAll('.article__course');
    expect(courses).toHaveLength(2);
    expect(courses[0].find('.article__badge').text()).toBe('VIP');
    expect(courses[1].find('.article__badge').exists()).toBe(false);
    expect(courses[0].find('.article__details').text()).toBe('讲师：王静怡练习：6套');
    expect(courses[1].text()).toContain('88人已学习');
    expect(courses[1].text()).toContain('进入学习');
  });

  it('has no like line at 0 likes, and no badges behind a closed review gate', async () => {
    // The first course is pay class 1 and would show VIP, so the missing badge is due to shzt
    // being 1.
    const wrapper = await render(0, 1);
    expect(wrapper.find('[data-test="like"]').exists()).toBe(false);
    expect(wrapper.find('.article__badge').exists()).toBe(false);
  });
});

describe('an article that is not there or did not load', () => {
  // Surrounding blanks are trimmed and at least one non-zero digit is required. After any leading
  // zeros at most 16 digits are accepted, so forty nines are refused.
  it.each([
    ['1', true], ['12', true], [' 3 ', true], ['', false], ['0', false], ['abc', false], ['1;drop', false], ['-1', false], ['1.5', false], ['9'.repeat(40), false],
  ])('article id %j is valid: %s', (wzid, valid) => expect(isArticleId(wzid)).toBe(valid));

  async function render(over: Script, q: Record<string, string> = query) {
    const { deps, service, nav } = setup(over);
    const { hooks, provide } = pageProvide('pages/index/bannerInfo', deps);
    const wrapper = mount(BannerInfo, { global: { provide } });
    hooks.load.forEach((fn) => fn(q));
    await settle();
    return { wrapper, service, nav };
  }

  // The last column counts article requests: an invalid id ends onLoad before anything is sent,
  // whereas an unknown id is found out only through the 404 reply.
  it.each([
    ['without an article id', {}, { ...query, wzid: '' }, 0],
    ['with an id the service does not hold', { 'api/AppBannerController/queryWZInfo': () => ({ status: 404, body: { success: false, message: '文章不存在' } }) }, query, 1],
  ])('%s: 文章不存在 and 返回, no empty card, no share', async (_case, over, q, asked) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, service, nav } = await render(over, q);
    expect(wrapper.find('[data-test="dead-end"]').text()).toContain('文章不存在');
    expect(wrapper.find('.article__card').exists()).toBe(false);
    expect(wrapper.find('[data-test="share"]').exists()).toBe(false);
    // In the 404 case the courses did arrive, but the view holds them back along with the article.
    expect(wrapper.find('.article__courses').exists()).toBe(false);
    expect(service.callsTo('api/AppBannerController/queryWZInfo')).toHaveLength(asked);
    await wrapper.find('.vm-dead-end__back').trigger('click');
    expect(nav.log).toEqual(['back']);
    log.mockRestore();
  });

  it('an article and courses that did not load show 加载失败; 重试 brings both', async () => {
    let down = true;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, service } = await render({
      'api/AppBannerController/queryWZInfo': () => (down ? { status: 500, body: 'busy' } : article),
      'api/AppBannerController/queryBannerKC': () => (down ? { status: 500, body: 'busy' } : rows),
    });
    // One failed-load block stands for the article and one for the courses, since each request
    // keeps its own flag.
    expect(wrapper.findAll('[data-test="load-failed"]')).toHaveLength(2);
    expect(wrapper.find('[data-test="article-body"]').exists()).toBe(false);
    down = false;
    // This clicks the first of the two buttons. A retry repeats whatever failed, so one tap is
    // enough for both requests.
    await wrapper.find('.vm-failed__retry').trigger('click');
    await settle();
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
    expect(wrapper.find('.article__title').text()).toBe('秋季同步课全新上线');
    expect(wrapper.findAll('.article__course')).toHaveLength(2);
    expect([service.callsTo('api/AppBannerController/queryWZInfo').length, service.callsTo('api/AppBannerController/queryBannerKC').length]).toEqual([2, 2]);
    log.mockRestore();
  });

  it('a second tap on the like while the first is on its way sends nothing', async () => {
    let release!: () => void;
    // The Promise executor runs at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const { deps, service, platform } = setup({ 'api/AppBannerController/addDZInfo': async () => (await gate, true) });
    const vm = useBannerInfo(deps);
    vm.onLoad(query);
    await settle();
    const first = vm.dianZan();
    // The first like is still waiting at the gate, so the guarded handler returns undefined
    // instead of a new promise. Releasing the gate before this line could let the second tap
    // through.
    expect(vm.dianZan()).toBeUndefined();
    release();
    await first;
    expect(service.callsTo('api/AppBannerController/addDZInfo')).toHaveLength(1);
    expect(platform.toasts.map((t) => t.text)).toEqual(['点赞成功']);
  });
});
