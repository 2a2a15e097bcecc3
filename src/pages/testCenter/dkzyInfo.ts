import { reactive } from 'vue';
import { asList, isRecordId, parseJsonRecord } from '../../service/reply';
import { logFailure } from '../../service/conventions';
import type { Id, PunchDay, PunchTask } from '../../service/endpoints';
import type { Recording } from '../../platform/types';
import type { Query } from '../../runtime/page';
import { todayText } from '../../lib/dates';
import { oneTap } from '../../lib/oneTap';
import { answerKind, codeOf, fullAttendanceFlag } from '../../lib/punchIn';
import { askMicrophone } from '../../features/recording/microphone';
import { NO_VIDEO_PICKED, pickFailureText, preparePicture, uploadFile } from '../../features/upload/upload';
import { playDing, rewardOverlay } from '../../features/points/reward';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/testCenter/dkzyInfo';
export const PLACEHOLDER = '/static/dkzy-nodk.png';
const OVERLAY_MS = 2000;
/** Kinds of the pupil's content. */
export const KIND = { picture: 0, video: 1, audio: 3 } as const;

export function useDkzyInfo(overrides: Partial<PageDeps> & { now?: () => Date } = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, session, timers, nav } = deps;
  const { ui, recorder } = platform;
  const now = overrides.now ?? (() => new Date());
  const today = () => todayText(now());
  const pupilId = () => session.pupil().xsid ?? 0;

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
    lyshow: false,
    jfshow: false,
    jfshowTwo: false,
    dknum: '32',
    /** What the last punch-in earned, as the service said. */
    jifen: 10,
    loaded: false,
    failed: false,
    /** The recording sheet: recording now (from the tap), and the finished take waiting for "确定". */
    taking: false,
    /** Sound is being kept: from the first captured frame; until then the sheet says the recorder is getting ready. */
    live: false,
    take: null as Recording | null,
    /** The address names no task: a dead end instead of an empty shell. */
    missing: false,
  });

  // The teacher's audio, the pupil's own audio, the answer's audio and the sheet's fresh recording: one
  // player each, ended with the page.
  const players = {
    teacher: platform.audio.create(),
    mine: platform.audio.create(),
    answer: platform.audio.create(),
    take: platform.audio.create(),
  };
  const rewardTen = rewardOverlay(timers, OVERLAY_MS, (shown) => (state.jfshow = shown));
  const rewardFifty = rewardOverlay(timers, OVERLAY_MS, (shown) => (state.jfshowTwo = shown));

  const selected = (): PunchDay | undefined => state.dklist[state.inde];
  const isToday = (day: PunchDay | undefined) => day !== undefined && day.dkrq === today();

  function showDay(day: PunchDay) {
    state.lx = codeOf(day.dkzynrlx) ?? '';
    state.url = day.dkxsnr || PLACEHOLDER;
    state.navIndex = day.dkda ? 0 : 1;
  }

  async function getList() {
    let reply: unknown;
    try {
      reply = await api.call('api/ADKZYController/queryDKZYNRList', { param3: pupilId(), param4: state.dkid });
    } catch (e) {
      logFailure(SOURCE)(e);
      state.failed = true;
      return;
    } finally {
      state.loaded = true;
    }
    state.failed = false;
    state.url = '';
    state.dklist = asList<PunchDay>(reply);
    state.dklist.forEach((day, i) => {
      if (day.dkrq !== today()) return;
      state.inde = i;
      if (codeOf(day.dksfwc) === 1) state.tjdk = false;
    });
    const day = selected();
    if (day) showDay(day);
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

  async function upload(file: Blob, name: string, kind: number) {
    const outcome = await uploadFile(api, file, name);
    ui.hideLoading();
    if (!outcome.ok) {
      ui.toast(outcome.message);
      return;
    }
    // The kind goes with the file: after a failed upload the earlier one is still submitted as what it is.
    state.nrlx = kind;
    state.lx = kind;
    state.url = outcome.url;
  }

  const photo = oneTap(async () => {
    const picked = await platform.picker.pickImage({ count: 1, sourceType: ['album', 'camera'] }).catch((e: unknown) => {
      logFailure(SOURCE)(e);
      return null;
    });
    if (!picked?.length) return;
    ui.showLoading('上传中');
    const prepared = await preparePicture(platform, picked[0]);
    if (!prepared.ok) {
      ui.hideLoading();
      ui.toast(prepared.message);
      return;
    }
    await upload(prepared.file, prepared.name, KIND.picture);
  });

  const video = oneTap(async () => {
    let picked;
    try {
      picked = await platform.picker.pickVideo({ sourceType: ['camera', 'album'] });
    } catch (e) {
      logFailure(SOURCE)(e);
      ui.hideLoading();
      ui.toast(pickFailureText(e));
      return;
    }
    if (!picked) {
      ui.hideLoading();
      ui.toast(NO_VIDEO_PICKED);
      return;
    }
    ui.showLoading('上传中');
    await upload(picked.file, picked.name || 'video.mp4', KIND.video);
  });

  // The recording sheet.
  function voice() {
    state.take = null;
    state.lyshow = true;
  }

  async function toggleTake() {
    if (state.taking) {
      state.taking = false;
      state.live = false;
      try {
        state.take = await recorder.stop();
      } catch (e) {
        // The recorder ran but caught no sound: no file to hand in.
        state.take = null;
        ui.toast((e as { errMsg?: string })?.errMsg || '录音失败');
      }
      return;
    }
    state.take = null;
    state.taking = true;
    const allowed = await askMicrophone(platform);
    // The sheet closed, or the take was stopped, while the answer was on its way: nothing starts.
    if (!state.taking || !state.lyshow) return;
    if (!allowed) {
      state.taking = false;
      return;
    }
    players.teacher.pause();
    try {
      await recorder.start();
      // Resolved by the first captured frame, or by a stop or a close that came first.
      if (state.taking && state.lyshow) state.live = true;
    } catch (e) {
      state.taking = false;
      ui.toast((e as { errMsg?: string })?.errMsg || '录音失败');
    }
  }

  function closeSheet() {
    recorder.cancel();
    state.taking = false;
    state.live = false;
    state.lyshow = false;
  }

  /** The sheet's "确定": the finished recording is uploaded, without a loading indicator. */
  const confirmTake = oneTap(async () => {
    const take = state.take;
    if (!take) {
      ui.toast('请先录音');
      return;
    }
    closeSheet();
    state.take = null;
    await upload(take.file, take.fileName, KIND.audio);
  });

  const submit = oneTap(async () => {
    const day = selected();
    if (!day) return;
    const flag = fullAttendanceFlag(state.dklist, today(), state.info.dkjssj);
    if (!state.url || state.url === PLACEHOLDER) {
      ui.toast('请上传完成后提交');
      return;
    }
    let reply;
    try {
      reply = await api.call('api/ADKZYController/upXSDKZY', {
        param1: flag,
        param2: Number(state.nrlx),
        param3: day.dkfkid,
        param4: state.url,
        param5: pupilId(),
      });
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    // Only an accepted punch-in counts; a refusal is shown as one.
    if (!reply || typeof reply !== 'object' || reply.success !== true) {
      ui.toast((reply && typeof reply === 'object' && reply.message) || '提交失败，请重试');
      return;
    }
    // Below the reward overlay, which fills the middle of the screen.
    ui.toast('提交成功', { position: 'bottom' });
    const award = reply.data;
    state.jifen = Number(award?.jifen) || 10;
    playDing(platform, SOURCE);
    if (Number(award?.qq) === 1) rewardFifty.show();
    else rewardTen.show();
    state.tjdk = false;
    await getList();
  });

  function onUnload() {
    recorder.cancel();
    rewardTen.cancel();
    rewardFifty.cancel();
    Object.values(players).forEach((p) => p.destroy());
  }

  function onHide() {
    if (state.taking) closeSheet();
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
    photo,
    video,
    voice,
    toggleTake,
    closeSheet,
    confirmTake,
    submit,
  };
}
