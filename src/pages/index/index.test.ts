/*
 * Exercises the home page's view model against a scripted service and a fake platform, from first
 * load to taps, failures and a remembered selection. Each test builds its page through home or
 * visit, or directly from fakePage, calls the model's methods and lets pending work settle before
 * reading state, recorded calls, toasts or the navigation log. Course ids are made from the
 * request that fetched them, so a list on screen tells which selection it belongs to. Promises
 * released by hand fix the order in which replies land, which is what the tests of overlapping
 * runs depend on.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePage, settle, type FakePlatformOptions, type Script } from '../../test/fakes';
import { guestRecord, type PupilRecord } from '../../shell/globalData';
import { unreadTotal, useHome } from './index';

const subjects = [{ xkid: 1, xkmc: '英语' }, { xkid: 2, xkmc: '数学' }];
/**
 * The ids start at 3, so n = 3 reads index 2 of the string and gives 三年级. Grades 1 and 2 are not
 * in the list.
 */
const grades = [3, 4, 5].map((n) => ({ nj_id: n, nj_mc: `${'一二三四五'[n - 1]}年级` }));
const volumes = [{ qbid: 1, qbmc: '上册' }, { qbid: 2, qbmc: '下册' }];

/**
 * The course reply builds kc_id from the request's own parameters: subject 2, grade 3 and volume 1
 * come back as "2-3-1". `over` is spread last, so a test replaces one endpoint's answer and keeps
 * the rest.
 */
function baseScript(over: Script = {}): Script {
  return {
    'api/ACommonController/queryTBJCXKList': () => subjects,
    'api/ACommonController/selectNJList': () => grades,
    'api/ACommonController/queryTBJCQBList': () => volumes,
    'api/AJCKCController/queryList': (p) => ({ rows: [{ kc_id: `${p.xkid}-${p.njid}-${p.qbid}`, kc_mc: 'c', kc_fm: '', kc_sfsf: 1, jcTotal: 1, zyTotal: 1 }], count: 1 }),
    'api/AppBannerController/queryBanner': () => [],
    'api/FXXController/queryWDList': () => [],
    ...over,
  };
}

function home(script: Script, platformOptions: FakePlatformOptions = {}, pupil?: PupilRecord) {
  const { deps, service, platform, nav } = fakePage({ script, platform: platformOptions, pupil });
  const vm = useHome(deps);
  return { vm, service, platform, nav };
}

describe('unread total', () => {
  // The first two rows put the non-zero total in either position, so reading one fixed entry would
  // fail one of them. The last row shows that a reply that is no list counts as 0.
  it.each([
    [[{ total: 2 }, { total: 0 }], 2],
    [[{ total: 0 }, { total: 2 }], 2],
    [[{ total: 0 }, { total: 0 }], 0],
    [[], 0],
    ['oops', 0],
  ])('%j → %i', (reply, total) => expect(unreadTotal(reply)).toBe(total));
});

