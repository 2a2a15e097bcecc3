/*
 * Checks the family education list: the category tabs, paging, and what happens when the
 * categories do not load. The scripted rows carry category and page in their names, so each
 * assertion can tell which request filled the list.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { useJtjyList } from './jtjyList';

/**
 * Page 2, position 3 has id 203 and, for category 1, the name "1-2-3". Category 5 has no rows,
 * which serves the empty-tab case.
 */
const courses = (category: string, page: number) =>
  category === '5' ? [] : Array.from({ length: 10 }, (_, i) => ({ kc_id: page * 100 + i, kc_mc: `${category}-${page}-${i}`, kc_fm: '', kc_sfsf: 0, lxmc: '素养' }));

const script = (over: Script = {}): Script => ({
  'jiaTing/query_CXLM': () => [{ xk_id: 1, xk_mc: '亲子沟通' }, { xk_id: 5, xk_mc: '升学指导' }],
  'jiaTing/queryTJGDKC': (p) => ({ rows: courses(p.param3, Number(p.param1)), count: 30 }),
  ...over,
});

describe('family education list', () => {
  it('opens on "全部" and asks for every category', async () => {
    const { deps, service } = fakePage({ script: script() });
    const vm = useJtjyList(deps);
    await vm.onLoad();
    expect((vm.state.flList || []).map((c) => c.xk_mc)).toEqual(['全部', '亲子沟通', '升学指导']);
    expect(service.callsTo('jiaTing/queryTJGDKC')[0].params).toEqual({ param1: '1', param2: '10', param3: '-1' });
  });

  it('a tab after page 3 asks page 1 of its category and replaces the list; an empty category shows nothing', async () => {
    const { deps, service } = fakePage({ script: script() });
    const vm = useJtjyList(deps);
    await vm.onLoad();
    vm.onReachBottom();
    await settle();
    vm.onReachBottom();
    await settle();
    // Three pages of 10: one from the load and one for each reach of the bottom.
    expect(vm.state.listInfo).toHaveLength(30);
    vm.changeTab(1);
    await settle();
    // Paging starts over at 1 with the new category, where going on from the old one would have
    // asked for page 4.
    expect(service.callsTo('jiaTing/queryTJGDKC').at(-1)!.params).toEqual({ param1: '1', param2: '10', param3: '1' });
    expect((vm.state.listInfo || []).map((c) => c.kc_mc)[0]).toBe('1-1-0');
    expect(vm.state.listInfo).toHaveLength(10);
    vm.changeTab(2);
    await settle();
    // An empty category is [] with no failure, unlike '' for a list that never loaded.
    expect([vm.state.listInfo, vm.state.failed]).toEqual([[], false]);
  });

  it('without categories the rows are asked for all, with an empty category id', async () => {
    const { deps, service } = fakePage({ script: script({ 'jiaTing/query_CXLM': () => ({ status: 500, body: {} }) }) });
    const vm = useJtjyList(deps);
    await vm.onLoad();
    // Stays '' after the failed request, so not even the "全部" tab is added.
    expect(vm.state.flList).toBe('');
    expect(service.callsTo('jiaTing/queryTJGDKC')[0].params.param3).toBe('');
    expect(vm.state.listInfo).toHaveLength(10);
  });
});
