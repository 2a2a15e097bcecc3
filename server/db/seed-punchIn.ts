// Punch-in homework around the seeding day: for 林小雨 (101) tasks in every state of the list (ended,
// running, ending today, not started, one-day, ended without any day content), more than one page of five
// in the current month even on its first day, days punched, missed, today not yet and today done, teacher
// content of the three kinds, and past days with an answer only, feedback only, both or neither.
// Classmates (ids 13001–13040, pupils of the class who use other accounts) punch in too, so each task has
// its own participant count. The learning record lists the same tasks.
import { daysFrom, formatDate, formatDateTime } from '../time';
import type { DB } from './open';

const EN = 1;
const MATH = 2;
const CN = 3;
const LIN = 101;
const ZHOU_LIN = 102;
const ZHOU = 103;

const IMG = '/files/img/dkzy/';
const AUDIO = '/files/audio/dkzy/';
const PICTURE = 0;
const VIDEO = 1;
const AUDIO_KIND = 2;
const PUPIL_AUDIO = 3;

const TEACHER_CONTENT: Record<number, { dklx: number; dknr: string }[]> = {
  [EN]: [
    { dklx: PICTURE, dknr: IMG + 'task-reading.svg' },
    { dklx: AUDIO_KIND, dknr: AUDIO + 'read-aloud.mp3' },
    { dklx: VIDEO, dknr: '/files/video/lesson-1.webm' },
  ],
  [MATH]: [
    { dklx: PICTURE, dknr: IMG + 'task-math.svg' },
    { dklx: VIDEO, dknr: '/files/video/lesson-2.webm' },
  ],
  [CN]: [
    { dklx: PICTURE, dknr: IMG + 'task-poem.svg' },
    { dklx: AUDIO_KIND, dknr: AUDIO + 'read-aloud.mp3' },
  ],
};

const ANSWER = {
  picture: IMG + 'answer-sheet.svg',
  video: '/files/video/answer.mp4',
  audio: AUDIO + 'answer.mp3',
};

/** What the pupil handed in on a day: [kind, address]. */
const WORK = {
  picture: [PICTURE, IMG + 'pupil-work.svg'],
  video: [VIDEO, '/files/video/lesson-2.webm'],
  audio: [PUPIL_AUDIO, AUDIO + 'my-reading.mp3'],
} as const satisfies Record<string, readonly [number, string]>;

/** One day of a demo pupil, by offset from the task's first day. */
interface PupilDay {
  work?: keyof typeof WORK;
  dkdp?: string;
}

interface TaskSeed {
  dkid: number;
  dkmc: string;
  xkid: number;
  /** first and last day, in days from the seeding day */
  from: number;
  to: number;
  fbr: string;
  /** answer files of the task's days by offset from the first day */
  answers?: Record<number, string>;
  /** demo pupils' days by offset from the first day; a past day not listed is missed */
  pupils: Record<number, Record<number, PupilDay>>;
  /** classmates 13001.. who punched in every past day */
  classmates: number;
  /** published without any day content (the learning record shows it ended with no count) */
  withoutDays?: true;
}

/** Every past day of the task punched in with the given work. */
function everyDay(from: number, to: number, work: keyof typeof WORK): Record<number, PupilDay> {
  const days: Record<number, PupilDay> = {};
  for (let i = 0; i <= Math.min(to, -1) - from; i++) days[i] = { work };
  return days;
}