describe('home filter chain', () => {
  it('a guest gets 三年级 (id 3) and the first subject and volume', async () => {
    const { vm, service } = home(baseScript());
    vm.onLoad();
    await settle();
    expect([vm.state.xkmc, vm.state.njmc, vm.state.njid, vm.state.qbmc]).toEqual(['英语', '三年级', 3, '上册']);
    // The fake service records parameters as strings, hence '1' and not 1; scripts that branch on
    // a parameter have to compare with strings too. A guest goes out as pupil id 0.
    expect(service.callsTo('api/AJCKCController/queryList')[0].params).toEqual({ param1: '1', param2: '10', param3: '0', xkid: '1', njid: '3', qbid: '1' });
  });

  it('a pupil whose grade is missing from the list also falls back to 三年级, even when the list lacks it', async () => {
    const { vm } = home(baseScript({ 'api/ACommonController/selectNJList': () => [{ nj_id: 5, nj_mc: '五年级' }] }), {}, { ...guestRecord(), xsid: 9, xsnj: 8 });
    vm.onLoad();
    await settle();
    // The list offers only grade 5, so taking its first entry would give 5. Expecting 3 with its
    // label pins the fallback to a fixed grade that need not be in the list.
    expect([vm.state.njid, vm.state.njmc]).toEqual([3, '三年级']);
  });

  it('a pupil in grade 5 opens on grade 5', async () => {
    const { vm } = home(baseScript(), {}, { ...guestRecord(), xsid: 9, xsnj: 5 });
    vm.onLoad();
    await settle();
    expect(vm.state.njmc).toBe('五年级');
  });

  it('an empty volume list empties the courses and keeps the previous volume label', async () => {
    // Read on every call, so the same script answers the first load with two volumes and the load
    // after the grade change with none.
    let empty = false;
    const { vm } = home(baseScript({ 'api/ACommonController/queryTBJCQBList': () => (empty ? [] : volumes) }));
    vm.onLoad();
    await settle();
    expect(vm.state.listInfo).toHaveLength(1);
    empty = true;
    vm.confirmGrade({ nj_id: 4, nj_mc: '四年级' });
    await settle();
    // An empty array, not the initial '': the old courses were cleared, whereas '' means that no
    // list has been shown yet.
    expect(vm.state.listInfo).toEqual([]);
    expect(vm.state.qbmc).toBe('上册');
  });

  it('an empty subject list ends the chain', async () => {
    const { vm, service } = home(baseScript({ 'api/ACommonController/queryTBJCXKList': () => [] }));
    vm.onLoad();
    // Checked before settle, while the subject request is still open; afterwards the flag has
    // already dropped.
    expect(vm.state.pending).toBe(true);
    await settle();
    // The wait is over: the page says there are no courses instead of waiting for a list that will not come.
    expect(vm.state.pending).toBe(false);
    // The grade list was asked for beside the subjects, but nothing of it or after it is taken.
    expect(service.callsTo('api/ACommonController/selectNJList')).toHaveLength(1);
    expect(vm.state.njList).toEqual([]);
    expect(service.callsTo('api/ACommonController/queryTBJCQBList')).toHaveLength(0);
    expect(vm.state.listInfo).toBe('');
  });

  it('asks for the grade list beside the subject list and applies it after the subjects, in the chain\'s order', async () => {
    // The promise executor runs synchronously, so release is assigned before the script or the
    // test can use it; the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { vm, service } = home(
      baseScript({
        'api/ACommonController/queryTBJCXKList': async () => {
          await held;
          return subjects;
        },
      }),
    );
    vm.onLoad();
    await settle();
    expect(service.callsTo('api/ACommonController/selectNJList')).toHaveLength(1);
    // The grade request has gone out, but with the subjects held back its reply must leave no
    // trace in the state. Applying it early would show a grade with no subject chosen.
    expect([vm.state.xkList, vm.state.njList, vm.state.njmc]).toEqual([[], [], '']);
    release();
    await settle();
    expect([vm.state.xkmc, vm.state.njmc, vm.state.qbmc]).toEqual(['英语', '三年级', '上册']);
  });

  it('a failed grade list stops the chain after the subjects, as before', async () => {
    const { vm, service } = home(baseScript({ 'api/ACommonController/selectNJList': () => Promise.reject(new Error('down')) }));
    vm.onLoad();
    await settle();
    expect(vm.state.xkmc).toBe('英语');
    expect(service.callsTo('api/ACommonController/queryTBJCQBList')).toHaveLength(0);
  });

  it('a quick second subject tap wins even when the first reply arrives last', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const { vm } = home(
      baseScript({
        'api/ACommonController/queryTBJCQBList': async (p) => {
          // Holds back the volume reply for the first subject alone. The run for subject 2
          // overtakes it and finishes first, and the old reply lands after that.
          if (p.xkid === '1') await slow;
          return volumes;
        },
      }),
    );
    vm.onLoad();
    await settle();
    vm.selectSubject(subjects[1]);
    await settle();
    release();
    await settle();
    expect(vm.state.xkmc).toBe('数学');
    // The id reads subject 2, grade 3, volume 1. Had the late run won, it would be "1-3-1". The
    // `&&` is there because listInfo is '' until a list arrives.
    expect(vm.state.listInfo && vm.state.listInfo.map((c) => c.kc_id)).toEqual(['2-3-1']);
  });
});

