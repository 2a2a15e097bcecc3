import { reactive } from 'vue';
import { createShare } from '../../shell/share';
import { failedFlag, loadWithRetry, logFailure } from '../../service/conventions';
import { asList, asRecord, isAccepted, isPresent } from '../../service/reply';
import type { Article, RecommendedCourse } from '../../service/endpoints';
import { rewriteIntro } from '../../lib/intro';
import { queryValue } from '../../lib/webAddresses';
import type { Query } from '../../runtime/page';
import { oneTap } from '../../lib/oneTap';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/index/bannerInfo';

export const SHARE_SUMMARY = '做了解你的学习时光机';

/** The like line shows while the count is present and not 0. */
export function showsLikes(zan: unknown): boolean {
  return isPresent(zan) && String(zan).trim() !== '0';
}

/** An article id is a whole number above 0; anything else names no article, so nothing is asked for. */
export function isArticleId(wzid: unknown): boolean {
  return typeof wzid === 'string' && /^0*[1-9]\d{0,15}$/.test(wzid.trim());
}

/** The service's answer for an article it does not hold. */
const notFound = (e: unknown) => typeof e === 'object' && e !== null && (e as { statusCode?: unknown }).statusCode === 404;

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
    /** No article behind this address (no valid id, or the service holds none): "文章不存在" and a way back. */
    missing: false,
    /** The article or the recommended courses did not load: the card offers a retry. */
    articleFailed: false,
    coursesFailed: false,
  });

  async function getWZInfo() {
    try {
      const article = asRecord<Article>(await api.call('api/AppBannerController/queryWZInfo', { param3: state.wzid, param4: state.xsid }));
      state.title = typeof article.lxwzbt === 'string' ? article.lxwzbt : '';
      // Rewritten as a course introduction is; the view sanitizes it (keeping only those styles) to show it.
      state.desc = rewriteIntro(typeof article.lxwznr === 'string' ? article.lxwznr : '');
      state.zan = article.lxwzdzsl ?? '';
      state.articleFailed = false;
    } catch (e) {
      logFailure(SOURCE)(e);
      if (notFound(e)) state.missing = true;
      else state.articleFailed = true;
    }
    state.loaded = true;
  }

  function getKCList() {
    return loadWithRetry(SOURCE, failedFlag(state, 'coursesFailed'), async () => {
      state.kcList = asList<RecommendedCourse>(await api.call('api/AppBannerController/queryBannerKC', { param3: state.bannerId }));
    });
  }

  function onLoad(query: Query) {
    state.xsid = query.xsid ?? '';
    state.wzid = query.wzid ?? '';
    state.bannerId = query.bannerId ?? '';
    state.shzt = session.shzt();
    if (!isArticleId(state.wzid)) {
      state.missing = true;
      state.loaded = true;
      return;
    }
    void getWZInfo();
    void getKCList();
  }

  /** The failed-load state's "重试": the article and the courses, whichever did not load. */
  function retry() {
    if (state.articleFailed) void getWZInfo();
    if (state.coursesFailed) void getKCList();
  }

  /** No sign-in gate: a guest's like goes out with pupil id 0. The count on screen stays as it is. */
  const dianZan = oneTap(async () => {
    try {
      const reply = await api.call('/api/AppBannerController/addDZInfo', { dzwzid: state.wzid, dzxsid: state.xsid || 0 });
      if (isAccepted(reply)) platform.ui.toast('点赞成功');
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  });

  function shareArticle() {
    void share(state.title, '', `sharebanner.html?id=${queryValue(state.wzid)}`, SHARE_SUMMARY);
  }

  const courseQuery = (row: RecommendedCourse) => ({ kcid: row.kc_id, item: JSON.stringify(row) });
  function openCourse(row: RecommendedCourse) {
    nav.push('pages/index/kcInfoTwo', courseQuery(row));
  }
  /** A finger on the course: its detail's first replies are asked for before the tap ends. */
  function pressCourse(row: RecommendedCourse) {
    nav.warm('pages/index/kcInfoTwo', courseQuery(row));
  }

  return { state, onLoad, getWZInfo, getKCList, retry, dianZan, shareArticle, openCourse, pressCourse, back: () => nav.back() };
}
