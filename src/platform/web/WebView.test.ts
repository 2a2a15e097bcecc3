/*
 * Tests the web view on two levels. Tables run the plain functions that vet an address, choose a
 * sandbox and read a shade message, while mounted components show how placement, the progress bar
 * and the dimming follow from props, load events and window messages.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WebView from './WebView.vue';
import { frameSandbox, shadeOpacity, webAddress } from './webAddress';

describe('web view', () => {
  // A refused address becomes an empty string, and neither a leading space nor capitals get a
  // script address through. The root-relative path comes back as it was, not expanded against the
  // page address in the second argument.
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
    // Without a frame there is no inline style at all, so the stylesheet alone decides the size.
    expect(box.attributes('style') ?? '').toBe('');
    expect(wrapper.find('.vm-webview__progress--done').exists()).toBe(false);
    await wrapper.find('iframe').trigger('load');
    expect(wrapper.find('.vm-webview__progress--done').exists()).toBe(true);

    await wrapper.setProps({ frame: { top: 22, height: 822 } });
    expect(box.attributes('style')).toContain('top: 22px');
    expect(box.attributes('style')).toContain('height: 822px');
    // A height of 0 does not collapse the view: it is pinned to the bottom of the window instead.
    await wrapper.setProps({ frame: { top: 22, height: 0 } });
    expect(box.attributes('style')).toContain('bottom: 0');
  });

  it('loads nothing for an address that is not a web address', () => {
    const wrapper = mount(WebView, { props: { src: 'javascript:parent.alert(1)' } });
    expect(wrapper.find('iframe').exists()).toBe(false);
  });

  // The page doing the framing; its origin decides which of the app's own addresses count as
  // same-origin below.
  const APP = 'http://app.test/pages/test/testBox';
  const BASE = 'allow-scripts allow-forms allow-popups allow-modals allow-downloads';
  it.each([
    // Outside pages never keep an origin, even when served from ours.
    ['https://x.example/p', false, BASE],
    ['/web/notice.html', false, BASE],
    // Our own pages keep theirs: unsandboxed on the app's origin (a sandbox could not hold them), else sandboxed.
    ['/appshijuan?sjid=1', true, undefined],
    ['http://app.test/hybrid/html/web/viewer.html?file=x', true, undefined],
    ['https://test.example/appshijuan', true, `${BASE} allow-same-origin`],
  ])('frames %s (own: %s) with sandbox %j', (address, own, sandbox) => expect(frameSandbox(address, own, APP)).toBe(sandbox));

  // Numbers are clamped to the range 0 to 0.8, so 5 gives 0.8 and -1 gives 0. A numeric string is
  // not converted, and undefined means "not a shade message", which differs from a valid 0.
  it.each([
    [{ type: 'velmora:shade', opacity: 0.45 }, 0.45],
    [{ type: 'velmora:shade', opacity: 0 }, 0],
    [{ type: 'velmora:shade', opacity: 5 }, 0.8],
    [{ type: 'velmora:shade', opacity: -1 }, 0],
    [{ type: 'velmora:shade', opacity: '0.5' }, undefined],
    [{ type: 'other', opacity: 0.5 }, undefined],
    ['velmora:shade', undefined],
    [null, undefined],
  ])('reads the shade message %j as %j', (data, opacity) => expect(shadeOpacity(data)).toBe(opacity));

  it('dims around the frame while its own page asks, and never for an outside page or another window', async () => {
    // The wrapper is attached to the document because an iframe has a contentWindow only while
    // connected, and that window is the sender compared below.
    const wrapper = mount(WebView, { props: { src: 'https://test.example/appshijuan', own: true }, attachTo: document.body });
    const frame = wrapper.find('iframe').element as HTMLIFrameElement;
    // Building the event by hand lets the test choose its source, which a real postMessage would
    // fill in itself.
    const post = (source: MessageEventSource | null, opacity: number) =>
      window.dispatchEvent(new MessageEvent('message', { data: { type: 'velmora:shade', opacity }, source }));
    const shade = () => wrapper.find('[data-test="web-view-shade"]');

    // The message is well formed, so its source is the only ground for ignoring it.
    post(window, 0.45);
    await wrapper.vm.$nextTick();
    expect(shade().exists()).toBe(false);
    post(frame.contentWindow, 0.45);
    await wrapper.vm.$nextTick();
    expect(shade().attributes('style')).toContain('rgba(0, 0, 0, 0.45)');
    // A page that navigates away cannot close its dialog any more.
    await wrapper.find('iframe').trigger('load');
    expect(shade().exists()).toBe(false);

    // The same message was accepted above; now only the own flag differs.
    await wrapper.setProps({ own: false });
    post(frame.contentWindow, 0.45);
    await wrapper.vm.$nextTick();
    expect(shade().exists()).toBe(false);
    wrapper.unmount();
  });
});
