/*
 * Holds the order list page: a paged list of one category at a time, with a total above it.
 * Opening the page or switching category sets the index, empties the list and loads page 1, and
 * each request reads the index at the moment it is sent. The total is loaded once on opening,
 * apart from the list, so a failure of either leaves the other standing.
 */
import { reactive } from 'vue';
import { asRecord } from '../../../service/reply';
import { logFailure } from '../../../service/conventions';
import type { OrderRow, OrderTotal } from '../../../service/endpoints';
import { PARAM_PAGING, usePagedList } from '../../../features/paging/pagedList';
import { categoryOf, type OrderCategory } from '../../../features/orders/orders';
import { fenOf, yuanFixed } from '../../../lib/money';
import { pageDeps, type PageDeps } from '../../../shell/deps';

const SOURCE = 'pages/center/dingdan/dingdan';
const PAGE_SIZE = 10;

/** The header's total: "0" while the service has given none. */
export function totalText(total: unknown): string {
  // The amount goes through whole fen and back, so "139.70" keeps its two decimals.
  const fen = fenOf(total);
  return fen === null ? '0' : yuanFixed(fen);
}

export function useDingdan(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, nav, session } = deps;
  const pupilId = () => session.pupil().xsid ?? 0;

  const orders = usePagedList(deps, {
    paging: PARAM_PAGING,
    size: PAGE_SIZE,
    initial: [] as OrderRow[],
    source: SOURCE,
    // This and the request below read state, which is declared further down, so neither may run
    // before the setup has finished.
    ready: () => state.index !== '',
    request: (paging) => api.call('api/OrderController/queryList', { ...paging, param3: pupilId(), param12: state.index }),
  });

  const state = reactive({
    index: '' as '' | OrderCategory,
    total: '' as OrderTotal['total'] | '',
    // Getters pass through to the list's own state, so there is no second copy to keep in step.
    get page() {
      return orders.state.page;
    },
    get listInfo() {
      return orders.state.list;
    },
    get failed() {
      return orders.state.failed;
    },
  });

  /** A category from the query or a tap: page 1 of it, on an empty list. */
  function changeCategory(index: OrderCategory) {
    // The index must be set before the reload, because the request takes its category from it.
    state.index = index;
    orders.clear();
    void orders.reload();
  }

  async function getTotal() {
    try {
      state.total = asRecord<OrderTotal>(await api.call('api/OrderController/queryDDTotal', { param3: pupilId() })).total ?? '';
    } catch (e) {
      // A failed total is only logged: the header keeps its earlier value and the list's failed
      // flag is untouched.
      logFailure(SOURCE)(e);
    }
  }

  function onLoad(query: Record<string, string | undefined>) {
    changeCategory(categoryOf(query.index));
    void getTotal();
  }

  function switchCategory(index: OrderCategory) {
    // Tapping the category already shown neither clears nor reloads it.
    if (index !== state.index) changeCategory(index);
  }

  function openOrder(row: OrderRow) {
    // The detail page requests nothing, so the whole row has to go along, not just its number.
    nav.push('pages/center/dingdan/dingdanInfo', { item: JSON.stringify(row) });
  }

  function openStudy() {
    nav.switchTab('pages/index/index');
  }

  return {
    state,
    onLoad,
    onReachBottom: orders.onReachBottom,
    onPullDownRefresh: orders.onPullDownRefresh,
    retry: orders.retry,
    switchCategory,
    openOrder,
    openStudy,
  };
}
