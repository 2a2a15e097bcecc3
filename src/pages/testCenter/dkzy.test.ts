/*
 * Runs the punch-in list and the punch-in detail page against a fake page whose script answers
 * service calls by endpoint name. Each test drives the returned methods as a user would, lets the
 * pending promises settle, then checks the state, the recorded calls, the toasts or the recorder
 * log. A fixed clock goes in as `now`, so which day is past, today or future does not depend on
 * the machine. The detail tests share one builder, `detail()`, and one five-day task.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { guestRecord } from '../../shell/globalData';
import type { PunchDay } from '../../service/endpoints';
import type { PickedFile } from '../../platform/types';
import { useDkzy } from './dkzy';
import { PLACEHOLDER, useDkzyInfo } from './dkzyInfo';

/**
 * Months count from 0 in this constructor, so 4 is May. The pages compare dates as text, which
 * makes today "2024-05-20" here.
 */
const NOW = new Date(2024, 4, 20, 9, 0); // 2024-05-20
/**
 * The pupil id 101 comes back as `param3` in list requests and as `param5` in a submitted
 * punch-in.
 */
const LIN = { ...guestRecord(), xsid: 101 };

describe('punch-in list', () => {
  // Only the end date and the count vary, because `stateOf` is checked on those two.
  const task = (dkid: number, dkjssj: string, total: number) => ({ dkid, dkmc: `作业${dkid}`, dkkssj: '2024-05-01', dkjssj, fbr: '王老师', total });

  it('puts "全部" first, asks month by month with a two-digit month, and resets to page 1 on a filter', async () => {
    // Rows come back for page 1 only, so the request for page 2 adds nothing to the list.
    const { deps, service, nav } = fakePage({
      pupil: LIN,
      script: {
        'api/ADKZYController/queryDKZYXKList': () => [{ xkid: 1, xkmc: '英语' }],
        'api/ADKZYController/queryDKZYList': (p) => ({ rows: p.param1 === '1' ? [task(1, '2024-05-19', 3), task(2, '2024-05-20', 0), task(3, '2024-05-20', 2)] : [], count: 3 }),
      },
    });
    const vm = useDkzy({ ...deps, now: () => NOW });
    vm.onLoad();
    await settle();
    expect(vm.state.xkList.map((s) => s.xkmc)).toEqual(['全部', '英语']);
    // Against 2024-05-20, the task ending on the 19th is over, while the two ending on the 20th
    // are still open: the last day counts. Among the open ones, a total of 0 gives the start
    // button and 2 gives the count.
    expect(vm.state.list.map((t) => vm.stateOf(t))).toEqual([
      { ended: true, summary: '共打卡3天', button: '已结束' },
      { ended: false, summary: '', button: '开始打卡' },
      { ended: false, summary: '', button: '打卡2天' },
    ]);
    // Moves the paging to page 2, so the filter after it has a page to reset from.
    vm.onReachBottom();
    await settle();
    vm.chooseSubject({ xkid: 1, xkmc: '英语' });
    await settle();
    // A month without its leading zero must reach the service as "04", and the subject chosen
    // before must survive the change of month.
    vm.confirmMonth('2024', '4');
    await settle();
    // The page passes numbers such as -1 and 101; the recorded parameters are their text. The four
    // calls are the first load, the next page, the subject filter and the month filter, in that
    // order.
    expect(service.callsTo('api/ADKZYController/queryDKZYList').map((c) => c.params)).toEqual([
      { param1: '1', param2: '5', param3: '101', xkid: '-1', param4: '2024-05' },
      { param1: '2', param2: '5', param3: '101', xkid: '-1', param4: '2024-05' },
      { param1: '1', param2: '5', param3: '101', xkid: '1', param4: '2024-05' },
      { param1: '1', param2: '5', param3: '101', xkid: '1', param4: '2024-04' },
    ]);
    // The whole row travels as JSON text in `item`, the form the detail page parses in its
    // `onLoad`.
    vm.open(vm.state.list[0]);
    expect(nav.log).toEqual([`push pages/testCenter/dkzyInfo ${JSON.stringify({ item: JSON.stringify(vm.state.list[0]) })}`]);
  });

  it.each([
    ['a punch-in on the task\'s page: the list asks again and shows the new count', true, ['打卡2天', '打卡3天']],
    ['no write above: the list stays as it was, without a request', false, ['打卡2天']],
  ])('shown again after %s', async (_name, punched, buttons) => {
    // Shared by two scripted endpoints: the punch-in raises it and the list reads it. A new count
    // can therefore show only if the list really asks again.
    let days = 2;
    const { deps, service } = fakePage({
      pupil: LIN,
      script: {
        'api/ADKZYController/queryDKZYXKList': () => [{ xkid: 1, xkmc: '英语' }],
        'api/ADKZYController/queryDKZYList': () => ({ rows: [task(3, '2024-05-21', days)], count: 1 }),
        'api/ADKZYController/upXSDKZY': () => ((days += 1), 1),
      },
    });
    const vm = useDkzy({ ...deps, now: () => NOW });
    vm.onLoad();
    await settle();
    const seen = [vm.stateOf(vm.state.list[0]).button];
    vm.onHide();
    // The write goes through the same `api` the list was built with, between `onHide` and
    // `onShow`, since that is where the list has to notice it.
    if (punched) await deps.api!.call('api/ADKZYController/upXSDKZY', { dkid: 3, dknrid: 1, xsid: 101, dkzt: 1, dkzp: '', dkly: '' } as never);
    vm.onShow();
    await settle();
    // The second label is taken only when a second list request was made, so the case without a
    // write ends with one entry.
    if (service.callsTo('api/ADKZYController/queryDKZYList').length > 1) seen.push(vm.stateOf(vm.state.list[0]).button);
    expect(seen).toEqual(buttons);
  });

  // A failed request and a reply without a list end in different flags: the first can be retried,
  // the second means there are no subjects. In both the subject stays unset, which keeps the task
  // request from going out.
  it.each([
    ['fails', { status: 500, body: {} }, { failed: true, noSubjects: false }],
    ['carries no list', null, { failed: false, noSubjects: true }],
  ])('when the subject request %s, no tasks are asked for', async (_case, answer, expected) => {
    const { deps, service } = fakePage({ pupil: LIN, script: { 'api/ADKZYController/queryDKZYXKList': () => answer } });
    const vm = useDkzy({ ...deps, now: () => NOW });
    vm.onLoad();
    await settle();
    expect({ failed: vm.state.failed, noSubjects: vm.state.noSubjects }).toEqual(expected);
    expect(service.callsTo('api/ADKZYController/queryDKZYList')).toEqual([]);
  });
});

