/*
 * Drives the profile and account routes with requests to a running service and checks both the
 * reply and the state left behind. Each test gets a service of its own and a session for the demo
 * phone, so the numbers expected below (115 points, two classes) start from the seed every time.
 * After a write, the tests read the pupil back through the points, refresh or sign-in routes, so a
 * correct reply code with a wrong record still fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_DEMO } from '../db/seed-accounts';
import { multipartFile, startService, TINY_PNG, type TestService } from '../testing';

const CHECK_IN = 'grzx/updateXueShengByXsId';
const POINTS = 'grzx/selectGRZXJF';
const CLASSES = 'grzx/selectBJMC';
const JOIN = 'grzx/insertXsBanJi';
const DELETE = 'grzx/delXSInfo';
const SAVE = 'grzx/updateByIdXSXX';
const AREA = 'api/ACommonController/queryArea';
const REFRESH = 'app/appLoginController/updateXueShengRedis';
const SWITCH = 'app/appLoginController/getAppLoginByXsid';
const { phone: CHEN, sister, brother } = ACCOUNT_DEMO;

let svc: TestService;
let chen: string; // signed in on 陈一诺 (10001)
// A service per test keeps one test's check-in, class join or deletion out of the next. Sharing
// one would break the fixed totals, such as 115 points before a check-in.
beforeEach(async () => {
  svc = await startService();
  chen = await svc.signIn(CHEN, '000001');
});
afterEach(() => svc.close());

/**
 * The default cookie is evaluated at each call, so it is the session opened by the current test's
 * `beforeEach`, not the unset variable at load time.
 */
const points = async (xsid: number, cookie = chen) => (await svc.post(POINTS, { xsid }, cookie)).json();
const record = async (xsid: number, cookie = chen) => (await svc.post(REFRESH, { xsid }, cookie)).json().data;

describe('seeded personal center states', () => {
  it('has a pupil in two classes with a campus, and a sibling without campus already checked in', async () => {
    expect(await points(sister)).toMatchObject({ xszjf: 115, jfch: '小秀才', sfqd: 0, jgmc: '西湖校区', bjsl: 2 });
    expect((await svc.post(CLASSES, { xsid: sister }, chen)).json()).toEqual([
      { bjid: 10001, bjmc: '四年级（3）班' },
      { bjid: 10002, bjmc: '英语口语提高班' },
    ]);
    // The same cookie is moved to the brother first, because the requests act for the pupil the
    // session is on.
    await svc.post(SWITCH, { xsid: brother }, chen);
    expect(await points(brother)).toMatchObject({ sfqd: 1, jgmc: '', bjsl: 0, xszjf: 105 });
  });
});

describe('daily check-in', () => {
  it('adds 5 points once a day whatever amount the page sends', async () => {
    // The 500 sent here must have no effect: the balance goes from 115 to 120, which is the
    // service's own 5 points.
    expect((await svc.post(CHECK_IN, { xsId: sister, jfhql: 500 }, chen)).json()).toBe(1);
    expect(await points(sister)).toMatchObject({ xszjf: 120, sfqd: 1 });
    // The second call finds today's ledger row and answers 0 without adding another, so the
    // balance stays at 120.
    expect((await svc.post(CHECK_IN, { xsId: sister, jfhql: 5 }, chen)).json()).toBe(0);
    expect((await points(sister)).xszjf).toBe(120);
  });

  it('counts one of two taps sent together', async () => {
    // Both requests are started before either reply is awaited. Which one wins is not fixed, so
    // the replies are sorted before comparing, and the balance shows that a single 5 was added.
    const replies = await Promise.all([1, 2].map(() => svc.post(CHECK_IN, { xsId: sister, jfhql: 5 }, chen)));
    expect(replies.map((r) => r.json()).sort()).toEqual([0, 1]);
    expect((await points(sister)).xszjf).toBe(120);
  });

  // The two refusals differ in kind. Without a session and with id 0 the route answers a plain 0
  // under status 200, while a signed-in pupil naming someone else's id gets a 403.
  it.each([
    ['a guest', 0, undefined, 200],
    ['another pupil', 101, 'chen', 403],
  ])('refuses %s', async (_case, xsId, who, status) => {
    // `who` only says whether to send a cookie. The table is built when the tests are collected,
    // before `chen` has a value, so the cookie itself cannot be put in it.
    const res = await svc.post(CHECK_IN, { xsId, jfhql: 5 }, who ? chen : undefined);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toBe(0);
  });
});

