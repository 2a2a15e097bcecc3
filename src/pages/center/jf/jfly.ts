import { reactive } from 'vue';
import { asList, isAccepted } from '../../../service/reply';
import { failedFlag, loadWithRetry, logFailure } from '../../../service/conventions';
import type { Id, PointsRecord, PupilRecord } from '../../../service/endpoints';
import { fetchPointsRecord, pointsRecordOf } from '../../../features/points/record';
import { maskName } from '../../../lib/masks';
import { oneTap } from '../../../lib/oneTap';
import { pageDeps, type PageDeps } from '../../../shell/deps';

const SOURCE = 'pages/center/jf/jfly';

export const OWNED_ALREADY = '请勿重复购买';
export const POINTS_SHORT = '积分不足';
export const BOUGHT = '购买成功！';
export const FAILED = '失败，请重试';

export interface GardenItem {
  id: number;
  name: string;
  price: number;
  /** The picture it is bought by. */
  buy: string;
  /** The picture that shows it in the garden once owned. */
  garden: string;
}

/** The four items, fixed in the app; the service records only which ids a pupil owns (and prices them itself). */
export const GARDEN_ITEMS: readonly GardenItem[] = [
  { id: 1, name: '小房子', price: 10, buy: '/static/jfly/buy-house.svg', garden: '/static/jfly/house.svg' },
  { id: 2, name: '小狗', price: 20, buy: '/static/jfly/buy-dog.svg', garden: '/static/jfly/dog.svg' },
  { id: 3, name: '小树', price: 30, buy: '/static/jfly/buy-tree.svg', garden: '/static/jfly/tree.svg' },
  { id: 4, name: '菜园', price: 50, buy: '/static/jfly/buy-veg.svg', garden: '/static/jfly/veg.svg' },
];

/** The top bar's name: 11 characters through the phone mask, any other through the name mask. */
export const gardenName = (xsmc: unknown): string => maskName(String(xsmc ?? ''));

export function useJfly(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, session } = deps;

  const state = reactive({
    jf: {} as Partial<PointsRecord>,
    userInfo: {} as Partial<PupilRecord>,
    mylist: [] as Id[],
    val: '' as number | '',
    tpid: '' as number | '',
    show: false,
    /** The owned items did not load. */
    ownedFailed: false,
  });

  const pupilId = () => state.userInfo.xsid ?? 0;
  const owns = (id: unknown) => state.mylist.some((m) => String(m) === String(id));

  // A failed request is not an empty garden: the garden offers a retry and keeps what it showed before.
  function getMyYDH() {
    return loadWithRetry(SOURCE, failedFlag(state, 'ownedFailed'), async () => {
      state.mylist = asList<Id>(await api.call('leyuan/selectMyYDH', { xsid: pupilId() }));
    });
  }

  async function getJF() {
    const record = await fetchPointsRecord(api, pupilId(), SOURCE);
    if (record) state.jf = record;
  }

  async function onLoad(query: Record<string, string | undefined>) {
    state.userInfo = session.pupil();
    void getMyYDH();
    state.jf = await pointsRecordOf(query.jf, api, pupilId(), SOURCE);
  }

  function openItem(item: GardenItem) {
    state.val = item.price;
    state.tpid = item.id;
    state.show = true;
  }

  function closeBox() {
    state.show = false;
    state.tpid = '';
  }

  /** Owned first, then the balance; the service checks both again and takes its own price. */
  const exchange = oneTap(async () => {
    if (state.tpid === '' || state.val === '') return;
    if (owns(state.tpid)) {
      platform.ui.toast(OWNED_ALREADY);
      return;
    }
    if (Number(state.jf.xszjf ?? 0) < state.val) {
      platform.ui.toast(POINTS_SHORT);
      return;
    }
    let reply: unknown;
    try {
      reply = await api.call('leyuan/payMyDH', { xsid: pupilId(), tpid: state.tpid, pay_jf: state.val });
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    if (!isAccepted(reply)) {
      platform.ui.toast(FAILED);
      return;
    }
    platform.ui.toast(BOUGHT);
    state.val = '';
    state.tpid = '';
    state.show = false;
    void getMyYDH();
    void getJF();
  });

  return {
    state,
    owns,
    onLoad,
    retry: () => void getMyYDH(),
    openItem,
    closeBox,
    exchange,
    itemOf: (id: unknown) => GARDEN_ITEMS.find((i) => String(i.id) === String(id)),
  };
}