/**
 * The record id is built from the date, for example "f-2024-05-20", so a submitted punch-in shows
 * which day it was sent for.
 */
const day = (dkrq: string, dksfwc: number, over: Partial<PunchDay> = {}): PunchDay => ({
  dkrq, dksfwc, dklx: 0, dknr: '/t.svg', dkxsnr: '', dkzynrlx: 0, dkfkid: `f-${dkrq}`, dkda: '', dkdp: '', ...over,
});
const ITEM = JSON.stringify({ dkid: 7, dkmc: '朗读', dkkssj: '2024-05-17', dkjssj: '2024-05-22', fbr: '王老师', total: 2 });
/**
 * Today is index 3 and index 4 lies in the future. Index 0 carries the pupil's picture, an answer
 * and feedback; its upper-case ".MP3" checks that the kind of answer is found whatever the case.
 */
const DAYS = [day('2024-05-17', 1, { dkxsnr: '/mine.png', dkda: '/a.MP3', dkdp: '很好' }), day('2024-05-18', 0), day('2024-05-19', 1), day('2024-05-20', 2), day('2024-05-21', 2)];
const picked = (name: string, type: string): PickedFile => ({ file: new Blob(['x'], { type }), name, size: 1, type, url: 'blob:x' });

/**
 * The caller's script is spread last, so a test replaces just the replies it cares about and keeps
 * the defaults for the rest.
 */
