/*
 * Drives the lesson player's view model against a scripted service, a fake platform and a clock
 * moved by hand, and checks the requests, toasts and state that come out. Nearly all tests of the
 * page go through `page`, which opens one lesson and returns with the opening requests already on
 * their way. A test that counts list requests must therefore count the opening one too, and those
 * that need the first load finished call `settle` before they act. The thread tests need no page:
 * they call the comment-block functions directly on hand-built entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { guestRecord } from '../../shell/globalData';
import type { CommentEntry, CommentThread } from '../../service/endpoints';
import { fakePage, holdFrames, settle, type FakePlatformOptions, type Script } from '../../test/fakes';
import { commentBlock, commentBlocks } from '../../features/video/comments';
import { parseItem, sendEarly, useVideoInfo } from './videoInfo';

/**
 * These paths serve both as keys of the script and as filters for `callsTo`. They are written out
 * here, so a path changed in the page's code no longer finds its scripted answer.
 */
const LIKE = 'api/AXXJDController/addLCDZInfo';
const LIKES = 'api/AXXJDController/queryLCDZTotal';
const LIST = 'api/AXXJDController/queryLCPYList';
const POST = 'api/AXXJDController/addLCPYInfo';
const FOLLOW_UP = 'api/AXXJDController/addHFPYInfo';
const AWARD = 'grzx/updateXueShengJF';

/** Timers the test moves by hand. */
function manualTimers() {
  // Time stands still until `advance` is called, so a timer set before the first call counts from
  // 0.
  let now = 0;
  let jobs: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  return {
    timers: {
      // The comma expression drops the result of `push` and returns `next` before raising it,
      // which is the same id the stored job just got.
      setTimeout: (fn: () => void, ms: number) => (jobs.push({ at: now + ms, fn, id: next }), next++),
      clearTimeout: (id: unknown) => void (jobs = jobs.filter((j) => j.id !== id)),
      // Registers nothing: a callback given to `setInterval` does not run under this clock,
      // however far it is advanced.
      setInterval: () => 0,
      clearInterval: () => {},
    },
    advance(ms: number) {
      now += ms;
      // A job is due at exactly its time: one set at 0 for 5000 ms stays after `advance(4999)` and
      // runs on a further `advance(1)`.
      const due = jobs.filter((j) => j.at <= now);
      // The due jobs leave the queue before any of them runs. A timer set by a callback thus stays
      // queued for a later `advance`; filtering afterwards would drop one set with a delay of 0.
      jobs = jobs.filter((j) => j.at > now);
      due.forEach((j) => j.fn());
    },
  };
}

/**
 * `over` is spread last, so a test names just the fields it cares about. The default `pyxsid` 9001
 * differs from the pupil's 101, so an entry belongs to somebody else unless the test says so.
 */
const entry = (over: Partial<CommentEntry>): CommentEntry => ({ xsmc: '王小明', pysj: '2024-05-01 19:30', pynr: '讲得好', pylx: 0, pysfjx: 0, pyxsid: 9001, ...over });
/**
 * `lcid` is a number here, yet the tests below expect '7': the fake service reports request
 * parameters as texts.
 */
const item = JSON.stringify({ lcid: 7, lcmc: 'Unit 1 Hello! · 知识精讲', spdz: '/files/video/lesson-1.webm', sfsf: 0 });

function page(over: Script = {}, platformOptions: FakePlatformOptions = {}) {
  const clock = manualTimers();
  // `over` follows the default answers in the script, so a test can replace the like count or the
  // empty list and keep the other.
  const { deps, service, platform } = fakePage({
    script: { [LIKES]: () => 3, [LIST]: () => ({ rows: [], count: 0 }), ...over },
    platform: platformOptions,
    pupil: { ...guestRecord(), xsid: 101, xsmc: '林小雨' },
    timers: clock.timers,
  });
  const vm = useVideoInfo(deps);
  // Not awaited: the replies have not arrived when `page` returns.
  vm.onLoad({ item, kcid: '23', flag: '1' });
  return { vm, service, platform, clock };
}

