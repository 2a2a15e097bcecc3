/*
 * Checks how catalogue text becomes lesson groups and how item states become button labels. The
 * parsing cases feed joined pieces through `parseCatalogue` and compare headings, so a dropped
 * piece shows up as a missing title. The button cases pass states as numbers and as texts, since
 * both must give the same label.
 */
import { describe, expect, it } from 'vitest';
import { lessonButton, paperButton, parseCatalogue } from './catalogue';

const lesson = "{fl:0,lcmc:'发音（上）',sfmf:0,sfwc:0,lcid:1,myid:'',spdz:'/v.webm',sjid:'',id:1}";

describe('catalogue text', () => {
  it.each([
    ['three groups in order', `{tit:'一',lc:[${lesson}]}vusk{tit:'二',lc:[]}vusk{"tit":"三","lc":[]}`, ['一', '二', '三']],
    ['empty text', '', []],
    ['not a text', null, []],
    ['a piece that does not parse is skipped', "{tit:'一',lc:[]}vusk{tit:'二',lc:[vusk{tit:'三',lc:[]}", ['一', '三']],
    ['a piece that is not a record is skipped', "[1,2]vusk42vusk{tit:'好',lc:[]}", ['好']],
    ['an empty piece is skipped', "{tit:'一',lc:[]}vusk", ['一']],
    ['an escaped separator stays inside its text', "{tit:'Unit \\u0076usk',lc:[]}", ['Unit vusk']],
  ])('%s', (_case, key, titles) => {
    // Titles alone show which pieces survived. In the unparsable case the split yields three
    // pieces, the middle one ends at an open bracket and throws, and its neighbours remain. The
    // escaped separator is decoded only after splitting, so that text stays one group.
    expect(parseCatalogue(key).map((g) => g.tit)).toEqual(titles);
  });

  it('keeps the items as data, dropping entries that are not records', () => {
    const [group] = parseCatalogue(`{tit:'一',lc:[${lesson},null,'x']}`);
    expect(group.lc).toEqual([{ fl: 0, lcmc: '发音（上）', sfmf: 0, sfwc: 0, lcid: 1, myid: '', spdz: '/v.webm', sjid: '', id: 1 }]);
  });

  it('never runs what the text holds', () => {
    const g = globalThis as { hacked?: boolean };
    // An assignment in brackets is not JSON5, so the parser throws and only the second group is
    // left.
    const key = "{tit:(globalThis.hacked=true),lc:[]}vusk{tit:'安全',lc:[]}";
    expect(parseCatalogue(key).map((x) => x.tit)).toEqual(['安全']);
    expect(g.hacked).toBeUndefined();
  });
});

describe('item buttons', () => {
  it.each([
    [0, '学一学'],
    ['0', '学一学'],
    [1, '已学习'],
    [3, '已学习'],
  ])('lesson state %j: %s', (sfwc, text) => {
    expect(lessonButton(sfwc)).toBe(text);
  });

  // state → knowledge lecture detail, family detail
  it.each([
    [-1, '做一做', '做一做'],
    [0, '做一做', '已学习'],
    ['0', '做一做', '已学习'],
    [1, '作业报告', '作业报告'],
    ['1', '作业报告', '作业报告'],
    [2, '做一做', null],
    ['', '做一做', null],
  ])('paper state %j', (sfwc, lecture, family) => {
    // States 2 and "" part the two pages: the lecture falls back to a label, the family detail
    // gives null.
    expect(paperButton(false, sfwc)).toBe(lecture);
    expect(paperButton(true, sfwc)).toBe(family);
  });
});
