import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WebView from './WebView.vue';
import { webAddress } from './webAddress';

describe('web view', () => {
  it.each([
    ['/hybrid/html/web/viewer.html?file=x', '/hybrid/html/web/viewer.html?file=x'],
    ['https://x.example/p?a=1', 'https://x.example/p?a=1'],
    ['javascript:alert(1)', ''],
    [' JAVASCRIPT:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['', ''],
  ])('%s loads as %j', (src, shown) => expect(webAddress(src, 'http://app.test/pages/test/bannerBox')).toBe(shown));

  it('fills the page until placed, then takes the given band, and ends its progress bar on load', async () => {
    const wrapper = mount(WebView, { props: { src: 'https://x.example/', progress: true } });
    const box = wrapper.find('[data-test="web-view"]');
    expect(box.attributes('style') ?? '').toBe('');
    expect(wrapper.find('.vm-webview__progress--done').exists()).toBe(false);
    await wrapper.find('iframe').trigger('load');
    expect(wrapper.find('.vm-webview__progress--done').exists()).toBe(true);

    await wrapper.setProps({ frame: { top: 22, height: 822 } });
    expect(box.attributes('style')).toContain('top: 22px');
    expect(box.attributes('style')).toContain('height: 822px');
    await wrapper.setProps({ frame: { top: 22, height: 0 } });
    expect(box.attributes('style')).toContain('bottom: 0');
  });

  it('loads nothing for an address that is not a web address', () => {
    const wrapper = mount(WebView, { props: { src: 'javascript:parent.alert(1)' } });
    expect(wrapper.find('iframe').exists()).toBe(false);
  });
});
