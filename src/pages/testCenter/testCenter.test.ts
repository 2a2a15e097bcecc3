/*
 * Taps the fixed menu entries as a guest and as a signed-in pupil and compares the whole
 * navigation log, so an extra push would fail as well as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { fakePage } from '../../test/fakes';
import { guestRecord, type PupilRecord } from '../../shell/globalData';
import { english, punchIn, tiles, useTestCenter } from './testCenter';

/**
 * Finds an entry by its label, so labels must stay unique. An unknown label gives undefined, and
 * open() then throws when it reads gated.
 */
const byText = (text: string) => [...tiles, punchIn, english].find((e) => e.text === text)!;

function menu(pupil?: PupilRecord) {
  const { deps, nav } = fakePage({ pupil });
  return { vm: useTestCenter(deps), log: nav.log };
}

describe('test center entries', () => {
  it.each([
    ['精品试卷', 'push pages/tongbusijuan/tongbusijuan'],
    ['每日一练', 'push pages/testCenter/mrylList'],
    ['错题本', 'push pages/center/login'],
    ['打卡作业', 'push pages/center/login'],
    ['英语', 'push pages/testCenter/tingduList'],
  ])('a guest tapping %s → %s', (text, expected) => {
    const { vm, log } = menu();
    vm.open(byText(text));
    expect(log).toEqual([expected]);
  });

  it.each([
    ['错题本', 'push pages/errbookList/errbookList'],
    ['打卡作业', 'push pages/testCenter/dkzy'],
  ])('a signed-in pupil tapping %s → %s', (text, expected) => {
    const { vm, log } = menu({ ...guestRecord(), xsid: 101 });
    vm.open(byText(text));
    expect(log).toEqual([expected]);
  });
});
