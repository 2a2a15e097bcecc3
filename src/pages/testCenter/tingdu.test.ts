/*
 * Tests the listening pages from the series list through the lessons to the practice cards, on
 * fake services, audio players and a fake recorder. The first groups check paging, retry and the
 * sign-in gate. The card group follows playback and recording through swipes, where sound,
 * highlight and recording must not carry over from one card to the next. Fake recorder switches
 * hold back a start or a stop, so that the states in between can be seen.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { guestRecord } from '../../shell/globalData';
import { rowPicture, useTingduList } from './tingduList';
import { useTingdujc } from './tingdujc';
import { useTingduInfo } from './tingduInfo';

const series = [{ id: 1, mc: '人教版PEP小学英语' }, { id: 2, mc: '自然拼读启蒙' }];
/**
 * Pages 1 and 2 hold 15 rows and later pages none, matching the count of 30. An id is built from
 * series, page and row, so '2-1-0' is the first row of series 2, page 1.
 */
const courses = (p: Record<string, string>) => ({
  rows: Array.from({ length: Number(p.param1) > 2 ? 0 : 15 }, (_, i) => ({ tdylid: `${p.param4}-${p.param1}-${i}`, kcmc: `课程 ${i}` })),
  count: 30,
});

describe('series and courses', () => {
  it('loads the first series, pages by 15, and another series starts again from page 1', async () => {
    const { deps, service } = fakePage({ script: { 'api/ATDYLController/queryFXTXA': () => series, 'api/ATDYLController/queryList': courses } });
    const vm = useTingduList(deps);
    vm.onLoad();
    await settle();
    expect(service.callsTo('api/ATDYLController/queryFXTXA')[0].params).toEqual({ xkid: '1' });
    expect(vm.state.mc).toBe('人教版PEP小学英语');
    vm.onReachBottom();
    await settle();
    expect(vm.state.list).toHaveLength(30);
    vm.confirmSeries(series[1]);
    await settle();
    // The triples are page, page size and series: the scroll asks for page 2 of series 1, and the
    // change of series goes back to page 1.
    expect(service.callsTo('api/ATDYLController/queryList').map((c) => [c.params.param1, c.params.param2, c.params.param4])).toEqual([
      ['1', '15', '1'],
      ['2', '15', '1'],
      ['1', '15', '2'],
    ]);
    expect(vm.state.list.map((r) => r.tdylid)[0]).toBe('2-1-0');
    // 15 and not 45: the new series replaces the 30 rows already loaded instead of adding to them.
    expect(vm.state.list).toHaveLength(15);
  });

  it('a failed series request offers a retry instead of an empty list; an empty reply asks for no courses', async () => {
    let fail = true;
    const { deps, service } = fakePage({
      script: { 'api/ATDYLController/queryFXTXA': () => (fail ? { status: 500, body: {} } : []), 'api/ATDYLController/queryList': courses },
    });
    const vm = useTingduList(deps);
    vm.onLoad();
    await settle();
    expect(vm.state.failed).toBe(true);
    fail = false;
    vm.retry();
    await settle();
    // An empty reply counts as loaded, which sets it apart from the failed request before it.
    expect([vm.state.failed, vm.state.seriesLoaded, vm.state.fxList.length]).toEqual([false, true, 0]);
    vm.onReachBottom();
    await settle();
    expect(service.callsTo('api/ATDYLController/queryList')).toEqual([]);
  });

  // Rows count from 0 and picture files from 1, so row 7 shows file 8; from row 8 on there is no
  // picture.
  it.each([
    [0, '/static/tdyl-list1.png'],
    [7, '/static/tdyl-list8.png'],
    [8, ''],
    [20, ''],
  ])('row %i shows %j', (i, pic) => expect(rowPicture(i)).toBe(pic));
});

describe('lessons', () => {
  it('opens a lesson for a signed-in pupil and the sign-in page for a guest', async () => {
    const lessons = [{ jcid: 7, jcmc: "Lesson 1 Let's learn" }];
    for (const [pupil, expected] of [
      [{ ...guestRecord(), xsid: 101 }, `push pages/testCenter/tingduInfo {"mc":"Lesson 1 Let's learn","id":7}`],
      [guestRecord(), 'push pages/center/login'],
    ] as const) {
      const { deps, service, nav } = fakePage({ pupil, script: { 'api/ATDYLController/queryJC': () => lessons } });
      const vm = useTingdujc(deps);
      vm.onLoad({ kcmc: '三年级上册 Unit 1', tdylid: '3' });
      await settle();
      expect(service.callsTo('api/ATDYLController/queryJC')[0].params).toEqual({ kcid: '3' });
      vm.open(vm.state.list[0]);
      expect(nav.log).toEqual([expected]);
    }
  });
});

