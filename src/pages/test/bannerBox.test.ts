/*
 * Tests which banner addresses count as a page and what the mounted component shows for them: a
 * web view for a usable address, otherwise a message with a way back. The address arrives through
 * the load hooks, which the helper calls by hand after mounting.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { isBannerPage } from '../../lib/webAddresses';
import { fakePage, pageProvide, settle } from '../../test/fakes';
import BannerBox from './bannerBox.vue';

const item = JSON.stringify({ xsnj: 5, xsid: 101, xsdh: '13800138000', xsxqid: 2 });

async function open(wzid: string | undefined) {
  const { deps, nav } = fakePage();
  const { hooks, provide } = pageProvide('pages/test/bannerBox', deps);
  const wrapper = mount(BannerBox, { global: { provide } });
  // An undefined address leaves the key out of the query altogether, which is a different case
  // from an empty string.
  hooks.load.forEach((fn) => fn({ ...(wzid === undefined ? {} : { wzid }), xsid: '101', bannerId: '3', item }));
  await settle();
  return { wrapper, nav };
}

describe('banner web page', () => {
  // Site paths and http or https addresses pass. Blank text, other schemes, a bare word, a broken
  // percent escape and an overlong path do not.
  it.each([
    ['/web/notice.html', true],
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['', false],
    ['   ', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['notice', false],
    ['/web/%E0%A4.html', false],
    [`/web/${'a'.repeat(2100)}`, false],
  ])('%j is a page to show: %s', (wzid, ok) => expect(isBannerPage(wzid)).toBe(ok));

  it('shows the banner page with the pupil appended in the web view', async () => {
    const { wrapper } = await open('/web/notice.html');
    const view = wrapper.find('[data-test="web-view"]');
    // The item is percent-encoded because its JSON holds quotes and commas. The bannerId of the
    // query is not passed on.
    expect(view.attributes('data-src')).toBe(`/web/notice.html?xsid=101&item=${encodeURIComponent(item)}`);
    expect(wrapper.find('[data-test="dead-end"]').exists()).toBe(false);
  });

  it.each([[undefined], [''], ['javascript:alert(1)'], ['/web/%E0.html']])(
    'without a page to show (%j): no blank web view, but 页面地址无效 and 返回',
    async (wzid) => {
      const { wrapper, nav } = await open(wzid);
      expect(wrapper.find('[data-test="web-view"]').exists()).toBe(false);
      expect(wrapper.find('[data-test="dead-end"]').text()).toContain('页面地址无效');
      await wrapper.find('.vm-dead-end__back').trigger('click');
      expect(nav.log).toEqual(['back']);
    },
  );
});
