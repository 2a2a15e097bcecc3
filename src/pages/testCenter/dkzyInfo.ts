import { reactive } from 'vue';
import { asList, isRecordId, parseJsonRecord } from '../../service/reply';
import { loadWithRetry, logFailure } from '../../service/conventions';
import type { Id, PunchDay, PunchTask } from '../../service/endpoints';
import type { Query } from '../../runtime/page';
import { todayText } from '../../lib/dates';
import { answerKind, codeOf } from '../../lib/punchIn';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { usePunchUpload } from './dkzyInfo.upload';
import { useTakeSheet } from './dkzyInfo.sheet';
import { usePunchSubmit } from './dkzyInfo.submit';

export { KIND } from './dkzyInfo.upload';

const SOURCE = 'pages/testCenter/dkzyInfo';
export const PLACEHOLDER = '/static/dkzy-nodk.png';

export function useDkzyInfo(overrides: Partial<PageDeps> & { now?: () => Date } = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, session, nav } = deps;
  const { ui } = platform;
  const now = overrides.now ?? (() => new Date());
  const today = () => todayText(now());
  const pupilId = () => session.pupil().xsid ?? 0;

  // The teacher's audio, the pupil's own audio, the answer's audio and the sheet's fresh recording: one
  // player each, ended with the page.
  const players = {
    teacher: platform.audio.create(),
    mine: platform.audio.create(),
    answer: platform.audio.create(),
    take: platform.audio.create(),
  };
  const sheet = useTakeSheet(platform, {
    beforeStart: () => players.teacher.pause(),
    confirmed: (take) => handIn.recording(take),
  });

  const state = reactive({
    info: {} as Partial<PunchTask>,
    dkid: '' as Id,
    dklist: [] as PunchDay[],
    inde: 1,
    autoPlay: true,
    url: '',
    lx: '' as number | '',
    nrlx: '' as number | '',
    tjdk: true,
    navIndex: 0,
    lyshow: sheet.lyshow,
    jfshow: false,
    jfshowTwo: false,
    dknum: '32',
    /** What the last punch-in earned, as the service said. */
    jifen: 10,
    loaded: false,
    failed: false,
    /** The recording sheet: recording now (from the tap), and the finished take waiting for "确定". */
    taking: sheet.taking,
    /** Sound is being kept: from the first captured frame; until then the sheet says the recorder is getting ready. */
    live: sheet.live,
    take: sheet.take,
    /** The address names no task: a dead end instead of an empty shell. */
    missing: false,
  });

  const handIn = usePunchUpload(deps, state, SOURCE);

  const selected = (): PunchDay | undefined => state.dklist[state.inde];
  const isToday = (day: PunchDay | undefined) => day !== undefined && day.dkrq === today();

  function showDay(day: PunchDay) {
    state.lx = codeOf(day.dkzynrlx) ?? '';
    state.url = day.dkxsnr || PLACEHOLDER;
    state.navIndex = day.dkda ? 0 : 1;
  }

  function getList() {
    return loadWithRetry(SOURCE, state, async () => {
      const reply = await api.call('api/ADKZYController/queryDKZYNRList', { param3: pupilId(), param4: state.dkid });
      state.url = '';
      state.dklist = asList<PunchDay>(reply);
      state.dklist.forEach((day, i) => {
        if (day.dkrq !== today()) return;
        state.inde = i;
        if (codeOf(day.dksfwc) === 1) state.tjdk = false;
      });
      const day = selected();
      if (day) showDay(day);
    });
  }

  async function getTotal() {
    try {
      const reply = await api.call('api/ADKZYController/queryDKZYTotal', { dkid: state.dkid });
      if (reply !== null && reply !== undefined && typeof reply !== 'object') state.dknum = String(reply);
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  function onLoad(query: Query) {
    state.info = parseJsonRecord<PunchTask>(query.item);
    state.dkid = state.info.dkid ?? '';
    if (!isRecordId(state.dkid)) {
      state.missing = true;
      return;
    }
    void getList();
    void getTotal();
  }

  function selectDay(i: number) {
    const day = state.dklist[i];
    if (!day) return;
    if (day.dkrq > today()) {
      ui.toast('未到打卡日期');
      return;
    }
    state.inde = i;
    showDay(day);
  }

  /** The kind of the teacher's content of the selected day (0 picture, 1 video, 2 audio), sent as a number or its text. */
  const teacherKind = () => codeOf(selected()?.dklx);

  /** The toolbar and "提交打卡" are there only on today's entry while the punch-in is still open. */
  const canSubmit = () => state.tjdk && isToday(selected());
  /** The answer box: a past day with an answer or feedback. */
  const hasAnswerBox = () => {
    const day = selected();
    return day !== undefined && day.dkrq < today() && Boolean(day.dkda || day.dkdp);
  };

  const punch = usePunchSubmit(deps, state, { source: SOURCE, placeholder: PLACEHOLDER, selected, today, pupilId, reload: getList });

  function onUnload() {
    sheet.cancel();
    punch.cancel();
    Object.values(players).forEach((p) => p.destroy());
  }

  function onHide() {
    if (state.taking) sheet.closeSheet();
    Object.values(players).forEach((p) => p.pause());
  }

  return {
    state,
    players,
    Player: platform.video.view,
    onLoad,
    onHide,
    onUnload,
    retry: getList,
    back: () => nav.back(),
    selected,
    teacherKind,
    isToday,
    canSubmit,
    hasAnswerBox,
    answerKind,
    selectDay,
    photo: handIn.photo,
    video: handIn.video,
    voice: sheet.voice,
    toggleTake: sheet.toggleTake,
    closeSheet: sheet.closeSheet,
    confirmTake: sheet.confirmTake,
    submit: punch.submit,
  };
}
