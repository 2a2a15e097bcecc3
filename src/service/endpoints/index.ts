/**
 * The typed index of every endpoint the app calls. Each path family keeps its reply types and its entries in
 * a file of its own; this file joins them and derives everything else from that one set of entries: the
 * `EndpointIndex` type the client's `call` checks against, the methods the client sends at run time, the
 * queries whose replies it may keep for offline use, and the path prefixes the dev server forwards to the
 * service. It imports nothing but the family files, so the
 * Vite config and the stand-in's tests can read it too. Imports in this folder name their file (".js" finds
 * the ".ts" beside it) because the Vite config's loader warns about extensionless ones.
 */
import { common } from './common.js';
import { ctb } from './ctb.js';
import { dkzy } from './dkzy.js';
import { jckc } from './jckc.js';
import { appBanner } from './appBanner.js';
import { sjzy } from './sjzy.js';
import { tdyl } from './tdyl.js';
import { tzkc } from './tzkc.js';
import { xxjd } from './xxjd.js';
import { xxk } from './xxk.js';
import { fjf } from './fjf.js';
import { fxx } from './fxx.js';
import { order } from './order.js';
import { appLogin } from './appLogin.js';
import { ceshijilu } from './ceshijilu.js';
import { dailyPractice } from './dailyPractice.js';
import { daka } from './daka.js';
import { fenxiang } from './fenxiang.js';
import { grzx } from './grzx.js';
import { hg } from './hg.js';
import { jiaoxiao } from './jiaoxiao.js';
import { jiaTing } from './jiaTing.js';
import { ktbx } from './ktbx.js';
import { leyuan } from './leyuan.js';
import { mryl } from './mryl.js';
import { phoneLogin } from './phoneLogin.js';
import { tbsj } from './tbsj.js';
import { weikexuexi } from './weikexuexi.js';
import { pay } from './pay.js';
import type { EntryOf } from './define.js';

export type * from './shapes.js';
export type * from './common.js';
export type * from './ctb.js';
export type * from './dkzy.js';
export type * from './jckc.js';
export type * from './appBanner.js';
export type * from './tdyl.js';
export type * from './tzkc.js';
export type * from './xxjd.js';
export type * from './xxk.js';
export type * from './fjf.js';
export type * from './fxx.js';
export type * from './order.js';
export type * from './appLogin.js';
export type * from './ceshijilu.js';
export type * from './dailyPractice.js';
export type * from './daka.js';
export type * from './fenxiang.js';
export type * from './grzx.js';
export type * from './hg.js';
export type * from './jiaoxiao.js';
export type * from './jiaTing.js';
export type * from './ktbx.js';
export type * from './mryl.js';
export type * from './phoneLogin.js';
export type * from './tbsj.js';
export type * from './weikexuexi.js';
export type * from './pay.js';

// Families are keyed by disjoint prefixes (each file's `satisfies Family<...>`), so no spread below can
// silently replace another family's entry.
const endpoints = {
  ...common,
  ...ctb,
  ...dkzy,
  ...jckc,
  ...appBanner,
  ...sjzy,
  ...tdyl,
  ...tzkc,
  ...xxjd,
  ...xxk,
  ...fjf,
  ...fxx,
  ...order,
  ...appLogin,
  ...ceshijilu,
  ...dailyPractice,
  ...daka,
  ...fenxiang,
  ...grzx,
  ...hg,
  ...jiaoxiao,
  ...jiaTing,
  ...ktbx,
  ...leyuan,
  ...mryl,
  ...phoneLogin,
  ...tbsj,
  ...weikexuexi,
  ...pay,
};

/** One entry per endpoint: `method`, the `params` names sent and the `reply` the call sites read. */
export type EndpointIndex = { [P in keyof typeof endpoints]: EntryOf<(typeof endpoints)[P]> };

export type EndpointPath = keyof EndpointIndex;
export type ParamsOf<P extends EndpointPath> = EndpointIndex[P]['params'];
export type ReplyOf<P extends EndpointPath> = EndpointIndex[P]['reply'];
export type MethodOf<P extends EndpointPath> = EndpointIndex[P]['method'];
export type GetPath = { [P in EndpointPath]: MethodOf<P> extends 'GET' ? P : never }[EndpointPath];
export type PostPath = { [P in EndpointPath]: MethodOf<P> extends 'POST' ? P : never }[EndpointPath];

/** The methods as data, for the client at run time. */
export const endpointMethods = Object.fromEntries(
  Object.entries(endpoints).map(([path, entry]) => [path, entry.method]),
) as { [P in EndpointPath]: MethodOf<P> };

/** The queries whose last reply the client may keep for offline use (`READ_ONLY` in their family file). */
export const readOnlyPaths: ReadonlySet<EndpointPath> = new Set(
  (Object.keys(endpoints) as EndpointPath[]).filter((path) => endpoints[path].readOnly),
);

/**
 * The first path segment of every endpoint, with one leading "/" whether or not the call sites write it:
 * the prefixes the dev server forwards to the service.
 */
export const endpointPrefixes: string[] = [
  ...new Set(Object.keys(endpoints).map((path) => `/${path.replace(/^\//, '').split('/')[0]}`)),
];