describe('class join', () => {
  // The route looks for the class first, then whether it is open, and only then tries the insert.
  // A repeated join is recognised by the insert changing no row, so the "already joined" case
  // needs a class that exists and is open.
  it.each([
    ['an open class', 10003, { success: true, message: '加入班级成功' }],
    ['a closed class', 1002, { success: false, message: '该班级已闭班，无法加入' }],
    ['a class already joined', 10001, { success: false, message: '你已在该班级中' }],
    ['an unknown class', 999999, { success: false, message: '未找到该班级' }],
  ])('answers %s', async (_case, bjId, reply) => {
    expect((await svc.post(JOIN, { bjId, xsid: sister }, chen)).json()).toEqual(reply);
    // The sister starts in two classes, so the count becomes 3 on success and must still be 2
    // after each refusal.
    expect((await points(sister)).bjsl).toBe(reply.success ? 3 : 2);
  });
});

describe('profile save', () => {
  // A complete set of valid fields, since the save writes the whole profile at once. Each test
  // overrides just the field it is about, so a refusal can be put down to that field. `xsssq: 0`
  // means that no area was picked again.
  const current = {
    xsid: sister, xsmc: '陈一诺', xsxb: 1, xstx: '../../static/login_img.png', xsnj: 4, xsaddress: '古墩路210号',
    xsssqmc: '浙江省-杭州市-西湖区', xsssq: 0,
  };
  const save = (fields: Record<string, string | number>) => svc.post(SAVE, { ...current, ...fields }, chen);

  it('keeps the stored area when none was picked again, and names a picked area from its codes', async () => {
    // With `xsssq` still 0, the update passes null for both the codes and the names, and COALESCE
    // leaves the stored ones. The empty area name sent here therefore does not wipe the stored
    // text. The name comes back trimmed, and the default avatar is stored as empty.
    expect((await save({ xsmc: ' 陈一诺诺 ', xsssqmc: '' })).json()).toBe(1);
    expect(await record(sister)).toMatchObject({ xsmc: '陈一诺诺', xsssq: '330000-330100-330106', xsssqmc: '浙江省-杭州市-西湖区', xstx: '' });

    // The area text sent here is arbitrary on purpose: the stored text is built from the three
    // codes and joined with hyphens.
    expect((await save({ xsssq: '110000-110100-110105', xsssqmc: '随便写的' })).json()).toBe(1);
    expect(await record(sister)).toMatchObject({ xsssq: '110000-110100-110105', xsssqmc: '北京市-北京市-朝阳区' });
  });

  it('stores an avatar this service holds', async () => {
    const { payload, headers } = multipartFile('file', 'a.png', 'image/png', TINY_PNG);
    // The upload has to come first, because the save accepts an upload address only if its file is
    // already in the data folder.
    const upload = await svc.app.inject({ method: 'POST', url: '//upload', payload, headers: { ...headers, cookie: chen } });
    const url = upload.json().url as string;
    expect((await save({ xstx: url })).json()).toBe(1);
    expect((await record(sister)).xstx).toBe(url);
  });

  // Some rows look alike but fail at different checks. The address of 32 letters has the right
  // form and fails because no such file exists, while the path with `..` fails the pattern itself.
  // `330000-110100-110105` uses codes that exist but puts a Beijing city under Zhejiang.
  it.each([
    ['an empty name', { xsmc: '  ' }],
    ['a name of 21 characters', { xsmc: '陈'.repeat(21) }],
    ['sex 2', { xsxb: 2 }],
    ['an unknown grade', { xsnj: 42 }],
    ['codes that are not one branch', { xsssq: '330000-110100-110105' }],
    ['made-up codes', { xsssq: '1-2-3' }],
    ['an avatar on another site', { xstx: 'https://evil.example/a.png' }],
    ['an upload that does not exist', { xstx: `/uploads/${'a'.repeat(32)}.png` }],
    ['a path out of the uploads', { xstx: '/uploads/../velmora.db' }],
  ])('refuses %s and keeps the record', async (_case, fields) => {
    // The whole record is compared before and after. The route runs its checks ahead of a single
    // UPDATE, so a refused field must not let the valid ones beside it through.
    const before = await record(sister);
    expect((await save(fields)).json()).toBe(0);
    expect(await record(sister)).toEqual(before);
  });

  it("refuses another pupil's record", async () => {
    // A foreign pupil id is refused by status, unlike a bad field, which gets 0 as its body.
    expect((await svc.post(SAVE, { ...current, xsid: 101 }, chen)).statusCode).toBe(403);
  });
});

