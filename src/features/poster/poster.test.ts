/*
 * Drives the two record poster pages against a scripted service and a fake platform, checking what
 * is sent and what is shared. Each test builds its own page, calls `onLoad` with a query, and lets
 * pending replies settle before `share`, because the stored record is assembled from state those
 * replies fill.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { guestRecord, type PupilRecord } from '../../shell/globalData';
import { useCsjl } from '../../pages/index/csjl';
import { useCzjl } from '../../pages/jxhd/czjl';

const lin: PupilRecord = { ...guestRecord(), xsid: 101, xsmc: '林小雨', xstx: '/media/avatar-girl.svg' };

/**
 * `over` is spread last, so a test can replace a default reply. `next` belongs to one call, so ids
 * restart at id1 in each test.
 */
function poster(over: Script = {}) {
  let next = 0;
  return fakePage({
    script: {
      'hg/selectHAIBAI': (p) => ({ hgmc: p.hglx === '0' ? '每一次努力' : '/files/img/poster-bg.svg' }),
      'ceshijilu/selectPSJL': () => ({ dbs: 50, pm: 2, xxjs: 3, wcts: 4, pjsc: 75.4, dfl: 80 }),
      'jiaoxiao/selectXXJLFX': () => ({ wkxx: 12 }),
      'fenxiang/insertFenXiang': () => JSON.stringify(`id${++next}`),
      ...over,
    },
    pupil: lin,
  });
}

describe('record posters', () => {
  it('loads the motto, the background and the figures of the course, in that order', async () => {
    const { deps, service } = poster();
    const vm = useCsjl(deps);
    vm.onLoad({ kcid: '23' });
    await settle();
    // This is the order of sending: the two text requests go out without waiting for each other.
    // Numbers are recorded as strings, so 101 appears as "101".
    expect(service.calls.map((c) => `${c.path} ${JSON.stringify(c.params)}`)).toEqual([
      'hg/selectHAIBAI {"hglx":"0"}',
      'hg/selectHAIBAI {"hglx":"1"}',
      'ceshijilu/selectPSJL {"kcid":"23","xsid":"101"}',
    ]);
    expect([vm.state.gy, vm.state.hb]).toEqual(['每一次努力', '/files/img/poster-bg.svg']);
  });

  it('stores a new share record on each press and shares the link to its id', async () => {
    const { deps, service, platform } = poster();
    const vm = useCsjl(deps);
    vm.onLoad({ kcid: '23' });
    await settle();
    await vm.share();
    await vm.share();
    // `fxnr` travels as JSON text; parsing it keeps the comparison independent of key order.
    const sent = service.callsTo('fenxiang/insertFenXiang').map((c) => ({ ...c.params, fxnr: JSON.parse(c.params.fxnr) }));
    expect(sent[0]).toEqual({
      fxlx: '0',
      fxnr: { dbs: 50, pm: 2, xxjs: 3, wcts: 4, pjsc: 75.4, dfl: 80, hb: '/files/img/poster-bg.svg', gy: '每一次努力', tx: '/media/avatar-girl.svg' },
    });
    // The last path segment leaves out the host; differing ids prove that the second press stored
    // its own record.
    expect(platform.shares.map((s) => (s as { href: string; title: string }).href.split('/').pop())).toEqual(['ceshijilu.html?id=id1', 'ceshijilu.html?id=id2']);
    expect((platform.shares[0] as { title: string; summary: string })).toMatchObject({ title: '测试记录', summary: '做了解你的学习时光机' });
  });

  it('the growth poster sends the rank of its query inside the record', async () => {
    const { deps, service, platform } = poster();
    const vm = useCzjl(deps);
    vm.onLoad({ pm: '7' });
    await settle();
    expect(vm.state.pm).toBe('7');
    await vm.share();
    expect(JSON.parse(service.callsTo('fenxiang/insertFenXiang')[0].params.fxnr)).toMatchObject({ wkxx: 12, pm: '7' });
    expect((platform.shares[0] as { href: string }).href).toMatch(/\/chengzhangjilu\.html\?id=id1$/);
  });

  // These replies are returned, not thrown, so a call that completes must still yield no link
  // without a usable id.
  it.each([
    ['nothing stored', 0],
    ['a refusal in the body', { success: false, message: '分享失败' }],
    ['a page that is not the service answer', '<html><body>502 Bad Gateway</body></html>'],
  ])('shares nothing for %s', async (_, stored) => {
    const { deps, platform } = poster({ 'fenxiang/insertFenXiang': () => stored });
    const vm = useCzjl(deps);
    vm.onLoad({ pm: '7' });
    await settle();
    await vm.share();
    expect(platform.shares).toEqual([]);
  });
});
