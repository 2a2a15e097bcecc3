// The home page's chain (subject → grade → volume → courses) costs a round trip per step before the cards can
// show. Its selection rarely changes between visits, so the selection it ended on is kept, and the next load asks
// for that course list at once, beside the chain. The chain's own step 4 takes that reply only when it ends on
// the very same request; otherwise it asks for its own, so a list of another selection is never shown.
import type { KeyValueStore } from '../../platform/types';
import { requestKey } from '../../service/lastSeen';
import { logFailure } from '../../service/conventions';

const PATH = 'api/AJCKCController/queryList';
/** Where the selection is kept: sign-out, which clears the store, drops it with the rest. */
export const COURSE_KEYS = 'homeCourses';

type Id = number | string;
export interface CourseParams {
  param1: number;
  param2: number;
  param3: Id;
  xkid: Id;
  njid: Id;
  qbid: Id;
}
type Kept = Pick<CourseParams, 'param3' | 'xkid' | 'njid' | 'qbid'>;

const isId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
const isKept = (v: unknown): v is Kept =>
  typeof v === 'object' && v !== null && (['param3', 'xkid', 'njid', 'qbid'] as const).every((k) => isId((v as Record<string, unknown>)[k]));

const keyOf = (p: CourseParams) => requestKey(PATH, { ...p });

export function courseGuess(store: KeyValueStore, source: string) {
  const log = logFailure(source);
  let reading: Promise<void> = Promise.resolve();
  let guess: { key: string; reply: Promise<unknown> } | null = null;
  let kept = '';

  return {
    /** Reads the kept selection and, when it is this pupil's, asks for its course list with `send` at once. */
    ask(send: (params: CourseParams) => Promise<unknown>, pupil: Id): void {
      guess = null;
      reading = store.get<unknown>(COURSE_KEYS).then(
        (k) => {
          if (!isKept(k) || String(k.param3) !== String(pupil)) return;
          const params: CourseParams = { param1: 1, param2: 10, param3: pupil, xkid: k.xkid, njid: k.njid, qbid: k.qbid };
          kept = keyOf(params);
          const reply = send(params);
          // A guess the chain does not take is nobody's failure.
          reply.catch(() => undefined);
          guess = { key: kept, reply };
        },
        (e) => log(e),
      );
    },
    /** The guessed reply, when the chain ends on the same request; asked once, then it is gone. */
    async take(params: CourseParams): Promise<{ reply: Promise<unknown> } | undefined> {
      await reading;
      const g = guess;
      guess = null;
      return g && g.key === keyOf(params) ? { reply: g.reply } : undefined;
    },
    /** The chain, run from its first step, ended on `params`: the next load asks for these at once. */
    keep(params: CourseParams): void {
      const key = keyOf(params);
      if (key === kept) return;
      kept = key;
      const { param3, xkid, njid, qbid } = params;
      store.set(COURSE_KEYS, { param3, xkid, njid, qbid }).catch(log);
    },
  };
}
