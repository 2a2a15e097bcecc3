// /files/lessons/<lcid>/<clip> and /files/answers/<daid>/<sheet>: the lesson videos and answer documents of
// the textbook courses (and the lessons of the extension courses), under addresses that name their record. A free lesson (or any file of a course that
// is not VIP) opens for everyone; a paid lesson or an answer document of a VIP course only for a session
// whose pupil may open the course. The clips and sheets themselves are the demo media of server/assets.
// The punch-in rows name their clips at /files/video/<clip> instead, an address that names no record; it serves
// only a clip a punch-in row names, since the same folder holds the clips of paid lessons.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import { courseOpenTo } from '../entitlement';
import { parseInteger } from '../params';

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(?:webm|mp4|pdf)$/;
const CLIP_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(?:webm|mp4)$/;
const PAID_LESSON = 1;

export const COURSE_LOCKED = { success: false, message: '请先购买该课程' } as const;
const NOT_FOUND = { success: false, message: '请求的资源不存在' } as const;

/**
 * The addresses a record's address stands for: a clip the service keeps as WebM (VP8/Opus) has an H.264/AAC MP4
 * twin of the same name beside it, for the phones that play no WebM, under the same rights as the WebM.
 */
export function clipAddresses(address: string): string[] {
  return address.endsWith('.webm') ? [address, address.slice(0, -'.webm'.length) + '.mp4'] : [address];
}

interface FileRecord {
  address: string;
  kcid: number;
  /** Whether the file is paid content of its course: paid lessons, and every answer document. */
  paid: boolean;
}

export const lessonFileRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  await app.register(fastifyStatic, { root: assetsDir, serve: false });

  /** `address` is the one asked for, rebuilt from the route's parts: only the address its record gives is served. */
  const serve = async (req: FastifyRequest, reply: FastifyReply, folder: string, record: FileRecord | undefined, address: string, name: string) => {
    if (!record || !clipAddresses(record.address).includes(address) || !FILE_NAME.test(name)) return reply.code(404).send(NOT_FOUND);
    if (record.paid) {
      const xsid = pupilOf(req, { session: 'optional' });
      if (!courseOpenTo(db, xsid, record.kcid)) {
        // Throws the sign-in refusal for a caller without a session; a signed-in pupil has to buy the course.
        if (xsid === 0) pupilOf(req, { session: 'required' });
        return reply.code(403).send(COURSE_LOCKED);
      }
    }
    // Revalidated on every play, so a copy in the browser's cache does not outlive the pupil's right to it.
    reply.header('Cache-Control', 'private, no-cache');
    return reply.sendFile(`${folder}/${name}`, assetsDir);
  };

  app.get('/files/lessons/:id/:name', async (req, reply) => {
    const { id, name } = req.params as { id: string; name: string };
    const lcid = parseInteger(id);
    const row =
      lcid === undefined
        ? undefined
        : (db.prepare('SELECT l.spdz, l.sfsf, j.kcid FROM lessons l JOIN lectures j ON j.jcid = l.jcid WHERE l.lcid = ?').get(lcid) as
            | { spdz: string; sfsf: number; kcid: number }
            | undefined);
    return serve(req, reply, 'video', row && { address: row.spdz, kcid: row.kcid, paid: row.sfsf === PAID_LESSON }, `/files/lessons/${id}/${name}`, name);
  });

  // The lessons of knowledge-lecture and family courses, listed in their course's catalogue.
  app.get('/files/extension/:id/:name', async (req, reply) => {
    const { id, name } = req.params as { id: string; name: string };
    const itemId = parseInteger(id);
    const row =
      itemId === undefined
        ? undefined
        : (db
            .prepare('SELECT i.spdz, i.sfmf, g.kcid FROM catalogue_items i JOIN catalogue_groups g ON g.id = i.group_id WHERE i.id = ? AND i.fl = 0')
            .get(itemId) as { spdz: string; sfmf: number; kcid: number } | undefined);
    return serve(req, reply, 'video', row && { address: row.spdz, kcid: row.kcid, paid: row.sfmf === PAID_LESSON }, `/files/extension/${id}/${name}`, name);
  });

  app.get('/files/answers/:id/:name', async (req, reply) => {
    const { id, name } = req.params as { id: string; name: string };
    const daid = parseInteger(id);
    const row =
      daid === undefined
        ? undefined
        : (db.prepare('SELECT d.dadz, j.kcid FROM answer_documents d JOIN lectures j ON j.jcid = d.jcid WHERE d.daid = ?').get(daid) as
            | { dadz: string; kcid: number }
            | undefined);
    return serve(req, reply, 'docs', row && { address: row.dadz, kcid: row.kcid, paid: true }, `/files/answers/${id}/${name}`, name);
  });

  // A teacher's day content or answer, or a pupil's handed-in work: punch-in tasks carry no pay class, so a
  // clip one of them names opens for everyone. Stored rows keep these plain addresses, so they cannot move.
  const namedByPunchIn = db.prepare(
    `SELECT EXISTS (SELECT 1 FROM punch_days WHERE dknr = @address OR dkda = @address)
         OR EXISTS (SELECT 1 FROM punch_sheets WHERE dkxsnr = @address)`,
  ).pluck();
  /** The address itself or, for an MP4, the WebM it is the twin of. */
  const named = (address: string) =>
    [address, ...(address.endsWith('.mp4') ? [address.slice(0, -'.mp4'.length) + '.webm'] : [])].some((a) => namedByPunchIn.get({ address: a }) === 1);
  app.get('/files/video/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    if (!CLIP_NAME.test(name) || !named(`/files/video/${name}`)) return reply.code(404).send(NOT_FOUND);
    return reply.sendFile(`video/${name}`, assetsDir);
  });
};
