// grzx/*: the personal center (daily check-in, classes, account deletion) and the profile page
// (area tree, profile save, class join).
import type { FastifyPluginAsync } from 'fastify';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pupilOf } from '../auth';
import { areaNames, areaTree } from '../accounts/areas';
import { ADDRESS_MAX_LENGTH, checkName } from '../accounts/rules';
import type { Deps } from '../deps';
import { MEDIA_PREFIX } from '../media';
import { today } from '../time';
import { changePoints, POINT_TYPES } from './points';
import { storedUploadPath, UPLOADS_PREFIX } from '../uploads';
import type { ClassName } from '../../src/service/endpoints';
import { text, whole, wholeOrNone } from '../fields';
import { serve } from '../serve';

/** The check-in's amount is the service's; whatever `jfhql` the page sends is ignored. */
export const CHECK_IN_POINTS = 5;

const DEFAULT_AVATARS = new Set(['/static/login_img.png', '../../static/login_img.png', 'static/login_img.png']);
const UPLOADED_IMAGE = /^\/uploads\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;
const MEDIA_IMAGE = /^\/media\/[a-z0-9-]+\.(?:svg|png|jpg)$/;

export const centerRoutes: FastifyPluginAsync<Deps> = async (app, { db, sessions, dataDir }) => {
  /**
   * The avatar as stored: the default avatar is kept as empty, and only pictures this service holds
   * (an upload or one of its own media files) are accepted, so a record never points at another site.
   */
  function storedAvatar(sent: string): string | null {
    if (sent === '' || DEFAULT_AVATARS.has(sent)) return '';
    if (UPLOADED_IMAGE.test(sent)) return existsSync(join(dataDir, 'uploads', sent.slice(UPLOADS_PREFIX.length))) ? sent : null;
    if (MEDIA_IMAGE.test(sent)) return existsSync(join(dataDir, 'media', sent.slice(MEDIA_PREFIX.length))) ? sent : null;
    return null;
  }

  // Once a day, decided on the service's clock inside one transaction, so two taps cannot both count.
  // Answers 1 or 0: the page treats any present reply as success.
  serve(app, 'grzx/updateXueShengByXsId', async (req) => {
    const xsid = pupilOf(req, { field: 'xsId', session: 'optional' });
    if (xsid === 0) return 0;
    const now = new Date();
    const day = today(now);
    return db.transaction(() => {
      const done = db
        .prepare('SELECT COUNT(*) FROM points_ledger WHERE xsid = ? AND jfhqlx = ? AND jfrq >= ? AND jfrq < ?')
        .pluck()
        .get(xsid, POINT_TYPES.signIn, day, `${day}~`) as number;
      if (done > 0) return 0;
      const outcome = changePoints(db, { xsid, amount: CHECK_IN_POINTS, jfmc: '每日签到', jfhqlx: POINT_TYPES.signIn, now });
      return outcome.ok ? 1 : 0;
    })();
  });

  serve(app, 'grzx/selectBJMC', async (req) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    if (xsid === 0) return [];
    return db
      .prepare(
        `SELECT c.bjid, c.bjmc FROM class_members m JOIN classes c ON c.bjid = m.bjid
          WHERE m.xsid = ? ORDER BY m.joined_at, c.bjid`,
      )
      .all(xsid) as ClassName[];
  });

  // The account goes with everything of it (the tables point at pupils with ON DELETE CASCADE, and the
  // schema's deletion trigger clears those that only name the pupil), its uploaded files too; the number
  // goes once it carries no account. Sessions open on the account end.
  serve(app, 'grzx/delXSInfo', async (req) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    if (xsid === 0) return 0;
    const phone = req.session!.phone;
    let files: string[];
    try {
      files = db.transaction(() => {
        const names = db.prepare('SELECT name FROM uploads WHERE xsid = ?').pluck().all(xsid) as string[];
        db.prepare('DELETE FROM pupils WHERE xsid = ?').run(xsid);
        if (accountsLeft(phone) === 0) db.prepare('DELETE FROM phone_accounts WHERE phone = ?').run(phone);
        sessions.removeOfPupil(xsid);
        return names;
      })();
    } catch (err) {
      req.log.error(err);
      return 0;
    }
    for (const name of files) {
      const path = storedUploadPath(dataDir, name);
      if (path) void rm(path, { force: true }).catch(() => undefined);
    }
    return 1;
  });
  const accountsLeft = (phone: string) => db.prepare('SELECT COUNT(*) FROM pupils WHERE xsdh = ?').pluck().get(phone) as number;

  // The service decides whether a class takes pupils: a closed class refuses with its reason.
  serve(app, 'grzx/insertXsBanJi', { fields: { bjId: wholeOrNone } }, async (req, _reply, { bjId: bjid }) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    if (xsid === 0) return { success: false, message: '请登录后重试' };
    const cls = bjid === undefined ? undefined : (db.prepare('SELECT bjid, bjzt FROM classes WHERE bjid = ?').get(bjid) as { bjid: number; bjzt: number } | undefined);
    if (!cls) return { success: false, message: '未找到该班级' };
    if (cls.bjzt !== 1) return { success: false, message: '该班级已闭班，无法加入' };
    const added = db.prepare('INSERT OR IGNORE INTO class_members (bjid, xsid) VALUES (?, ?)').run(cls.bjid, xsid).changes;
    if (!added) return { success: false, message: '你已在该班级中' };
    return { success: true, message: '加入班级成功' };
  });

  serve(app, 'api/ACommonController/queryArea', async () => areaTree());

  // The page sends its fields unchecked; any field that does not hold answers 0 ("失败请重试") and
  // nothing is saved. An area not picked again on this visit (`xsssq` 0 or empty) keeps the stored one;
  // a picked area's names come from its codes, not from the page.
  // A grade that is not a whole number is one more field that does not hold (0), after the pupil check.
  const profile = { xsmc: text, xsxb: text, xstx: text, xsaddress: text, xsnj: whole, xsssq: text };
  const profileRule = { field: 'xsid', session: 'optional' } as const;
  serve(app, 'grzx/updateByIdXSXX', { pupil: profileRule, fields: profile, invalid: () => 0 }, async (_req, _reply, sent) => {
    const xsid = sent.pupil;
    if (xsid === 0) return 0;
    const name = checkName(sent.xsmc);
    if ('message' in name) return 0;
    const sex = sent.xsxb.trim();
    if (sex !== '0' && sex !== '1') return 0;
    const avatar = storedAvatar(sent.xstx.trim());
    if (avatar === null) return 0;
    const address = sent.xsaddress;
    if ([...address].length > ADDRESS_MAX_LENGTH) return 0;

    const grade = sent.xsnj;
    if (grade !== undefined && !db.prepare('SELECT 1 FROM grades WHERE nj_id = ?').get(grade)) return 0;

    const codes = sent.xsssq.trim();
    const keepArea = codes === '' || codes === '0';
    const names = keepArea ? null : areaNames(codes);
    if (!keepArea && !names) return 0;

    const changes = db
      .prepare(
        `UPDATE pupils SET xsmc = @xsmc, xsxb = @xsxb, xstx = @xstx, xsaddress = @xsaddress,
                xsnj = COALESCE(@xsnj, xsnj),
                xsssq = COALESCE(@xsssq, xsssq), xsssqmc = COALESCE(@xsssqmc, xsssqmc)
          WHERE xsid = @xsid`,
      )
      .run({
        xsid,
        xsmc: name.name,
        xsxb: Number(sex),
        xstx: avatar,
        xsaddress: address,
        xsnj: grade ?? null,
        xsssq: names ? codes : null,
        xsssqmc: names ? names.join('-') : null,
      }).changes;
    return changes > 0 ? 1 : 0;
  });
};