describe('home under failures', () => {
  // Kept in the order of the chain's steps: the tests below use a path's position as its step
  // number, so reordering the array would break their expectations.
  const chainPaths = ['api/ACommonController/queryTBJCXKList', 'api/ACommonController/selectNJList', 'api/ACommonController/queryTBJCQBList', 'api/AJCKCController/queryList'];

  it.each(chainPaths.map((p, i) => [p, i]))('%s fails: the courses show the failed-load state; 重试 goes on from that step', async (failing, step) => {
    let down = true;
    const script = baseScript();
    const answer = script[failing];
    // Wraps the normal answer and reads `down` at call time, so the endpoint recovers for the
    // retry without a new page.
    script[failing] = (p) => (down ? { status: 500, body: '<html>busy</html>' } : answer(p));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, service } = home(script);
    vm.onLoad();
    await settle();
    expect([vm.state.failed, vm.state.listInfo]).toEqual([true, '']);
    expect(log).toHaveBeenCalledWith('[pages/index/index]', expect.objectContaining({ statusCode: 500 }));
    down = false;
    vm.retry();
    await settle();
    // The grade list travels beside the subject list, so a retry of the subject step asks for both again.
    const askedAgain = (i: number) => i === step || (step === 0 && i === 1);
    // Counts requests over both runs. If the volume list fails (step 2), the first run asks 1, 1,
    // 1, 0 times and the retry adds one volume and one course request, giving 1, 1, 2, 1. A
    // subject failure gives 2, 2, 1, 1.
    expect(chainPaths.map((p) => service.callsTo(p).length)).toEqual(chainPaths.map((_, i) => (askedAgain(i) ? 2 : 1)));
    expect([vm.state.failed, vm.state.listInfo && vm.state.listInfo.length]).toEqual([false, 1]);
    log.mockRestore();
  });

  it.each(chainPaths.map((p) => [p]))('%s fails on pull-down: the courses on screen stay, with a toast beside them', async (failing) => {
    // Starts false so that the first load puts one course on screen; without it there would be
    // nothing for the failed refresh to preserve.
    let down = false;
    const script = baseScript();
    const answer = script[failing];
    script[failing] = (p) => (down ? { status: 500, body: '<html>busy</html>' } : answer(p));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, platform } = home(script);
    vm.onLoad();
    await settle();
    down = true;
    vm.onPullDownRefresh();
    await settle();
    expect([vm.state.failed, vm.state.listInfo && vm.state.listInfo.length]).toEqual([false, 1]);
    // Comparing the whole list also proves that one failed refresh raises a single toast.
    expect(platform.toasts.map((t) => t.text)).toEqual(['刷新失败，请稍后重试']);
    // Another selection that fails has no courses of its own to show: the failed-load state stands there.
    if (failing !== chainPaths[0] && failing !== chainPaths[1]) {
      // `down` is still true here, so the new selection meets the same failing volume or course
      // endpoint.
      vm.selectSubject(subjects[1]);
      await settle();
      expect(vm.state.failed).toBe(true);
    }
    vi.restoreAllMocks();
  });

  it('a failed banner list offers its own retry and leaves the courses as they are', async () => {
    let down = true;
    const { vm, service } = home(baseScript({ 'api/AppBannerController/queryBanner': () => (down ? { status: 502, body: '' } : [{ id: 1, tp: 'b.png', lx: 0, wzid: 1 }]) }));
    vm.onLoad();
    await settle();
    expect([vm.state.bannerFailed, vm.state.failed]).toEqual([true, false]);
    down = false;
    vm.retry();
    await settle();
    expect([vm.state.bannerFailed, vm.state.bannerList.length]).toEqual([false, 1]);
    // Still the one request from the first load: the retry left the courses alone, since they had
    // not failed.
    expect(service.callsTo('api/AJCKCController/queryList')).toHaveLength(1);
  });

  it('a failure of a superseded run does not mark the newer selection failed', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const { vm } = home(
      baseScript({
        'api/ACommonController/queryTBJCQBList': async (p) => {
          if (p.xkid !== '1') return volumes;
          // The first subject's run fails only after the second subject's run has finished, so a
          // failure handler that did not check which run it belongs to would set failed on the
          // newer selection.
          await slow;
          return { status: 500, body: {} };
        },
      }),
    );
    vm.onLoad();
    await settle();
    vm.selectSubject(subjects[1]);
    await settle();
    release();
    await settle();
    expect([vm.state.failed, vm.state.xkmc]).toEqual([false, '数学']);
  });
});