describe('load', () => {
  it('sends the comment list and the like count as it opens, with the values its load asks for, so the load sends neither again', async () => {
    const { deps, service } = fakePage({
      script: { [LIKES]: () => 3, [LIST]: () => ({ rows: [{ pynum: 1, data: [entry({})] }], count: 1 }) },
      pupil: { ...guestRecord(), xsid: 101 },
    });
    sendEarly({ item, kcid: '23', flag: '1' }, deps);
    // An item that does not parse sends nothing early, which is why the expected calls hold just
    // the two from the item before it.
    sendEarly({ item: '{broken', kcid: '23' }, deps);
    expect(service.calls.map((c) => [c.path, c.params])).toEqual([
      [LIST, { param1: '1', param2: '999999', param3: '7' }],
      [LIKES, { lcid: '7' }],
    ]);
    const vm = useVideoInfo(deps);
    vm.onLoad({ item, kcid: '23', flag: '1' });
    // `plNum` is set after the whole list is stored, so waiting for it also waits for the threads.
    await vi.waitFor(() => expect(vm.state.plNum).toBe(1));
    expect(vm.state.upNum).toBe(3);
    // Still two: the load took up the early replies. If its parameters differed from the early
    // ones, more calls would show here.
    expect(service.calls).toHaveLength(2);
  });

  it('asks for every thread of the lesson in one page and the like count', async () => {
    const { vm, service } = page({ [LIST]: () => ({ rows: [{ pynum: 1, data: [entry({})] }], count: 1 }) });
    // The first long-list call of a visit also fetches the reader of its first rows.
    await vi.waitFor(() => expect(vm.state.plNum).toBe(1));
    expect(service.callsTo(LIST)[0].params).toEqual({ param1: '1', param2: '999999', param3: '7' });
    expect(service.callsTo(LIKES)[0].params).toEqual({ lcid: '7' });
    expect([vm.state.upNum, vm.state.plNum, vm.state.xsid, vm.state.kcid, vm.state.flag]).toEqual([3, 1, 101, '23', '1']);
  });

  // The last text is valid JSON for an object, but its `lcid` is an object itself and so gives an
  // empty id like the unreadable ones.
  it.each(['{oops', '', '[1,2]', 'null', '{"lcid":{"a":1}}'])('survives the item %j and plays nothing', (text) => {
    expect(parseItem(text)).toEqual({ lcid: '', lcmc: '', spdz: '' });
  });

  it('asks for no comments or likes without a lesson', async () => {
    const { deps, service } = fakePage({ script: {} });
    const vm = useVideoInfo(deps);
    vm.onLoad({ item: '{oops', kcid: '23', flag: '1' });
    await settle();
    expect(service.calls).toEqual([]);
  });
});

