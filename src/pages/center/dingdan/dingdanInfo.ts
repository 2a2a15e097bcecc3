import { reactive } from 'vue';
import { parseJsonRecord } from '../../../service/reply';
import type { OrderRow } from '../../../service/endpoints';
import { cardPicture, discountText } from '../../../features/orders/orders';
import { pageDeps, type PageDeps } from '../../../shell/deps';

/** An order row names an order by its order number, a text (or a number) that is not blank. */
const hasOrderNumber = (dddh: unknown): boolean =>
  (typeof dddh === 'string' && dddh.trim() !== '') || (typeof dddh === 'number' && Number.isFinite(dddh));

/** The order detail: everything comes with the row from the list; nothing is requested. */
export function useDingdanInfo(overrides: Partial<PageDeps> = {}) {
  const { nav } = pageDeps(overrides);
  const state = reactive({
    item: {} as Partial<OrderRow>,
    /** The address carries no order row (none, not JSON, or no order number): "订单不存在" and a way back. */
    missing: false,
  });

  function onLoad(query: Record<string, string | undefined>) {
    const item = parseJsonRecord<OrderRow>(query.item);
    state.missing = !hasOrderNumber(item.dddh);
    state.item = state.missing ? {} : item;
  }

  return {
    state,
    onLoad,
    picture: () => cardPicture(state.item.spmc),
    discount: () => discountText(state.item),
    back: () => nav.back(),
  };
}
