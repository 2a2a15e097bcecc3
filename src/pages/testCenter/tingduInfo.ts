import { reactive } from 'vue';
import { asList } from '../../service/reply';
import { loadWithRetry, logFailure } from '../../service/conventions';
import type { ReadingCard } from '../../service/endpoints';
import type { Query } from '../../runtime/page';
import type { Recording } from '../../platform/types';
import { useRecordToggle } from '../../features/recording/recordToggle';
import { audioAddress, firstLine, type CardLine } from '../../lib/tingdu';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/testCenter/tingduInfo';
const TIPS_KEY = 'is_look';
const SLOW_RATE = 0.8;

/** The highlight key of a line: its card and its field, so equal fields of two cards never both light up. */
export const lineKey = (card: number, line: Pick<CardLine, 'key'>) => `${card}:${line.key}`;

export function useTingduInfo(overrides: Partial<PageDeps> = {}) {
  const { api, platform } = pageDeps(overrides);
  const { ui, store } = platform;

  // Both players belong to the page: created with it, ended with it.
  const player = platform.audio.create();
  const mine = platform.audio.create();
  // A card change ends the take's turn: a recording or a permission answer of an earlier card is dropped, so a
  // late stop report never lands on the next card. After a refused microphone the stop control stays until tapped.
  const toggle = useRecordToggle(platform, { beforeStart: () => player.pause(), keepStopOnRefusal: true, source: SOURCE });

  const state = reactive({
    mc: '',
    id: '',
    lxList: [] as ReadingCard[],
    /** The card on screen. */
    current: 0,
    /** The highlighted line, as lineKey() gives it; '' for none. */
    hit: '',
    /** The current audio address. */
    src: '',
    /** The pupil's recording of the card on screen. */
    myRecording: null as Recording | null,
    /** The record control: false shows "record", true shows "stop". */
    recording: toggle.recording,
    /** Sound is being kept: the stop control's ring spins from the first captured frame, not from the tap. */
    live: toggle.live,
    tipsShow: true,
    loaded: false,
    failed: false,
  });

  const play = (rate: number) => player.play(state.src, { rate }).catch(logFailure(SOURCE));

  /** The next card's first line is fetched while this card is on screen, so a swipe plays it at once. */
  function preloadAfter(n: number) {
    const next = state.lxList[n + 1];
    const line = next ? firstLine(next) : null;
    if (line?.audio) platform.audio.preload(audioAddress(line.audio));
  }

  function getNR() {
    return loadWithRetry(SOURCE, state, async () => {
      state.lxList = asList<ReadingCard>(await api.call('api/ATDYLController/queryNR', { jcid: state.id }));
      preloadAfter(0);
    });
  }

  async function readTips() {
    try {
      if (await store.get(TIPS_KEY)) state.tipsShow = false;
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  function onLoad(query: Query) {
    state.mc = query.mc ?? '';
    state.id = query.id ?? '';
    void getNR();
    void readTips();
  }

  /** A tap on a line, or the first line of a card reached by swiping. */
  function playLine(card: number, line: CardLine) {
    if (!line.audio) return;
    state.src = audioAddress(line.audio);
    state.hit = lineKey(card, line);
    void play(1);
  }

  /** Swipe to card n: everything of the last card goes, and the new card's first line plays. */
  function onChange(n: number) {
    toggle.cancel();
    state.current = n;
    state.hit = '';
    state.src = '';
    state.myRecording = null;
    mine.stop();
    const card = state.lxList[n];
    const line = card ? firstLine(card) : null;
    // The last card's sound goes with it, also when the new card's first line has no sound of its own.
    if (line?.audio) playLine(n, line);
    else player.stop();
    preloadAfter(n);
  }

  function slow() {
    if (!state.src) {
      ui.toast('请先选中音频');
      return;
    }
    void play(SLOW_RATE);
  }

  async function stopRecording() {
    const take = await toggle.stop();
    if (take) state.myRecording = take;
  }

  /** The record control: record, or stop while recording. */
  function record() {
    void (state.recording ? stopRecording() : toggle.start());
  }

  function playMine() {
    if (!state.myRecording) {
      ui.toast('请先录音');
      return;
    }
    mine.play(state.myRecording.src).catch(logFailure(SOURCE));
  }

  async function dismissTips() {
    try {
      await store.set(TIPS_KEY, true);
      state.tipsShow = false;
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  function showTips() {
    state.tipsShow = true;
  }

  function onHide() {
    toggle.cancel();
    player.pause();
    mine.pause();
  }

  function onUnload() {
    toggle.cancel();
    player.destroy();
    mine.destroy();
  }

  return { state, onLoad, onHide, onUnload, retry: getNR, playLine, onChange, slow, record, playMine, dismissTips, showTips };
}