describe('area tree', () => {
  it('serves provinces, cities and districts as label, value and children', async () => {
    // No cookie is sent: the tree is served to guests too.
    const tree = (await svc.post(AREA)).json() as { label: string; value: string; children: { label: string; value: string; children: unknown[] }[] }[];
    expect(tree.length).toBeGreaterThan(30);
    const zhejiang = tree.find((p) => p.value === '330000')!;
    expect(zhejiang.label).toBe('浙江省');
    const hangzhou = zhejiang.children.find((c) => c.value === '330100')!;
    // The comparison covers the whole object, so a district must carry an empty `children` list
    // rather than leave the key out.
    expect(hangzhou.children).toContainEqual({ label: '西湖区', value: '330106', children: [] });
  });
});

describe('account deletion', () => {
  it('deletes the account with its sessions and keeps the sibling and the number', async () => {
    // A second session on the same phone is moved to the brother, while `chen` stays on the
    // sister. Deleting her must end the first session and leave this one working, which the next
    // two checks show.
    const other = await svc.signIn(CHEN, '000001');
    await svc.post(SWITCH, { xsid: brother }, other);
    expect((await svc.post(DELETE, { xsid: sister }, chen)).json()).toBe(1);
    expect((await svc.post(REFRESH, { xsid: sister }, chen)).json().success).toBe(false);
    expect((await record(brother, other)).xsIdList).toEqual([`${brother}===陈一鸣`]);
    // Signing in with the same phone and password still works, because the number is removed only
    // when no pupil carries it. It now lands on the remaining brother.
    const again = await svc.post('/app/appLoginController/appLogin', { zh: CHEN, mm: '000001' });
    expect(again.json().data.xsid).toBe(brother);
  });

  it('frees the number with its last account', async () => {
    // Pupil 103 is the only account on this number, so the deletion brings the count of accounts
    // left to zero and the number goes too. `checkPhone` answering true means the number is free.
    const zhou = await svc.signIn('13900139000', '139000');
    expect((await svc.post(DELETE, { xsid: 103 }, zhou)).json()).toBe(1);
    expect((await svc.post('app/appLoginController/checkPhone', { xsdh: '13900139000' })).json()).toBe(true);
  });

  it('refuses a guest and another pupil, and the account is still there', async () => {
    expect((await svc.post(DELETE, { xsid: 0 })).json()).toBe(0);
    expect((await svc.post(DELETE, { xsid: 101 }, chen)).statusCode).toBe(403);
    // The owner signs in after both refusals, so the check reads the account as she would find it,
    // siblings included.
    const lin = await svc.signIn('13800138000', '138000');
    expect(await record(101, lin)).toMatchObject({ xsid: 101, xsmc: '林小雨', xsIdList: ['101===林小雨', '102===林小舟'] });
    expect((await svc.post('app/appLoginController/checkPhone', { xsdh: '13800138000' })).json()).toBe(false);
  });
});
