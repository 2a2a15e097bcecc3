import { beforeEach, describe, expect, it } from 'vitest';
import { setNavigator } from '../../runtime/nav';
import { fakeNav } from '../../test/fakes';
import { globalData, guestRecord } from '../../shell/globalData';
import { english, punchIn, tiles, useTestCenter } from './testCenter';

const byText = (text: string) => [...tiles, punchIn, english].find((e) => e.text === text)!;

function menu() {
  const nav = fakeNav();
  // goLogin navigates through the installed navigator.
  setNavigator(nav.nav);
  return { vm: useTestCenter({ nav: nav.nav }), log: nav.log };
}

beforeEach(() => {
  globalData.userInfo = guestRecord();
});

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
    globalData.userInfo = { ...guestRecord(), xsid: 101 };
    const { vm, log } = menu();
    vm.open(byText(text));
    expect(log).toEqual([expected]);
  });
});