export const PUNCH_TASKS: readonly TaskSeed[] = [
  {
    // running; day 2 missed, today not yet; past days with feedback only, answer only, both, neither
    dkid: 1, dkmc: '英语课文朗读打卡', xkid: EN, from: -6, to: 3, fbr: '王静怡',
    answers: { 1: ANSWER.audio, 2: ANSWER.picture, 4: ANSWER.video, 5: ANSWER.picture },
    pupils: {
      [LIN]: {
        0: { work: 'picture', dkdp: '读得很流利，继续保持！' },
        1: { work: 'audio' },
        2: { dkdp: '这天忘记打卡了，记得每天坚持哦。' },
        3: { work: 'video' },
        4: { work: 'picture', dkdp: '发音很标准，注意句子之间的停顿。' },
        5: { work: 'audio' },
      },
      [ZHOU_LIN]: {},
    },
    classmates: 28,
  },
  {
    // ends today, every earlier day punched: today's punch-in completes full attendance
    dkid: 2, dkmc: '数学口算每日练', xkid: MATH, from: -4, to: 0, fbr: '陈思远',
    answers: { 0: ANSWER.picture, 1: ANSWER.picture, 2: ANSWER.video, 3: ANSWER.picture },
    pupils: { [LIN]: { ...everyDay(-4, 0, 'picture'), 3: { work: 'picture', dkdp: '全部正确，真棒！' } }, [ZHOU_LIN]: {} },
    classmates: 20,
  },
  {
    // ended yesterday; three of nine days missed
    dkid: 3, dkmc: '语文古诗背诵', xkid: CN, from: -9, to: -1, fbr: '李慕白',
    answers: { 0: ANSWER.audio, 1: ANSWER.picture, 4: ANSWER.audio },
    pupils: { [LIN]: { 0: { work: 'audio', dkdp: '背得很熟练！' }, 1: { work: 'audio' }, 3: { work: 'video' }, 4: { work: 'audio' }, 6: { work: 'audio' }, 8: { work: 'picture' } } },
    classmates: 16,
  },
  {
    // starts the day after tomorrow
    dkid: 4, dkmc: '英语单词听写', xkid: EN, from: 2, to: 8, fbr: '王静怡',
    pupils: { [LIN]: {} },
    classmates: 0,
  },
  {
    // a one-day task on the seeding day
    dkid: 5, dkmc: '亲子阅读一日打卡', xkid: CN, from: 0, to: 0, fbr: '李慕白',
    pupils: { [LIN]: {} },
    classmates: 0,
  },
  {
    // running and already punched in today
    dkid: 6, dkmc: '数学错题订正', xkid: MATH, from: -3, to: 4, fbr: '陈思远',
    answers: { 0: ANSWER.picture, 2: ANSWER.picture },
    pupils: { [LIN]: { 0: { work: 'picture' }, 1: { work: 'picture', dkdp: '订正得很认真。' }, 2: { work: 'picture' }, 3: { work: 'picture' } } },
    classmates: 12,
  },
  {
    // a one-day task two days ago, punched in
    dkid: 7, dkmc: '英语绘本配音', xkid: EN, from: -2, to: -2, fbr: '王静怡',
    answers: { 0: ANSWER.audio },
    pupils: { [LIN]: { 0: { work: 'audio', dkdp: '配音很有感情！' } } },
    classmates: 9,
  },
  {
    // started yesterday, missed yesterday, nothing punched yet
    dkid: 8, dkmc: '英语口语每日一句', xkid: EN, from: -1, to: 6, fbr: '王静怡',
    pupils: { [LIN]: {} },
    classmates: 5,
  },
  {
    // long over: only in an earlier month
    dkid: 9, dkmc: '暑期阅读打卡', xkid: CN, from: -50, to: -41, fbr: '李慕白',
    pupils: { [LIN]: everyDay(-50, -41, 'picture') },
    classmates: 24,
  },
  {
    // long over and never given day content: nothing to punch in
    dkid: 11, dkmc: '课外古诗积累', xkid: CN, from: -40, to: -34, fbr: '李慕白',
    pupils: { [LIN]: {} },
    classmates: 0,
    withoutDays: true,
  },
  {
    // 周子墨's own task
    dkid: 10, dkmc: '三年级英语字母操', xkid: EN, from: -2, to: 2, fbr: '李慕白',
    pupils: { [ZHOU]: { 0: { work: 'video', dkdp: '动作很标准！' } } },
    classmates: 7,
  },
];

export const CLASSMATE_BASE = 13000;

export function seedPunchIn(db: DB, now: Date): void {
  const task = db.prepare('INSERT INTO punch_tasks (dkid, dkmc, xkid, dkkssj, dkjssj, fbr) VALUES (?, ?, ?, ?, ?, ?)');
  const day = db.prepare('INSERT INTO punch_days (dkid, dkrq, dklx, dknr, dkda) VALUES (?, ?, ?, ?, ?)');
  const member = db.prepare('INSERT INTO punch_members (dkid, xsid) VALUES (?, ?)');
  const sheet = db.prepare(
    'INSERT INTO punch_sheets (day_id, xsid, dkxsnr, dkzynrlx, dkdp, submitted_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const date = (offset: number) => formatDate(daysFrom(now, offset));
  const at = (offset: number, hour: number) => {
    const d = daysFrom(now, offset);
    d.setHours(hour, 20, 0, 0);
    return formatDateTime(d);
  };

  for (const t of PUNCH_TASKS) {
    task.run(t.dkid, t.dkmc, t.xkid, date(t.from), date(t.to), t.fbr);
    const content = TEACHER_CONTENT[t.xkid];
    const dayIds: number[] = [];
    for (let i = 0; !t.withoutDays && i <= t.to - t.from; i++) {
      const c = content[i % content.length];
      dayIds.push(Number(day.run(t.dkid, date(t.from + i), c.dklx, c.dknr, t.answers?.[i] ?? '').lastInsertRowid));
    }

    for (const [xsid, days] of Object.entries(t.pupils)) {
      member.run(t.dkid, Number(xsid));
      dayIds.forEach((dayId, i) => {
        const d = days[i];
        const work = d?.work ? WORK[d.work] : undefined;
        sheet.run(dayId, Number(xsid), work?.[1] ?? '', work?.[0] ?? PICTURE, d?.dkdp ?? '', work ? at(t.from + i, 19) : null);
      });
    }

    for (let c = 1; c <= t.classmates; c++) {
      const xsid = CLASSMATE_BASE + c;
      member.run(t.dkid, xsid);
      dayIds.forEach((dayId, i) => {
        const offset = t.from + i;
        // Everyone punched in on the first day; later some skip a day now and then.
        const punched = offset < 0 && (i === 0 || (c + i) % 5 !== 0);
        sheet.run(dayId, xsid, punched ? WORK.picture[1] : '', PICTURE, '', punched ? at(offset, 20) : null);
      });
    }
  }
}
