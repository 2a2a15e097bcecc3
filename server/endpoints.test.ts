import { afterAll, beforeAll, expect, it } from 'vitest';
import { endpointMethods } from '../src/service/endpoints';
import { startService, type TestService } from './testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

it('serves every endpoint of the client index, with the method the client calls it by', () => {
  const served: string[] = [];
  const notServed: string[] = [];
  const wrongMethod: string[] = [];
  for (const [path, method] of Object.entries(endpointMethods)) {
    // The index writes some paths with a leading "/" and some without; both arrive as one route.
    const url = '/' + path.replace(/^\/+/, '');
    const methods = METHODS.filter((m) => svc.app.hasRoute({ method: m, url }));
    if (methods.length === 0) notServed.push(`${method} ${path}`);
    else if (methods.some((m) => m !== method)) wrongMethod.push(`${path}: the client sends ${method}, the service has ${methods.join(', ')}`);
    else served.push(path);
  }
  expect(notServed).toEqual([]);
  expect(wrongMethod).toEqual([]);
  // The lookup finds routes written the way the route files write them, so "not served" means not served.
  expect(served).toEqual(expect.arrayContaining(['api/AJCKCController/queryList', '/api/ACommonController/selectNJList', 'grzx/selectGRZXJF']));
});
