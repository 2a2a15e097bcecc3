import { reactive } from 'vue';
import { parseJsonRecord } from '../../../service/reply';
import type { OrderRow } from '../../../service/endpoints';
import { cardPicture, discountText } from '../../../features/orders/orders';

/** The order detail: everything comes with the row from the list; nothing is requested. */
export function useDingdanInfo() {
  const state = reactive({ item: {} as Partial<OrderRow> });

  function onLoad(query: Record<string, string | undefined>) {
    state.item = parseJsonRecord<OrderRow>(query.item);
  }

  return {
    state,
    onLoad,
    picture: () => cardPicture(state.item.spmc),
    discount: () => discountText(state.item),
  };
}