describe('names and lines of a thread', () => {
  // An 11-digit number keeps its first three and last four digits. A name of three or more
  // characters keeps the first and last with one star for each between, two characters keep the
  // first, and a single character stays as it is.
  it.each([
    ['13612345678', '136****5678'],
    ['林小雨', '林*雨'],
    ['欧阳娜娜', '欧**娜'],
    ['张可', '张*'],
    ['乐', '乐'],
  ])('%s shows as %s, also on the follow-ups', (xsmc, shown) => {
    const b = commentBlock({ pynum: 1, data: [entry({ xsmc }), entry({ xsmc, pynr: '追问' })] }, 101);
    expect(b.name).toBe(shown);
    // Two entries give one line: the first entry supplies the block's name, and the lines start
    // from the second.
    expect(b.lines).toEqual([{ label: `${shown}：`, text: '追问' }]);
  });

  it('labels customer-service answers, skips entries of other kinds and drops threads without entries', () => {
    const thread: CommentThread = { pynum: 5, data: [entry({}), entry({ pylx: 1, pynr: '感谢' }), entry({ pylx: 3, pynr: '内部' })] };
    expect(commentBlock(thread, 101).lines).toEqual([{ label: '客服反馈：', text: '感谢' }]);
    expect(commentBlocks([{ pynum: 9, data: [] }, thread], 101).map((b) => b.key)).toEqual(['5']);
  });

  it('drops a thread whose first entry is null, and skips a null entry after it', () => {
    // The cast lets `null` stand where the type asks for an entry. Thread 3 has a `data` list of
    // length 1, so checking the length alone would not drop it.
    const broken = [{ pynum: 3, data: [null] }, { pynum: 4, data: [entry({}), null, entry({ pylx: 1, pynr: '感谢' })] }] as unknown as CommentThread[];
    expect(commentBlocks(broken, 101).map((b) => [b.key, b.lines])).toEqual([['4', [{ label: '客服反馈：', text: '感谢' }]]]);
  });

  // The rows change one condition at a time: the last entry must have `pylx` 1, `pysfjx` 1 and the
  // viewing pupil's `pyxsid`.
  it.each([
    ['the pupil\'s own open answer', { pylx: 1, pysfjx: 1, pyxsid: 101 }, true],
    ['the same answer seen by another pupil', { pylx: 1, pysfjx: 1, pyxsid: 102 }, false],
    ['an answer that allows no follow-up', { pylx: 1, pysfjx: 0, pyxsid: 101 }, false],
    ['a thread ending with the pupil\'s follow-up', { pylx: 0, pysfjx: 1, pyxsid: 101 }, false],
  ])('"回复" for %s: %s', (_name, last, shown) => {
    // The viewer stays 101 and so does the first entry's `pyxsid`; the outcome rests on the last
    // entry. The other pupil's case is made by giving that entry 102.
    expect(commentBlock({ pynum: 1, data: [entry({ pyxsid: 101 }), entry(last)] }, 101).canReply).toBe(shown);
  });
});

describe('likes', () => {
  it('pauses 5000 ms after a reply; a tap while the like is on its way is ignored', async () => {
    // The script reads this variable at the time of the request, so assigning it later changes the
    // next reply.
    let answer = 1;
    const { vm, service, platform, clock } = page({ [LIKE]: () => answer });
    await settle();
    // Neither call is awaited before the other starts, so the second finds the first still on its
    // way.
    const first = vm.like();
    const second = vm.like();
    await Promise.all([first, second]);
    expect(service.callsTo(LIKE)).toHaveLength(1);
    expect(service.callsTo(LIKE)[0].params).toEqual({ lcdzxsid: '101', lcdzlcid: '7' });

    await vm.like();
    expect(platform.toasts.at(-1)!.text).toBe('你点的太快了');
    expect(service.callsTo(LIKE)).toHaveLength(1);
    clock.advance(4999);
    await vm.like();
    expect(service.callsTo(LIKE)).toHaveLength(1);

    clock.advance(1);
    answer = 2;
    await vm.like();
    expect(service.callsTo(LIKE)).toHaveLength(2);
    // Four toasts for five taps: the one ignored during the request says nothing, while the two
    // during the pause are told so.
    expect(platform.toasts.map((t) => t.text)).toEqual(['点赞成功！', '你点的太快了', '你点的太快了', '已点赞！']);
    await settle();
    // The opening load accounts for one read of the count; the other two match the two answered
    // likes, the reply 2 included.
    expect(service.callsTo(LIKES).length).toBe(3);
  });

  it('keeps likes open when the request fails', async () => {
    // An object with `status` and `body` makes the fake service answer with a failed request
    // instead of a value.
    const { vm, platform } = page({ [LIKE]: () => ({ status: 500, body: {} }) });
    await vm.like();
    expect(vm.state.up).toBe(true);
    expect(platform.toasts).toEqual([]);
  });
});