/**
 * Card 0 has an address with Chinese characters and a space, to test the encoding. Card 2 carries
 * no line at all, so a swipe to it has nothing to play.
 */
const CARDS = [
  { lx: 1, lxayb: '/æ/', lxaybfy: '/a/苹果 apple.mp3', lxadc: 'apple', lxadcfy: '/a/apple.mp3', lxatp: '/p.svg' },
  { lx: 5, lxejz: 'Hello.', lxejzfy: '/a/hello.mp3', lxejzzs: '你好。' },
  { lx: 7 },
  { lx: 6, txa: '/g.svg', lxfjza: 'Hi!', lxfjzfya: '/a/hi.mp3' },
];

function practice(script: Script = {}) {
  const f = fakePage({ pupil: { ...guestRecord(), xsid: 101 }, script: { 'api/ATDYLController/queryNR': () => CARDS, ...script } });
  const vm = useTingduInfo(f.deps);
  // The players come in the order the page creates them: the lesson sound first, the pupil's own
  // recording second. Swapping the two create() calls would swap these names.
  const [player, mine] = f.platform.audio.players;
  return { ...f, vm, player, mine, recorder: f.platform.recorder, toasts: () => f.platform.toasts.map((t) => t.text) };
}

describe('practice cards', () => {
  it('plays nothing on opening; a swipe plays the new card first line, encoded; slow replay at 0.8', async () => {
    const { vm, service, player, toasts } = practice();
    vm.onLoad({ mc: 'Lesson 1', id: '9' });
    await settle();
    expect(service.callsTo('api/ATDYLController/queryNR')[0].params).toEqual({ jcid: '9' });
    expect(player.plays).toEqual([]);
    // No line has been chosen yet, so slow replay has no address and toasts.
    vm.slow();
    expect(toasts()).toEqual(['请先选中音频']);

    vm.onChange(1);
    vm.slow();
    vm.playLine(0, { key: 'lxayb', text: '/æ/', audio: '/a/苹果 apple.mp3' });
    // The swipe clears the current address and card 2 sets no new one, so the slow() after it
    // toasts a second time instead of replaying the last sound.
    vm.onChange(2);
    vm.slow();
    vm.onChange(3);
    // The first two plays are the swipe to card 1 and its slow replay, the third is the tapped
    // line, the fourth the swipe to card 3. Encoding turns the space into %20 but leaves the
    // slashes.
    expect(player.plays).toEqual(['/a/hello.mp3@1', '/a/hello.mp3@0.8', '/a/%E8%8B%B9%E6%9E%9C%20apple.mp3@1', '/a/hi.mp3@1']);
    // The highlight joins the card index and the field, here card 3 and lxfjza.
    expect(vm.state.hit).toBe('3:lxfjza');
    expect(toasts()).toEqual(['请先选中音频', '请先选中音频']);
  });

  it('a swipe to a card whose first line has no sound stops the last card sound', async () => {
    // The second card does have a first line, but its audio is ''. The page must stop the player
    // itself here, as no new sound takes over.
    const { vm, player } = practice({ 'api/ATDYLController/queryNR': () => [CARDS[1], { lx: 1, lxayb: '/e/', lxaybfy: '' }] });
    vm.onLoad({ mc: 'L', id: '1' });
    await settle();
    vm.onChange(0);
    expect(player.playing).toBe(true);
    vm.onChange(1);
    expect([player.playing, player.src, vm.state.hit]).toEqual([false, '', '']);
  });

  it('records, plays the recording back, and forgets it on the next card', async () => {
    const { vm, mine, recorder, toasts } = practice();
    vm.onLoad({ mc: 'L', id: '1' });
    await settle();
    vm.playMine();
    vm.record();
    // Checked before settle(): the control switches at the tap, without waiting for the permission
    // answer.
    expect(vm.state.recording).toBe(true);
    await settle();
    vm.record();
    await settle();
    vm.playMine();
    expect(recorder.log).toEqual(['permission', 'start', 'stop']);
    expect(mine.plays).toEqual(['blob:recording-1@1']);
    vm.onChange(1);
    vm.playMine();
    expect(toasts()).toEqual(['请先录音', '请先录音']);
  });

  it('shows the stop control at the tap but "recording" only from the first captured sound; a take with no sound says so and keeps no file', async () => {
    const { vm, recorder, toasts } = practice();
    vm.onLoad({ mc: 'L', id: '1' });
    await settle();
    // Holds the start back until release(), which opens the gap where the control shows stop but
    // no sound is being kept yet.
    recorder.holdStart = true;
    vm.record();
    await settle();
    expect([vm.state.recording, vm.state.live]).toEqual([true, false]);
    recorder.release();
    await settle();
    expect(vm.state.live).toBe(true);
    // With no sound captured the stop yields no take, so myRecording stays null.
    recorder.silent = true;
    vm.record();
    await settle();
    expect([vm.state.recording, vm.state.live, vm.state.myRecording]).toEqual([false, false, null]);
    expect(toasts()).toEqual(['没有录到声音，请重新录音']);
  });

  it('a swipe while recording discards it, and a stop reported late never lands on the next card', async () => {
    const { vm, recorder } = practice();
    vm.onLoad({ mc: 'L', id: '1' });
    await settle();
    vm.record();
    await settle();
    vm.onChange(1);
    expect([vm.state.recording, recorder.log.at(-1)]).toEqual([false, 'cancel']);

    vm.record();
    await settle();
    // Holds the stop report back while the page moves to card 2. When release() delivers it, the
    // take belongs to an earlier card and must be dropped.
    recorder.holdStop = true;
    vm.record();
    await settle();
    vm.onChange(2);
    recorder.release();
    await settle();
    expect(vm.state.myRecording).toBeNull();
  });

  // Both answers leave the control on stop, because the page asks the record toggle for
  // keepStopOnRefusal; the second tap then ends a recording that never began and yields no take.
  it.each([
    ['off', '系统麦克风已关闭'],
    ['refused', '需要麦克风权限'],
  ] as const)('a microphone answer "%s" shows its dialog, records nothing, and the stop control stays until tapped', async (answer, dialog) => {
    const { vm, recorder, platform } = practice();
    const dialogs: string[] = [];
    // Answers yes to the dialog. After a refusal that opens the settings, while a switched-off
    // microphone adds nothing to the recorder log.
    platform.platform.ui.confirm = async (text) => {
      dialogs.push(text);
      return true;
    };
    recorder.permission = answer;
    vm.record();
    await settle();
    expect(dialogs).toEqual([dialog]);
    expect(recorder.log).toEqual(['permission', ...(answer === 'refused' ? ['settings'] : [])]);
    expect(vm.state.recording).toBe(true);
    vm.record();
    await settle();
    expect([vm.state.recording, vm.state.myRecording]).toEqual([false, null]);
  });

  it('shows the tips unless dismissed before; dismissing stores the flag, the icon shows them again', async () => {
    const first = practice();
    first.vm.onLoad({ mc: 'L', id: '1' });
    await settle();
    expect(first.vm.state.tipsShow).toBe(true);
    await first.vm.dismissTips();
    // The page stores the boolean true, and the fake store holds it as the text 'true'.
    expect([first.vm.state.tipsShow, first.platform.stored.get('is_look')]).toEqual([false, 'true']);
    first.vm.showTips();
    expect(first.vm.state.tipsShow).toBe(true);

    const again = practice();
    // Stored before onLoad, because the flag is read there; the tips start out shown and are
    // hidden once it is found.
    await again.platform.platform.store.set('is_look', true);
    again.vm.onLoad({ mc: 'L', id: '1' });
    await settle();
    expect(again.vm.state.tipsShow).toBe(false);
  });

  it('a failed card request leaves no cards, offers a retry, and the controls still answer', async () => {
    const { vm, toasts } = practice({ 'api/ATDYLController/queryNR': () => ({ status: 500, body: {} }) });
    vm.onLoad({ mc: 'L', id: '1' });
    await settle();
    expect([vm.state.failed, vm.state.lxList.length]).toEqual([true, 0]);
    // Without cards there is neither an address nor a recording, so both controls answer with
    // their toasts instead of throwing.
    vm.slow();
    vm.playMine();
    expect(toasts()).toEqual(['请先选中音频', '请先录音']);
  });
});