function detail(script: Script = {}, options: { picked?: PickedFile[] } = {}) {
  const f = fakePage({
    pupil: LIN,
    platform: { picked: options.picked },
    script: {
      'api/ADKZYController/queryDKZYNRList': () => DAYS,
      'api/ADKZYController/queryDKZYTotal': () => 29,
      upload: () => ({ url: '/uploads/abc.png' }),
      'api/ADKZYController/upXSDKZY': () => ({ success: true, message: '提交成功', data: { jifen: 10, qq: 0 } }),
      ...script,
    },
  });
  // Handing over `globalThis` lets the page pick up the timers that `vi.useFakeTimers` installs
  // later.
  const vm = useDkzyInfo({ ...f.deps, now: () => NOW, timers: globalThis as never });
  return { ...f, vm, toasts: () => f.platform.toasts.map((t) => t.text) };
}

describe('punch-in detail', () => {
  it('selects today, shows the placeholder, and counts the participants of this task', async () => {
    const { vm, service } = detail();
    vm.onLoad({ item: ITEM });
    await settle();
    expect(service.callsTo('api/ADKZYController/queryDKZYNRList')[0].params).toEqual({ param3: '101', param4: '7' });
    expect(service.callsTo('api/ADKZYController/queryDKZYTotal')[0].params).toEqual({ dkid: '7' });
    // Index 3 is today's entry; it has no content yet, hence the placeholder. The total arrives as
    // the number 29 and is kept as text.
    expect([vm.state.inde, vm.state.url, vm.state.dknum, vm.canSubmit()]).toEqual([3, PLACEHOLDER, '29', true]);
  });

  // Only a status that reads as 1 closes the day, whether sent as a number or as text. Null and ""
  // leave it open, and an empty content kind stays "" instead of turning into 0, which would mean
  // a picture.
  it.each([
    ['kinds and status sent as text', { dklx: '0', dkzynrlx: '3', dksfwc: '1' }, [0, 3, false]],
    ['a status of null: not yet, so today is still open', { dklx: 1, dkzynrlx: 0, dksfwc: null }, [1, 0, true]],
    ['a status of "": not yet', { dklx: ' 2 ', dkzynrlx: '', dksfwc: '' }, [2, '', true]],
  ] as const)('today\'s entry with %s', async (_name, fields, [teacher, mine, open]) => {
    const days = DAYS.map((d) => (d.dkrq === '2024-05-20' ? { ...d, ...fields } : d));
    const { vm } = detail({ 'api/ADKZYController/queryDKZYNRList': () => days });
    vm.onLoad({ item: ITEM });
    await settle();
    expect([vm.teacherKind(), vm.state.lx, vm.canSubmit()]).toEqual([teacher, mine, open]);
  });

  // The page shows a Chinese reason from the picker without its "chooseVideo:fail" prefix, and
  // replaces a technical one with a general text.
  it.each([
    ['a cancelled pick', async () => null, '未选择视频'],
    ['a file that is not a video', async () => Promise.reject({ errMsg: 'chooseVideo:fail 请选择视频文件' }), '请选择视频文件'],
    ['a failure the phone words technically', async () => Promise.reject({ errMsg: 'chooseVideo:fail cancel' }), '选择视频失败'],
  ])('the video button after %s hides the loading indicator and toasts "%s", uploading nothing', async (_name, pick, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, platform, service, toasts } = detail();
    const ui = platform.platform.ui;
    const loading: string[] = [];
    // The page shows the indicator only after a successful pick, so these cases check that the
    // last thing logged is a hide.
    ui.showLoading = () => void loading.push('show');
    ui.hideLoading = () => void loading.push('hide');
    platform.platform.picker.pickVideo = pick as never;
    vm.onLoad({ item: ITEM });
    await settle();
    await vm.video();
    expect([toasts(), loading.at(-1), service.callsTo('upload')]).toEqual([[text], 'hide', []]);
    vi.restoreAllMocks();
  });

  it('a future day answers "未到打卡日期" and keeps the selection; a past day shows its answer box', async () => {
    const { vm, toasts } = detail();
    vm.onLoad({ item: ITEM });
    await settle();
    // Index 4 is 2024-05-21, a day after the fixed today, so `selectDay` returns before it touches
    // the selection.
    vm.selectDay(4);
    expect([toasts(), vm.state.inde]).toEqual([['未到打卡日期'], 3]);
    vm.selectDay(0);
    expect([vm.state.url, vm.hasAnswerBox(), vm.answerKind(vm.selected()!.dkda), vm.canSubmit()]).toEqual(['/mine.png', true, 'audio', false]);
  });

  it('a task opened after its end selects the second day and offers no punch-in', async () => {
    // Cutting the list to three days removes today's entry. No day matches, so `inde` keeps its
    // initial 1, and `canSubmit` is false because that day is not today.
    const { vm } = detail({ 'api/ADKZYController/queryDKZYNRList': () => DAYS.slice(0, 3) });
    vm.onLoad({ item: ITEM });
    await settle();
    expect([vm.state.inde, vm.canSubmit(), vm.state.url]).toEqual([1, false, PLACEHOLDER]);
  });

  it('asks for an upload before submitting, uploads a picture and submits it; the service reply decides the overlay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { vm, service, toasts, platform } = detail({}, { picked: [picked('a.png', 'image/png')] });
    vm.onLoad({ item: ITEM });
    // Takes the place of `settle()` while timers are faked: advancing them asynchronously also
    // lets the replies to `onLoad` arrive.
    await vi.advanceTimersByTimeAsync(10);
    // The content is still the placeholder, so this tap must send nothing; the first recorded call
    // further down is then the one made after the photo.
    await vm.submit();
    expect(toasts()).toEqual(['请上传完成后提交']);
    await vm.photo();
    expect([vm.state.lx, vm.state.url, vm.state.nrlx]).toEqual([0, '/uploads/abc.png', 0]);
    await vm.submit();
    expect(service.callsTo('api/ADKZYController/upXSDKZY')[0].params).toEqual({ param1: '0', param2: '0', param3: 'f-2024-05-20', param4: '/uploads/abc.png', param5: '101' });
    expect([toasts().at(-1), vm.state.jfshow, vm.state.tjdk, platform.sounds.length]).toEqual(['提交成功', true, false, 1]);
    // Matches the 2000 ms an overlay stays up in the submit code.
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.state.jfshow).toBe(false);
    vi.useRealTimers();
  });

  // A `qq` of 1 selects the full-attendance overlay. A refusal shows its own message, and a bare 1
  // is no reply object, so it counts as a failure with the general text.
  it.each([
    [{ success: true, message: '提交成功', data: { jifen: 50, qq: 1 } }, 'fifty', '提交成功'],
    [{ success: false, message: '今天已经打过卡了' }, 'none', '今天已经打过卡了'],
    [1, 'none', '提交失败，请重试'],
  ])('reply %j shows %s', async (reply, overlay, toast) => {
    const { vm, toasts } = detail({ 'api/ADKZYController/upXSDKZY': () => reply }, { picked: [picked('a.png', 'image/png')] });
    vm.onLoad({ item: ITEM });
    await settle();
    await vm.photo();
    await vm.submit();
    expect(toasts().at(-1)).toBe(toast);
    expect(vm.state.jfshowTwo ? 'fifty' : vm.state.jfshow ? 'ten' : 'none').toBe(overlay);
    // The punch-in closes only when a reward was shown; after a refusal the pupil can try again.
    expect(vm.state.tjdk).toBe(overlay === 'none');
  });

  // A message sent by the service is shown as it is; without one the general retry text appears.
  it.each([
    ['another status', { status: 413, body: { success: false } }, '上传失败，请重试'],
    ['a body that is not JSON', 'oops', '上传失败，请重试'],
    ['the day\'s limit reached', { status: 429, body: { success: false, message: '今日上传的文件已达上限，请明天再试' } }, '今日上传的文件已达上限，请明天再试'],
  ])('an upload answered with %s says what to do and keeps the earlier content', async (_case, answer, toast) => {
    const { vm, toasts } = detail({ upload: () => answer }, { picked: [picked('a.png', 'image/png')] });
    vm.onLoad({ item: ITEM });
    await settle();
    await vm.photo();
    expect([toasts(), vm.state.url]).toEqual([[toast], PLACEHOLDER]);
  });

  it('after a failed upload, submits the earlier picture as a picture', async () => {
    let uploads = 0;
    // The first upload, the photo, succeeds and the second, the recording, is rejected. Kind and
    // address change only together on success, so the submit still sends kind 0 with the picture's
    // address.
    const upload = () => (++uploads === 1 ? { url: '/uploads/abc.png' } : { status: 413, body: { success: false } });
    const { vm, service } = detail({ upload }, { picked: [picked('a.png', 'image/png')] });
    vm.onLoad({ item: ITEM });
    await settle();
    await vm.photo();
    vm.voice();
    await vm.toggleTake();
    await vm.toggleTake();
    await vm.confirmTake();
    await vm.submit();
    expect(service.callsTo('api/ADKZYController/upXSDKZY')[0].params).toMatchObject({ param2: '0', param4: '/uploads/abc.png' });
  });

  it('a picture the browser cannot read or convert (HEIC) is refused with a clear toast, not uploaded', async () => {
    // The type is empty, which leaves the file name as the only hint of the format.
    const { vm, toasts, service } = detail({}, { picked: [picked('IMG_1.HEIC', '')] });
    vm.onLoad({ item: ITEM });
    await settle();
    await vm.photo();
    expect(toasts()).toEqual(['不支持该图片格式，请选择JPG或PNG图片']);
    expect(service.callsTo('upload')).toEqual([]);
  });

  it('records in the sheet and uploads the recording as audio on "确定"', async () => {
    const { vm, platform, service } = detail({ upload: () => ({ url: '/uploads/r.mp3' }) });
    vm.onLoad({ item: ITEM });
    await settle();
    vm.voice();
    await vm.toggleTake();
    await vm.toggleTake();
    await vm.confirmTake();
    // The final "cancel" comes from `confirmTake`, which closes the sheet before it uploads the
    // finished take.
    expect(platform.recorder.log).toEqual(['permission', 'start', 'stop', 'cancel']);
    expect([vm.state.lyshow, vm.state.lx, vm.state.url, vm.state.nrlx]).toEqual([false, 3, '/uploads/r.mp3', 3]);
    expect(service.callsTo('upload')).toHaveLength(1);
  });

  it('the sheet says "正在录音" only from the first captured sound, and a take with no sound says so and leaves nothing to hand in', async () => {
    const { vm, platform, service } = detail();
    vm.onLoad({ item: ITEM });
    await settle();
    vm.voice();
    platform.recorder.holdStart = true;
    // Not awaited: the recorder holds its start until `release()`, and the state in between is
    // what is being checked.
    const taking = vm.toggleTake();
    await settle();
    expect([vm.state.taking, vm.state.live]).toEqual([true, false]);
    platform.recorder.release();
    await taking;
    expect(vm.state.live).toBe(true);
    platform.recorder.silent = true;
    await vm.toggleTake();
    expect([vm.state.taking, vm.state.live, vm.state.take]).toEqual([false, false, null]);
    expect(platform.toasts.map((t) => t.text)).toEqual(['没有录到声音，请重新录音']);
    // With no take kept, confirming only asks for a recording first, so nothing reaches the
    // upload.
    await vm.confirmTake();
    expect(service.callsTo('upload')).toEqual([]);
  });

  it('a sheet closed while the microphone is still asked for records nothing once it is granted', async () => {
    const { vm, platform } = detail();
    vm.onLoad({ item: ITEM });
    await settle();
    vm.voice();
    platform.recorder.holdPermission = true;
    const taking = vm.toggleTake();
    vm.closeSheet();
    platform.recorder.release();
    await taking;
    // No "start" may appear: permission granted after the sheet was closed must not begin a
    // recording.
    expect(platform.recorder.log).toEqual(['permission', 'cancel']);
    expect([platform.recorder.recording, vm.state.taking]).toEqual([false, false]);
  });
});
