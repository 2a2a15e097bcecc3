import { describe, expect, expectTypeOf, it } from 'vitest';
import { createClient, type ServiceClient } from '../client';
import { post, type Family } from './define.js';
import { endpointPrefixes, type ParamsOf, type PointsRecord, type ReplyOf } from './index.js';

function recordingClient() {
  const seen: string[] = [];
  const api = createClient({
    baseUrl: 'http://svc.test/',
    fetch: (async (url: string, init: RequestInit) => {
      // Only the method and URL are recorded, so POST parameters sent in the body are not checked
      // here.
      seen.push(`${init.method} ${url}`);
      // A new reply per call, because a `Response` body can be read only once.
      return new Response('1');
    }) as unknown as typeof fetch,
    loading: { show: () => {}, hide: () => {} },
  });
  return { api, seen };
}

describe('endpoint index', () => {
  it('sends each call with the method its entry names', async () => {
    const { api, seen } = recordingClient();
    await api.call('api/AppBannerController/queryBanner');
    await api.call('api/ATZKCController/queryNJList', { xkid: 2 });
    await api.call('grzx/selectGRZXJF', { xsid: 7 });
    await api.call('/wxpay/WXPay', { spmc: '月卡', gmje: 30, ddlx: 0, spxj: 30, yhlx: 0, yhje: 0, xsid: 7, fkfs: 0, spid: 1 });
    // Order matters, as the calls are awaited in turn. GET parameters appear in the query string,
    // and paths with or without a leading "/" both end up with "//" after the host.
    expect(seen).toEqual([
      'GET http://svc.test//api/AppBannerController/queryBanner',
      'GET http://svc.test//api/ATZKCController/queryNJList?xkid=2',
      'POST http://svc.test//grzx/selectGRZXJF',
      'POST http://svc.test//wxpay/WXPay',
    ]);
  });

  it('refuses at compile time a name an endpoint does not take, a missing name and an unknown path', () => {
    // Never run: the type check fails when any of these lines compiles.
    const wrongCalls = (api: ServiceClient) => [
      // @ts-expect-error this path takes `xsid`, not `xsId`
      api.call('grzx/selectGRZXJF', { xsId: 7 }),
      // @ts-expect-error and this one `xsId`, not `xsid`
      api.call('jiaoxiao/selectWDCZ', { xsid: 7 }),
      // @ts-expect-error `limit` is missing
      api.call('tbsj/selectTongBuShiJuanList', { tbsjid: 1, xsId: 7, curr: 1 }),
      // @ts-expect-error the banner list takes no parameters
      api.call('api/AppBannerController/queryBanner', { xsid: 7 }),
      // @ts-expect-error not a path of the index
      api.call('grzx/selectGRZX', { xsid: 7 }),
    ];
    // Refers to `wrongCalls` without calling it, so no request is made.
    expectTypeOf(wrongCalls).toBeFunction();
    expectTypeOf<ParamsOf<'grzx/selectGRZXJF'>>().toEqualTypeOf<{ xsid: string | number }>();
    expectTypeOf<ReplyOf<'grzx/selectGRZXJF'>>().toEqualTypeOf<PointsRecord | null>();
  });

  it('keeps every entry of a family file under that family prefix', () => {
    // @ts-expect-error a grzx path in the tbsj family
    const misfiled = { 'grzx/selectBJMC': post<void, unknown>() } satisfies Family<'tbsj/'>;
    expectTypeOf(misfiled).toBeObject();
  });

  it.each(['/api', '/app', '/PhoneLoginController', '/wxpay'])(
    'forwards %s once, for paths written with and without a leading "/"',
    (prefix) => {
      // Comparing the filtered list catches duplicates too: two "/api" entries would give ["/api",
      // "/api"] and fail.
      expect(endpointPrefixes.filter((p) => p === prefix)).toEqual([prefix]);
    },
  );

  it('forwards only first path segments', () => {
    // "/api" matches; "/", "api" and "/api/x" do not.
    for (const prefix of endpointPrefixes) expect(prefix).toMatch(/^\/[^/]+$/);
  });
});
