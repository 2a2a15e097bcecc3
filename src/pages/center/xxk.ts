/*
 * Drives the purchase of a learning card: it loads cards and coupons, keeps the pupil's choice and
 * takes the payment. One reactive state is shared with useCardChoice, which works on the lists and
 * selected indexes in it and hands back the card, coupon and amount that submit reads. onLoad has
 * to come first, because it fills userInfo, from which the coupon request and the order take the
 * pupil id. After a successful payment both lists load again and the session is refreshed.
 */
import { reactive } from 'vue';
import { asList } from '../../service/reply';
import { failedFlag, loadWithRetry, logFailure } from '../../service/conventions';
import type { Coupon, LearningCard, PupilRecord } from '../../service/endpoints';
import { yuanFixed } from '../../lib/money';
import { oneTap } from '../../lib/oneTap';
import { cardOrder, type PayChoice } from '../../features/payment/order';
import { runPayment } from '../../features/payment/payFlow';
import { CACHE_EXPIRED } from '../../features/payment/coursePurchase';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { useCardChoice } from './xxk.choice';

const SOURCE = 'pages/center/xxk';
/** On this page the expiry toast stays 3000 ms, and sign-out follows 3000 ms after it. */
export const CARD_SIGN_OUT_DELAY = 3000;

export { MONTH_CARD_ONLY, NOT_USABLE } from './xxk.choice';

export function useXxk(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, nav, session, timers } = deps;

  const state = reactive({
    userInfo: {} as Partial<PupilRecord>,
    xxkList: [] as LearningCard[],
    yhjList: [] as Coupon[],
    inde: 0,
    /** The selected coupon; -1 when none fits the selected card. */
    indes: 0,
    pay: 0 as PayChoice,
    isQ: '' as '' | 0 | 1,
    /** The last load of the card or coupon list failed: the page offers "重试" there. */
    xxkFailed: false,
    yhjFailed: false,
  });

  const { card, coupon, amountFen, payText, savingText, fitCoupon, selectCard, selectCoupon, isMonthCoupon } = useCardChoice(platform, state);
  const cards = failedFlag(state, 'xxkFailed');
  const coupons = failedFlag(state, 'yhjFailed');

  function getXXK() {
    return loadWithRetry(SOURCE, cards, async () => {
      state.xxkList = asList<LearningCard>(await api.call('api/AXXKController/queryXXK'));
      // A reload may return fewer cards than before: with inde at 2 and two cards back, 2 >= 2
      // puts the selection on the first. An empty list gives 0 too, and submit then stops for want
      // of a card.
      if (state.inde >= state.xxkList.length) state.inde = 0;
      // Both loaders end with this because the two requests run side by side and either may land
      // last; the coupon can be matched to the card only once both lists are in.
      fitCoupon();
    });
  }

  function getYHQ() {
    return loadWithRetry(SOURCE, coupons, async () => {
      const reply = await api.call('api/AXXKController/queryYXYHQ', { xssjh: state.userInfo.xsdh ?? '', xsid: state.userInfo.xsid ?? 0 });
      state.yhjList = asList<Coupon>(reply);
      fitCoupon();
    });
  }

  function onLoad() {
    state.userInfo = session.pupil();
    void getXXK();
    void getYHQ();
  }

  function choosePay(value: PayChoice) {
    state.pay = value;
  }

  // Swallows its own failure after logging it: the payment has already gone through, and onPaid
  // does not wait for the result.
  async function markUsed(used: Coupon) {
    try {
      await api.call('api/AXXKController/upWDYHZT', { id: used.yhid, lx: isMonthCoupon(used) ? 1 : 0 });
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  const submit = oneTap(async () => {
    const c = card.value;
    // The amount is compared with null rather than tested for truth, so an amount of 0 would still
    // go on to the order. The gate comes last and is not consulted without a card and an amount.
    if (!c || amountFen.value === null || !session.gate()) return;
    state.isQ = state.yhjList.length > 0 ? 1 : 0;
    // Held from before the payment, so that onPaid marks the coupon that went into the order even
    // if a reload has since moved the selection.
    const used = coupon.value;
    const xsid = state.userInfo.xsid ?? 0;
    const order = cardOrder({ card: c, coupon: used, amount: yuanFixed(amountFen.value) }, xsid, state.pay);
    await runPayment({ api, platform, source: SOURCE }, order, state.pay, {
      // WeChat Pay failures stay in the console here; Alipay's say so.
      toastOnFailure: state.pay === 1,
      async onPaid() {
        void getXXK();
        void getYHQ();
        if (used) void markUsed(used);
        await session.refresh(xsid, {
          onFresh: () => nav.back(),
          onExpired() {
            platform.ui.toast(CACHE_EXPIRED, { duration: CARD_SIGN_OUT_DELAY });
            timers.setTimeout(() => void session.signOut(), CARD_SIGN_OUT_DELAY);
          },
        });
      },
    });
  });

  return {
    state,
    card,
    coupon,
    amountFen,
    payText,
    savingText,
    onLoad,
    getXXK,
    getYHQ,
    selectCard,
    selectCoupon,
    choosePay,
    submit,
  };
}