describe('send', () => {
  it.each([
    ['', false],
    [' ', false],
    ['  ', true],
    ['好', true],
  ])('the text %j is sent: %s', async (text, sent) => {
    const { vm, service, platform } = page({ [POST]: () => 1 });
    vm.state.comment = text;
    await vm.send();
    expect(service.callsTo(POST)).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(platform.toasts.map((t) => t.text)).toEqual(['请输入评语再发送哦！']);
    // The text goes out untrimmed, so two spaces arrive as two spaces in `pynr`.
    if (sent) expect(service.callsTo(POST)[0].params).toEqual({ pyxsid: '101', pylcid: '7', pynr: text });
  });

  it('a posted comment empties the input and reloads the list', async () => {
    const { vm, service, platform } = page({ [POST]: () => 1 });
    await settle();
    vm.state.comment = '讲得真好';
    await vm.send();
    expect(platform.toasts.at(-1)!.text).toBe('评论成功');
    expect(vm.state.comment).toBe('');
    // One request from opening and one from the reload, which `send` awaits before it resolves.
    expect(service.callsTo(LIST)).toHaveLength(2);
  });

  it('a follow-up goes to its thread and returns to new-comment mode', async () => {
    const { vm, service, platform } = page({ [FOLLOW_UP]: () => 1 });
    vm.followUp({ pynum: 42, data: [entry({})] });
    expect([vm.state.is, vm.state.pynum, vm.state.commentFocus]).toEqual([0, 42, true]);
    vm.state.comment = '明白了';
    await vm.send();
    expect(service.callsTo(FOLLOW_UP)[0].params).toEqual({ pyxsid: '101', pylcid: '7', pynr: '明白了', pynum: '42' });
    expect(platform.toasts.at(-1)!.text).toBe('回复成功');
    // `pynum` is cleared along with the mode, so the next comment does not carry the old thread's
    // number.
    expect([vm.state.is, vm.state.pynum, vm.state.comment]).toEqual([1, '', '']);
  });

  // The reply 0 reaches the last branch of `send` and the 500 its `catch`; both end in the same
  // toast. None of these paths clears the input.
  it.each([
    ['new comment', 2, '回复内容包含敏感字'],
    ['new comment', 0, '失败，请重试'],
    ['new comment', { status: 500, body: {} }, '失败，请重试'],
    ['follow-up', 2, '回复内容包含敏感字'],
  ])('%s answered %j: toast %s, the text stays', async (mode, answer, toast) => {
    // Both paths get the same answer; the mode set by `followUp` decides which one is called.
    const { vm, service, platform } = page({ [POST]: () => answer, [FOLLOW_UP]: () => answer });
    await settle();
    if (mode === 'follow-up') vm.followUp({ pynum: 3, data: [entry({})] });
    vm.state.comment = '你是笨蛋';
    await vm.send();
    expect(platform.toasts.at(-1)!.text).toBe(toast);
    expect(vm.state.comment).toBe('你是笨蛋');
    // Just the opening load: the list is reloaded on status 1 alone.
    expect(service.callsTo(LIST)).toHaveLength(1);
  });
});

describe('points award', () => {
  it('chimes at once and shows the overlay for 3000 ms at every end of the video', async () => {
    const { vm, service, platform, clock } = page({ [AWARD]: () => ({ success: true, message: '' }) });
    // The clock does not move between the rounds, so the second end comes while the first overlay
    // is still up.
    for (let i = 1; i <= 2; i++) {
      await vm.onEnded();
      expect(platform.sounds).toHaveLength(i);
      expect(vm.state.jfshow).toBe(true);
    }
    expect(platform.sounds[0]).toBe('/static/ding.wav');
    expect(service.callsTo(AWARD).map((c) => c.params)).toEqual([1, 2].map(() => ({ xsid: '101', jifen: '10', jfmc: '观看视频', jfhqlx: '1' })));
    clock.advance(2999);
    expect(vm.state.jfshow).toBe(true);
    clock.advance(1);
    expect(vm.state.jfshow).toBe(false);
  });

  it.each([
    ['a refusal shows its message', () => ({ success: false, message: '今日观看视频积分已达上限' }), ['今日观看视频积分已达上限']],
    ['a failed request is only logged', () => ({ status: 502, body: '' }), []],
  ])('%s, and the chime still plays', async (_name, answer, toasts) => {
    // The sound is made to fail as well; the attempt is still recorded, and the award's answer
    // must be handled regardless.
    const { vm, platform } = page({ [AWARD]: answer }, { sound: 'fail' });
    await vm.onEnded();
    expect(platform.sounds).toEqual(['/static/ding.wav']);
    expect(vm.state.jfshow).toBe(false);
    expect(platform.toasts.map((t) => t.text)).toEqual(toasts);
  });
});

