/*
 * Mounts the payment page with fake dependencies, feeds it an order as JSON text and reads the
 * address off the rendered web view. One case checks a full order, the others that unusable text
 * still gives an address with empty fields.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { settings } from '../../service/settings';
import { fakePage, pageProvide, settle } from '../../test/fakes';
import { parseOrder } from './iosPay';
import IosPay from './iosPay.vue';

async function open(obj: string) {
  const { hooks, provide } = pageProvide('pages/test/iosPay', fakePage().deps);
  const wrapper = mount(IosPay, { global: { provide } });
  // The load hooks are run by hand, after mounting, with the order in the query field obj.
  hooks.load.forEach((fn) => fn({ obj }));
  await settle();
  return wrapper.find('[data-test="web-view"]');
}

describe('web payment page', () => {
  it('opens the payment web page with the order, a goods name with "&", "#" and "%" kept whole', async () => {
    const order = { spmc: '英语&数学 #2 满100%', gmje: '49.00', spxj: '49.00', ddlx: 1, yhlx: 0, yhje: 0, xsid: 101, fkfs: 0, spid: 1, kcfm: '/media/cover-1.svg', spyj: '99.00' };
    const view = await open(JSON.stringify(order));
    expect(view.attributes('data-progress')).toBe('true');
    const url = new URL(view.attributes('data-src')!);
    expect(url.origin + url.pathname).toBe(`${settings.baseUrl}index.html`);
    // Comparing the whole query also shows that fkfs stays out of the address and that yhid, which
    // the order lacks, arrives as two quote characters.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      ddlx: '1', gmje: '49.00', spid: '1', spmc: '英语&数学 #2 满100%', spxj: '49.00', xsid: '101', yhje: '0', yhlx: '0', kcfm: '/media/cover-1.svg', spyj: '99.00', yhid: '""',
    });
  });

  // The last two are valid JSON but not records, so parsing without an error is not enough to be
  // accepted.
  it.each(['{oops', '', '[1,2]', 'null'])('a malformed order %j still opens the page, without values', async (obj) => {
    expect(parseOrder(obj)).toEqual({});
    const view = await open(obj);
    expect(view.attributes('data-src')).toBe(`${settings.baseUrl}index.html?ddlx=&gmje=&spid=&spmc=&spxj=&xsid=&yhje=&yhlx=&kcfm=&spyj=&yhid=""`);
  });
});
