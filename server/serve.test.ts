import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { serve } from './serve';

it('registers an endpoint under the method and path the client index gives it, and checks its reply type', async () => {
  const app = Fastify();
  serve(app, 'grzx/selectGRZXJF', async () => ({ xszjf: 1, jfch: '', sfqd: 0, bjsl: 0 }));
  serve(app, '/api/ACommonController/selectNJList', async () => [{ nj_id: 1, nj_mc: '一年级' }]);
  // @ts-expect-error the poster text has no field of that name: a reply the client does not read fails to compile
  serve(app, 'hg/selectHAIBAI', async () => ({ motto: '' }));
  // @ts-expect-error a list where the index names one record
  serve(app, 'api/FJFController/queryInfo', async () => [{ mc: '', xszjf: 0 }]);
  await app.ready();
  expect(app.hasRoute({ method: 'POST', url: '/grzx/selectGRZXJF' })).toBe(true);
  expect(app.hasRoute({ method: 'GET', url: '/api/ACommonController/selectNJList' })).toBe(true);
  expect(app.hasRoute({ method: 'POST', url: '/api/ACommonController/selectNJList' })).toBe(false);
  await app.close();
});
