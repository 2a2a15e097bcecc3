/*
 * Drives the family course page against scripted service replies and checks what it shows and
 * where it leads. Each test opens the page as the platform would, load and then show, waits for
 * the replies to settle, and reads the view, the recorded service calls or the navigation log. The
 * catalogue is the same in each test, so what varies is the pupil and the course row.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { globalData, guestRecord, type PupilRecord } from '../../shell/globalData';
import { useKcInfoThree } from './kcInfoThree';

const row = { kc_id: 12101, kc_mc: '如何与孩子有效沟通', kc_fm: '/f.svg', kc_sfsf: 1, lxmc: '家教', kc_wksl: '周文澜', kc_xxrc: 5230, xj: '29.00', yj: '59.00', kc_ts: '/t.svg' };
/**
 * The attempt id is 70 plus the lecture id and the paper id 900 plus it, so paper 6 must open with
 * attempt 76.
 */
const paper = (id: number, sfwc: number | string, sjid: unknown = 900 + id) => ({ fl: 1, lcmc: `卷${id}`, sfmf: 0, sfwc, lcid: id, myid: 70 + id, spdz: '', sjid, id });
/**
 * Two groups joined by "vusk", the first with single-quoted strings and the second with JSON
 * papers, so the reader has to accept both notations. The five papers run through sfwc -1, 0, 1, 2
 * and then 0 with the text 'null' as paper id.
 */
const key = "{tit:'第一章',lc:[{fl:0,lcmc:'讲解',sfmf:1,sfwc:0,lcid:1,myid:'',spdz:'/v.webm',sjid:'',id:1}]}vusk" +
  `{tit:'第二章',lc:${JSON.stringify([paper(2, -1), paper(3, 0), paper(4, 1), paper(5, 2), paper(6, 0, 'null')])}}`;
const pupil = (over: Partial<PupilRecord> = {}): PupilRecord => ({ xsid: 103, xsmc: '周子墨', xstx: '', xssfvip: 0, dingdan: [], xsvipsj: '', ...over });

const script = (over: Script = {}): Script => ({
  'api/ATZKCController/queryKCJCList': () => [],
  'api/ATZKCController/queryKCJCLC': () => ({ key }),
  'app/appLoginController/updateXueShengRedis': () => ({ data: pupil({ dingdan: [{ spid: 12101, qdsj: '2027-01-10 23:59:59' }] }) }),
  'wxpay/WXPay': () => ({ map: { out_trade_no: 'VM1' } }),
  ...over,
});

function open(options: { record?: PupilRecord; item?: object } = {}) {
  const { deps, service, platform, nav } = fakePage({ script: script(), pupil: options.record ?? guestRecord(), data: globalData });
  const vm = useKcInfoThree(deps);
  vm.onLoad({ kcid: '12101', item: JSON.stringify(options.item ?? row) });
  vm.onShow();
  return { vm, service, platform, nav };
}

const items = (vm: ReturnType<typeof useKcInfoThree>) => vm.state.kcInfo.flatMap((g) => g.lc);

describe('family course detail', () => {
  it('always shows the catalogue of every lecture, with the family paper buttons', async () => {
    const { vm, service } = open();
    await settle();
    // `every` also passes on an empty list; the button texts below prove that a catalogue really
    // arrived.
    expect(service.callsTo('api/ATZKCController/queryKCJCLC').every((c) => c.params.param4 === '-1')).toBe(true);
    expect(items(vm).filter((i) => i.fl === 1).map((i) => vm.view.paperText(i))).toEqual(['做一做', '已学习', '作业报告', null, '已学习']);
  });

  it('a started paper opens the test page in answering mode, even without a paper id', async () => {
    const { vm, nav } = open({ record: pupil() });
    await settle();
    await vm.paperAction(items(vm).find((i) => i.id === 6)!);
    expect(nav.log).toEqual([`push pages/test/testBox ${JSON.stringify({ xsid: '103', xkid: '', sjid: 'null', lx: '1', xszyid: '76', sjmc: '卷6' })}`]);
  });

  // The three flags are price line, pay bar and lock on the first lesson. kc_sfsf 2 keeps the
  // price line but sells nothing, so the price line and the pay bar cannot share one condition.
  it.each([
    ['VIP course for a guest: plain price line, pay bar, locks', row, guestRecord(), true, true, true],
    ['limited-free course: price line (struck in the view), no pay bar, no locks', { ...row, kc_sfsf: 2 }, guestRecord(), true, false, false],
    ['free course: no price line', { ...row, kc_sfsf: 0 }, guestRecord(), false, false, false],
    ['VIP pupil: nothing for sale', row, pupil({ xssfvip: 1 }), false, false, false],
  ])('%s', async (_case, course, record, priceLine, payBar, locked) => {
    const { vm } = open({ item: course, record });
    await settle();
    expect([vm.view.priceLine.value, vm.view.payBar.value, vm.view.locked(items(vm)[0])]).toEqual([priceLine, payBar, locked]);
  });

  it('pays with kc_mc, xj and kc_id, and unlocks the course', async () => {
    const { vm, service } = open({ record: pupil() });
    await settle();
    await vm.submitPay();
    await settle();
    expect(service.callsTo('wxpay/WXPay')[0].params).toMatchObject({ spmc: row.kc_mc, gmje: '29.00', spxj: '29.00', spid: '12101' });
    // The refreshed pupil record carries a purchase whose spid is 12101, the row's kc_id, and that
    // match removes the pay bar.
    expect([vm.state.is, vm.view.payBar.value]).toEqual([true, false]);
  });
});
