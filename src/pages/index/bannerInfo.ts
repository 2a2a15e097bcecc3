import { reactive } from 'vue';
import { createShare } from '../../shell/share';
import { logFailure } from '../../service/conventions';
import { asList, asRecord, isPresent } from '../../service/reply';
import type { Article, RecommendedCourse } from '../../service/endpoints';
import { rewriteIntro } from '../../lib/intro';
import { queryValue } from '../../lib/webAddresses';
import type { Query } from '../../runtime/page';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/index/bannerInfo';

export const SHARE_SUMMARY = '做了解你的学习时光机';

/** The like line shows while the count is present and not 0. */
export function showsLikes(zan: unknown): boolean {
  return isPresent(zan) && String(zan).trim() !== '0';
}

/** VIP badge for 1, free badge for 0, none for any other pay class. */
export function recommendBadge(sfsf: unknown): 'VIP' | '免费' | null {
  if (sfsf === 1 || sfsf === '1') return 'VIP';
  if (sfsf === 0 || sfsf === '0') return '免费';
  return null;
}

/**
 * The details line of a recommended course: the micro-lesson count when `kc_wksl` is empty or 0,
 * otherwise the teacher and the number of exercise sets.
 */
export function recommendDetails(row: Partial<RecommendedCourse>): string[] {
  const wksl = row.kc_wksl;
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  if (wksl === undefined || wksl === null || wksl === '' || wksl === 0 || wksl === '0') return [`微课：${text(wksl)}节`];
  return [`讲师：${text(wksl)}`, `练习：${text(row.kc_lxsl)}套`];
}

export function useBannerInfo(overrides: Partial<PageDeps> = {}) {
  const { api, platform, nav, session } = pageDeps(overrides);
  const share = createShare(platform);

  const state = reactive({
    xsid: '',
    wzid: '',
    bannerId: '',
    title: '',
    desc: '',
    zan: '' as number | string,
    kcList: [] as RecommendedCourse[],
    shzt: '' as number | string,
    /** The article request has answered (or failed): the placeholder gives way. */
    loaded: false,
  });

  async function getWZInfo() {
    try {
      const article = asRecord<Article>(await api.call('api/AppBannerController/queryWZInfo', { param3: state.wzid, param4: state.xsid }));
      state.title = typeof article.lxwzbt === 'string' ? article.lxwzbt : '';
      // Rewritten as a course introduction is; the view sanitizes it (keeping only those styles) to show it.
      state.desc = rewriteIntro(typeof article.lxwznr === 'string' ? article.lxwznr : '');
      state.zan = article.lxwzdzsl ?? '';
    } catch (e) {
      logFailure(SOURCE)(e);
    }
    state.loaded = true;
  }

  async function getKCList() {
    try {
      state.kcList = asList<RecommendedCourse>(await api.call('api/AppBannerController/queryBannerKC', { param3: state.bannerId }));
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  function onLoad(query: Query) {
    state.xsid = query.xsid ?? '';
    state.wzid = query.wzid ?? '';
    state.bannerId = query.bannerId ?? '';
    state.shzt = session.shzt();
    void getWZInfo();
    void getKCList();
  }

  /** No sign-in gate: a guest's like goes out with pupil id 0. The count on screen stays as it is. */
  async function dianZan() {
    try {
      const reply = await api.call('/api/AppBannerController/addDZInfo', { dzwzid: state.wzid, dzxsid: state.xsid || 0 });
      if (isPresent(reply)) platform.ui.toast('点赞成功');
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  function shareArticle() {
    void share(state.title, '', `sharebanner.html?id=${queryValue(state.wzid)}`, SHARE_SUMMARY);
  }

  function openCourse(row: RecommendedCourse) {
    nav.push('pages/index/kcInfoTwo', { kcid: row.kc_id, item: JSON.stringify(row) });
  }

  return { state, onLoad, getWZInfo, getKCList, dianZan, shareArticle, openCourse };
}