describe('share', () => {
  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('choice %i shares the course link to %s', async (choice, scene) => {
    const { vm, platform } = page({}, { actionSheetAnswer: choice });
    vm.shareLesson();
    // `shareLesson` is not awaited, so this gives the sheet's answer and the share time to go
    // through.
    await settle();
    expect(platform.sheets).toEqual([['发送给微信好友', '分享到微信朋友圈']]);
    // Just the end of the link is pinned: `id` is the `kcid` and `flag` the flag the page was
    // opened with.
    expect(platform.shares[0]).toMatchObject({
      scene,
      title: 'Unit 1 Hello! · 知识精讲',
      summary: '做了解你的学习时光机',
      href: expect.stringMatching(/\/shareclass\.html\?id=23&flag=1$/),
    });
  });
});

describe('double taps and failed loads on the lesson player', () => {
  it('"发送" tapped twice while the comment is on its way posts it once', async () => {
    // The promise's executor runs at once, so `release` is set before anything uses it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { vm, service, platform } = page({ [POST]: async () => (await gate, 1) });
    await settle();
    vm.state.comment = '讲得真好';
    const first = vm.send();
    // A call ignored by `oneTap` returns `undefined` rather than a promise, which tells it apart
    // from the first.
    expect(vm.send()).toBeUndefined();
    release();
    await first;
    expect(service.callsTo(POST)).toHaveLength(1);
    expect(platform.toasts.map((t) => t.text)).toEqual(['评论成功']);
  });

  it('a comment list that did not load shows the failed-load state until 重试 brings it', async () => {
    let down = true;
    // Captures the expected log and keeps it out of the test output; it is restored at the end so
    // other tests get the real `console.error`.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, service } = page({
      [LIST]: () => (down ? { status: 500, body: '' } : { rows: [{ pynum: 1, data: [entry({})] }], count: 1 }),
      [LIKES]: () => (down ? { status: 500, body: '' } : 4),
    });
    await settle();
    // `commentInfo` is still the empty text, not an empty list: the state of a list that has not
    // loaded.
    expect([vm.state.failed, vm.state.commentInfo]).toEqual([true, '']);
    expect(log).toHaveBeenCalledWith('[pages/index/videoInfo]', expect.objectContaining({ statusCode: 500 }));
    down = false;
    vm.retry();
    await settle();
    expect([vm.state.failed, vm.state.plNum, vm.state.upNum]).toEqual([false, 1, 4]);
    expect([service.callsTo(LIST).length, service.callsTo(LIKES).length]).toEqual([2, 2]);
    log.mockRestore();
  });
});

describe('a lesson with thousands of threads', () => {
  const threads = Array.from({ length: 3000 }, (_, i): CommentThread => ({ pynum: i + 1, data: [entry({ pynr: `第${i + 1}条` })] }) as CommentThread);

  it('shows the first screen of threads before the whole list, then the whole list and its count', async () => {
    // Must come before the page opens, so that the load is caught between its first rows and the
    // whole list.
    const release = holdFrames();
    const { vm } = page({ [LIST]: () => ({ rows: threads, count: 3000 }) });
    await settle();
    expect(vm.state.commentInfo).toHaveLength(8);
    // The count is set together with the whole list, so it stays empty while the first screen
    // shows.
    expect(vm.state.plNum).toBe('');
    release();
    await settle();
    expect(vm.state.commentInfo).toHaveLength(3000);
    expect(vm.state.plNum).toBe(3000);
  });

  it('keeps the list it shows while a reload is on its way, instead of cutting it to a first screen', async () => {
    // Forty is more than the first screen's 8, so a reload that wrongly cut the list would show up
    // as a change of length.
    let rows = threads.slice(0, 40);
    const { vm } = page({ [LIST]: () => ({ rows, count: rows.length }) });
    await settle();
    expect(vm.state.commentInfo).toHaveLength(40);
    rows = threads;
    const release = holdFrames();
    void vm.retry();
    await settle();
    expect(vm.state.commentInfo).toHaveLength(40);
    release();
    await settle();
    expect(vm.state.commentInfo).toHaveLength(3000);
  });
});
