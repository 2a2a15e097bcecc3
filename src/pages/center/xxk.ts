import { computed, reactive } from 'vue';
import { asList } from '../../service/reply';
import { logFailure } from '../../service/conventions';
import type { Coupon, LearningCard, PupilRecord } from '../../service/endpoints';
import { cardAmountFen, fenOf, MONTH_CARD_COUPON, MONTH_CARD_ID, savingFen, yuanFixed, yuanPlain } from '../../lib/money';
import { oneTap } from '../../lib/oneTap';
import { cardOrder, type PayChoice } from '../../features/payment/order';
import { runPayment } from '../../features/payment/payFlow';
import { CACHE_EXPIRED } from '../../features/payment/coursePurchase';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/center/xxk';
/** On this page the expiry toast stays 3000 ms, and sign-out follows 3000 ms after it. */
export const CARD_SIGN_OUT_DELAY = 3000;

export const NOT_USABLE = '不可用';
export const MONTH_CARD_ONLY = '当前优惠券只适用于月卡';

const priceOf = (card: LearningCard) => fenOf(card.xxkxj) ?? 0;
const amountOf = (coupon: Coupon) => fenOf(coupon.yhqje) ?? 0;
const isMonthCard = (card: LearningCard) => Number(card.xxkid) === MONTH_CARD_ID;
const isMonthCoupon = (coupon: Coupon) => Number(coupon.lx) === MONTH_CARD_COUPON;

/** Whether tapping the coupon would select it with this card (the coupon rule). */
function couponFits(card: LearningCard, coupon: Coupon): boolean {
  if (isMonthCoupon(coupon) && !isMonthCard(card)) return false;
  return priceOf(card) >= amountOf(coupon);
}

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

  const card = computed<LearningCard | undefined>(() => state.xxkList[state.inde]);
  const coupon = computed<Coupon | null>(() => (state.indes >= 0 ? (state.yhjList[state.indes] ?? null) : null));

  /** The amount to pay, in fen; null without a card. */
  const amountFen = computed<number | null>(() => {
    if (!card.value) return null;
    const c = coupon.value;
    return cardAmountFen({ id: Number(card.value.xxkid), priceFen: priceOf(card.value) }, c && { lx: Number(c.lx), amountFen: amountOf(c) }) ?? priceOf(card.value);
  });

  /** "立即支付" + amount + "元", and below it the saving when the pupil has coupons. */
  const payText = computed(() => (amountFen.value === null ? '' : `立即支付${yuanFixed(amountFen.value)}元`));
  const savingText = computed(() => {
    if (!card.value || amountFen.value === null || state.yhjList.length === 0) return '';
    return `（节省${yuanPlain(savingFen(fenOf(card.value.xxkyj) ?? 0, amountFen.value))}元）`;
  });

  /**
   * The coupon selection after the lists change: kept while it fits the selected card, else the first
   * coupon that fits, else none (a month-card coupon on another card or one worth more than the card would
   * otherwise show and send an amount the service refuses).
   */
  function fitCoupon() {
    const c = card.value;
    if (!c) return;
    const current = state.yhjList[state.indes];
    if (current && couponFits(c, current)) return;
    state.indes = state.yhjList.findIndex((y) => couponFits(c, y));
  }

  async function getXXK() {
    try {
      const reply = await api.call('api/AXXKController/queryXXK');
      state.xxkList = asList<LearningCard>(reply);
      state.xxkFailed = false;
      if (state.inde >= state.xxkList.length) state.inde = 0;
      fitCoupon();
    } catch (e) {
      logFailure(SOURCE)(e);
      state.xxkFailed = true;
    }
  }

  async function getYHQ() {
    try {
      const reply = await api.call('api/AXXKController/queryYXYHQ', { xssjh: state.userInfo.xsdh ?? '', xsid: state.userInfo.xsid ?? 0 });
      state.yhjList = asList<Coupon>(reply);
      state.yhjFailed = false;
      fitCoupon();
    } catch (e) {
      logFailure(SOURCE)(e);
      state.yhjFailed = true;
    }
  }

  function onLoad() {
    state.userInfo = session.pupil();
    void getXXK();
    void getYHQ();
  }

  /** The card rule: a card cheaper than the selected coupon is "不可用". */
  function selectCard(i: number) {
    const next = state.xxkList[i];
    if (!next) return;
    if (coupon.value && priceOf(next) < amountOf(coupon.value)) {
      platform.ui.toast(NOT_USABLE);
      return;
    }
    state.inde = i;
  }

  /** The coupon rule: a month-card coupon only with the month card; a coupon worth more than the card is "不可用". */
  function selectCoupon(j: number) {
    const next = state.yhjList[j];
    const c = card.value;
    if (!next || !c) return;
    if (isMonthCoupon(next) && !isMonthCard(c)) {
      platform.ui.toast(MONTH_CARD_ONLY);
      return;
    }
    if (priceOf(c) < amountOf(next)) {
      platform.ui.toast(NOT_USABLE);
      return;
    }
    state.indes = j;
  }

  function choosePay(value: PayChoice) {
    state.pay = value;
  }

  async function markUsed(used: Coupon) {
    try {
      await api.call('api/AXXKController/upWDYHZT', { id: used.yhid, lx: isMonthCoupon(used) ? 1 : 0 });
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  const submit = oneTap(async () => {
    const c = card.value;
    if (!c || amountFen.value === null || !session.gate()) return;
    state.isQ = state.yhjList.length > 0 ? 1 : 0;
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
