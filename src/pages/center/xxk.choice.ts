import { computed } from 'vue';
import type { Coupon, LearningCard } from '../../service/endpoints';
import { cardAmountFen, fenOf, MONTH_CARD_COUPON, MONTH_CARD_ID, savingFen, yuanFixed, yuanPlain } from '../../lib/money';
import type { Platform } from '../../platform/types';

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

interface Choice {
  xxkList: LearningCard[];
  yhjList: Coupon[];
  inde: number;
  indes: number;
}

/** The card and the coupon chosen, under the coupon rules, and the amount they come to in fen. */
export function useCardChoice(platform: Pick<Platform, 'ui'>, state: Choice) {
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

  return { card, coupon, amountFen, payText, savingText, fitCoupon, selectCard, selectCoupon, isMonthCoupon };
}