describe('home actions', () => {
  it('guest: the message icon and the avatar open sign-in; scan asks to sign in first', async () => {
    const { vm, nav, platform } = home(baseScript());
    vm.onLoad();
    await vm.tapMessages();
    vm.tapHeader();
    await vm.scanClass();
    // One sign-in page for each of the three actions. The toast below comes from the scan, and the
    // unwritten marker shows that the guest's message tap stopped before storing anything.
    expect(nav.log).toEqual(['push pages/center/login', 'push pages/center/login', 'push pages/center/login']);
    expect(platform.toasts.map((t) => t.text)).toEqual(['请登录后重试']);
    expect(platform.stored.has('inde')).toBe(false);
  });

  it('signed in: the message icon writes the "inde" marker and switches to the home-school tab', async () => {
    const { vm, nav, platform } = home(baseScript(), {}, { ...guestRecord(), xsid: 7 });
    vm.onLoad();
    await vm.tapMessages();
    expect(platform.stored.get('inde')).toBe('2');
    expect(nav.log).toEqual(['tab pages/jxhd/jxhd']);
  });

  it('a scanned class opens the class page; an unknown one shows the service message; a closed scanner does nothing', async () => {
    const pupil = { ...guestRecord(), xsid: 7 };
    const klass = { bjid: 1001, bjmc: '三年级一班', rkls: '王老师', bjjssj: '2027-07-01', bjzt: 1 };
    const script = baseScript({
      'grzx/selectBanJiById': (p) => (p.bjId === '1001' ? { success: true, data: klass } : { success: false, message: '未找到该班级' }),
    });
    // Every scan result gets a page of its own, so the first entry of the navigation log or toast
    // list belongs to that scan.
    for (const [scan, expected] of [
      ['1001', `push pages/center/classInfo ${JSON.stringify({ classInfo: JSON.stringify(klass) })}`],
      ['999', 'toast 未找到该班级'],
      [null, 'nothing'],
    ] as const) {
      const { vm, nav, platform, service } = home(script, { scan }, pupil);
      vm.onLoad();
      await vm.scanClass();
      const outcome = nav.log[0] ?? (platform.toasts[0] ? `toast ${platform.toasts[0].text}` : 'nothing');
      expect(outcome).toBe(expected);
      if (scan === null) expect(service.callsTo('grzx/selectBanJiById')).toHaveLength(0);
    }
  });

  it.each([
    [0, 'pages/index/bannerInfo'],
    [2, 'pages/test/bannerBox'],
    [1, null],
  ])('a banner of kind %i opens %s', (lx, page) => {
    const { vm, nav } = home(baseScript(), {}, { ...guestRecord(), xsid: 7, xsnj: 5, xsdh: '13800138000', xsxqid: 2 });
    vm.onLoad();
    vm.tapBanner({ id: 11, tp: '', lx, wzid: 'x' });
    // A banner of kind 1 leads nowhere, so there is no log entry for the pattern below to split.
    if (!page) return expect(nav.log).toEqual([]);
    // A log entry reads "push", path, query, parted by spaces. The path has no space in it, so \S+
    // ends there and the remainder is the JSON query.
    const [, path, json] = /^push (\S+) (.*)$/.exec(nav.log[0])!;
    expect(path).toBe(page);
    const query = JSON.parse(json);
    expect(query).toMatchObject({ wzid: 'x', xsid: 7, bannerId: 11 });
    const item = JSON.parse(query.item);
    // For kind 2 the item must hold exactly these four fields, as toEqual rejects extra ones; for
    // the other kind it is enough that the pupil's name came along.
    if (lx === 2) expect(item).toEqual({ xsnj: 5, xsid: 7, xsdh: '13800138000', xsxqid: 2 });
    else expect(item.xsmc).toBe('游客');
  });

  it('pull-down reloads and stops its indicator after 300 ms', async () => {
    // Lets the 300 ms pass without a real wait. The async advance also runs promise callbacks, so
    // the scripted replies can move on meanwhile. Fake timers are global, which is why the test
    // ends by restoring the real ones.
    vi.useFakeTimers();
    const stop = vi.fn();
    const { deps, service } = fakePage({ script: baseScript() });
    const vm = useHome({ ...deps, page: { stopPullDownRefresh: stop } });
    vm.onPullDownRefresh();
    await vi.advanceTimersByTimeAsync(300);
    expect(stop).toHaveBeenCalledOnce();
    // onLoad is not called here, so the one subject request comes from the pull-down itself.
    expect(service.callsTo('api/ACommonController/queryTBJCXKList')).toHaveLength(1);
    vi.useRealTimers();
  });
});

