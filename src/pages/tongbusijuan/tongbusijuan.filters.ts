import { ref } from 'vue';
import { asList } from '../../service/reply';
import { logFailure } from '../../service/conventions';
import type { Grade, TestSubject } from '../../service/endpoints';
import { pickGrade } from '../../lib/ownGrade';
import type { PageDeps } from '../../shell/deps';

/** Grades in id order (the service does not send them sorted), without touching the reply's list. */
export function sortGrades(list: Grade[]): Grade[] {
  return [...list].sort((a, b) => Number(a.nj_id) - Number(b.nj_id));
}

interface Filters {
  xkList: TestSubject[];
  xkid: number | string;
  xkmc: string;
  current: number;
  njList: Grade[];
  njid: number | string;
  njmc: string;
}

/**
 * The subject, then the grade (the pupil's own where the subject has it), then the collections through
 * `reload`; a step that failed or was refused is what "重试" asks again.
 */
export function useCollectionFilters(
  { api, platform, session }: Pick<PageDeps, 'api' | 'platform' | 'session'>,
  state: Filters,
  source: string,
  reload: () => Promise<void>,
) {
  // A subject or grade request failed or was refused: "重试" asks it again.
  const filterFailed = ref(false);
  let again: () => Promise<void> = () => getXKList();
  function filterStep(step: () => Promise<void>) {
    filterFailed.value = true;
    again = step;
  }

  const fail = logFailure(source);
  const toastMessage = (message: unknown) => platform.ui.toast(String(message ?? ''), { position: 'middle', kind: 'text' });

  async function getNJList() {
    try {
      const reply = await api.call('tbsj/selectTongBuShiJuanNianJi', { xkid: state.xkid });
      if (!reply?.success) {
        toastMessage(reply?.message);
        filterStep(getNJList);
        return;
      }
      filterFailed.value = false;
      state.njList = sortGrades(asList<Grade>(reply.data));
      const grade = pickGrade(state.njList, session.pupil().xsnj);
      state.njid = grade ? grade.nj_id : '';
      state.njmc = grade ? grade.nj_mc : '';
      await reload();
    } catch (e) {
      fail(e);
      filterStep(getNJList);
    }
  }

  async function getXKList() {
    try {
      const reply = await api.call('tbsj/selectTongBuShiJuanXueKe');
      if (!reply?.success) {
        toastMessage(reply?.message);
        filterStep(getXKList);
        return;
      }
      filterFailed.value = false;
      state.xkList = asList<TestSubject>(reply.data);
      const first = state.xkList[0];
      if (!first) return;
      state.current = 0;
      state.xkid = first.xk_id;
      state.xkmc = first.xk_mc;
      await getNJList();
    } catch (e) {
      fail(e);
      filterStep(getXKList);
    }
  }

  return { filterFailed, getXKList, getNJList, again: () => again() };
}