describe('the course list of the last selection, asked for beside the chain', () => {
  const pupil = { ...guestRecord(), xsid: 9, xsnj: 5 };
  /** A visit whose store keeps `kept` from the last one; the volume list waits for `volumesIn`. */
  function visit(kept: unknown, script: Script = {}) {
    let release!: () => void;
    const volumesIn = new Promise<void>((r) => (release = r));
    // The comma expression waits for release and then yields the volumes. That holds the chain one
    // step short of its course request, so any course request seen before release is the guess.
    // `script` is spread after it and can replace any answer.
    const { vm, service, platform } = home(baseScript({ 'api/ACommonController/queryTBJCQBList': async () => (await volumesIn, volumes), ...script }), {}, pupil);
    // Written before the test calls onLoad, which is when the page looks for a kept selection.
    // Leaving `kept` undefined stands for a first visit with an empty store.
    if (kept !== undefined) platform.stored.set('homeCourses', JSON.stringify(kept));
    return { vm, service, platform, release };
  }
  const asked = (service: ReturnType<typeof visit>['service']) => service.callsTo('api/AJCKCController/queryList').map((c) => `${c.params.xkid}-${c.params.njid}-${c.params.qbid}`);
  const shown = (vm: ReturnType<typeof visit>['vm']) => (vm.state.listInfo || []).map((c) => c.kc_id);

  it('a first visit keeps the selection its chain ended on', async () => {
    const { vm, platform, release } = visit(undefined);
    vm.onLoad();
    release();
    await settle();
    expect(JSON.parse(platform.stored.get('homeCourses')!)).toEqual({ param3: 9, xkid: 1, njid: 5, qbid: 1 });
  });

  it('goes out at once, and is shown once the chain ends on the same selection, without a second request', async () => {
    const { vm, service, release } = visit({ param3: 9, xkid: 1, njid: 5, qbid: 1 });
    vm.onLoad();
    await settle();
    // Before the volume list is in: beside the chain, not after it.
    expect(asked(service)).toEqual(['1-5-1']);
    // The guess has gone out, but its courses must stay off the screen until the chain confirms
    // the selection.
    expect(vm.state.listInfo).toBe('');
    release();
    await settle();
    expect(shown(vm)).toEqual(['1-5-1']);
    // Still a single entry: the chain ended on the same request and took the guessed reply instead
    // of asking again.
    expect(asked(service)).toEqual(['1-5-1']);
  });

  it('a stale selection never wins: the chain asks for its own list and shows it, even when the guess lands last', async () => {
    let guessIn!: () => void;
    const late = new Promise<void>((r) => (guessIn = r));
    const { vm, service, platform, release } = visit(
      { param3: 9, xkid: 1, njid: 3, qbid: 1 },
      {
        'api/AJCKCController/queryList': async (p) => {
          // Delays the guess alone, so its reply lands after the chain's list is on screen and
          // would overwrite it if it were ever applied.
          if (p.njid === '3') await late;
          return { rows: [{ kc_id: `${p.xkid}-${p.njid}-${p.qbid}`, kc_mc: 'c', kc_fm: '', kc_sfsf: 1, jcTotal: 1, zyTotal: 1 }], count: 1 };
        },
      },
    );
    vm.onLoad();
    release();
    await settle();
    expect(shown(vm)).toEqual(['1-5-1']);
    guessIn();
    await settle();
    expect(shown(vm)).toEqual(['1-5-1']);
    expect(asked(service)).toEqual(['1-3-1', '1-5-1']);
    // What is kept now is what the chain chose.
    expect(JSON.parse(platform.stored.get('homeCourses')!)).toMatchObject({ njid: 5 });
  });

  // Each row stops at a different check: param3 8 is not pupil 9, an empty xkid is no valid id
  // (and qbid is absent), and a bare string is no record at all.
  it.each([
    ['another pupil\'s selection', { param3: 8, xkid: 1, njid: 5, qbid: 1 }],
    ['a selection written by hand', { param3: 9, xkid: '', njid: 5 }],
    ['no record', 'x'],
  ])('is not asked for with %s', async (_name, kept) => {
    const { vm, service, release } = visit(kept);
    vm.onLoad();
    await settle();
    expect(asked(service)).toEqual([]);
    release();
    await settle();
    // A rejected record costs nothing but the head start: the chain still asks for its own list
    // once.
    expect(asked(service)).toEqual(['1-5-1']);
  });

  it('the pupil\'s own pick is not kept: the next chain will not end there', async () => {
    const { vm, platform, release } = visit({ param3: 9, xkid: 1, njid: 5, qbid: 1 });
    vm.onLoad();
    release();
    await settle();
    vm.selectSubject(subjects[1]);
    vm.confirmVolume(volumes[1]);
    await settle();
    // Subject 2 and volume 2 were picked by hand, while grade 5 stayed from the pupil's record.
    expect(shown(vm)).toEqual(['2-5-2']);
    // The next load starts over from the first subject, so keeping "2-5-2" would make it guess a
    // list that its chain does not end on.
    expect(JSON.parse(platform.stored.get('homeCourses')!)).toEqual({ param3: 9, xkid: 1, njid: 5, qbid: 1 });
  });
});
