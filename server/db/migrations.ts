/*
 * Gathers the schema steps of every area into one list sorted by id, which `openDatabase` walks to
 * bring a database up to date. The core steps are written out here, while the other areas are
 * imported and spread in beside them. The practice and rewards lists import only the `Migration`
 * type back, which is erased at compile time, so they add no import cycle at run time. Sorting
 * also puts equal ids next to each other, so `migrate` can catch a clash between two areas by
 * comparing neighbours, and it throws before a single step runs.
 */
import { accountMigrations } from './migrations-accounts';
import { homeSchoolMigrations } from './migrations-homeSchool';
import { extensionMigrations } from './migrations-extension';
import { practiceMigrations } from './migrations-practice';
import { rewardMigrations } from './migrations-rewards';
import { hardeningMigrations } from './migrations-hardening';
import { calendarMigrations } from './migrations-calendar';
import { performanceMigrations } from './migrations-performance';

/**
 * Schema history. Steps are applied in order and recorded in `schema_migrations`; a step that has
 * shipped is never edited, later changes are new steps appended at the end.
 *
 * Column names follow the wire names the client reads (`kc_mc`, `xsmc`, ...) wherever a column is sent
 * as is, so queries can select them without a mapping layer.
 */
export interface Migration {
  /**
   * The key under which `migrate` records a step and later decides whether to skip it. Ids must be
   * unique across all areas: two steps with 40 end up adjacent, 40 <= 40 holds and opening fails.
   * Gaps such as 3 then 10 are fine. Renumbering an applied step leaves its old id in the database
   * as an unknown one, which also stops opening. The skip test looks at the set of recorded ids,
   * not the highest: a new step 41 would run after 500 on a database that already has 500, but
   * before 400 on an empty one, so it must work in both positions.
   */
  id: number;
  /**
   * Stored beside the id in `schema_migrations` and named in no check: `migrate` matches steps by
   * id alone, so a changed name neither reruns a step nor updates the row already recorded. The
   * column is NOT NULL, so a step needs a name to be recorded.
   */
  name: string;
  sql: string;
}

/**
 * Ids 1 to 40, with gaps. Later steps build on earlier ones: `pupils` in 2 points at `grades` from
 * 1, and step 500 alters `orders` from 11, which must exist by then. References decide what a
 * delete does: removing a course takes its lectures and their lessons along, but is refused while
 * a `purchases` row names it, as `spid` has no cascade. Rows whose `xsid` is no reference, such as
 * `lesson_likes`, outlive the pupil. A ledger row holds the balance after its change: gains of
 * 100, 5 and 10 store 100, 105 and 115, and `pupils.jf` must equal the last.
 */
const coreMigrations: readonly Migration[] = [
  {
    id: 1,
    name: 'catalogue',
    sql: `
      CREATE TABLE settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE subjects (
        xkid INTEGER PRIMARY KEY,
        xkmc TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE grades (
        nj_id INTEGER PRIMARY KEY,
        nj_mc TEXT NOT NULL
      );

      CREATE TABLE volumes (
        qbid INTEGER PRIMARY KEY,
        qbmc TEXT NOT NULL
      );

      -- One table for every course kind (0 knowledge lecture, 1 family education, 2 textbook) so that
      -- purchases, progress and learning lists can point at a course id without knowing its kind.
      -- Prices are kept in fen; the reply formats them as yuan texts.
      -- jc_total / zy_total are the lecture and homework-set counts shown on course cards; whoever adds
      -- lectures or homework keeps them in step.
      CREATE TABLE courses (
        kc_id      INTEGER PRIMARY KEY,
        kind       INTEGER NOT NULL DEFAULT 2,
        kc_mc      TEXT    NOT NULL,
        kc_fm      TEXT    NOT NULL DEFAULT '',
        kc_sfsf    INTEGER NOT NULL DEFAULT 0,
        xkid       INTEGER REFERENCES subjects(xkid),
        njid       INTEGER REFERENCES grades(nj_id),
        qbid       INTEGER REFERENCES volumes(qbid),
        kc_sydx    TEXT    NOT NULL DEFAULT '',
        kc_xj_fen  INTEGER NOT NULL DEFAULT 0,
        kc_yj_fen  INTEGER NOT NULL DEFAULT 0,
        jc_total   INTEGER NOT NULL DEFAULT 0,
        zy_total   INTEGER NOT NULL DEFAULT 0,
        sort       INTEGER NOT NULL DEFAULT 0,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX courses_by_filter ON courses(kind, xkid, njid, qbid, sort, kc_id);

      CREATE TABLE banners (
        id      INTEGER PRIMARY KEY,
        tp      TEXT    NOT NULL,
        lx      INTEGER NOT NULL,
        wzid    TEXT    NOT NULL DEFAULT '',
        sort    INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE classes (
        bjid    INTEGER PRIMARY KEY,
        bjmc    TEXT    NOT NULL,
        rkls    TEXT    NOT NULL DEFAULT '',
        bjjssj  TEXT    NOT NULL DEFAULT '',
        bjzt    INTEGER NOT NULL DEFAULT 1
      );
    `,
  },
  {
    id: 2,
    name: 'accounts',
    sql: `
      -- A password belongs to the phone number: every pupil account bound to it signs in with it.
      -- password_hash is "scrypt$<salt>$<hash>" (see auth/passwords.ts); the clear password is never stored.
      CREATE TABLE phone_accounts (
        phone         TEXT PRIMARY KEY,
        password_hash TEXT NOT NULL,
        created_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );

      -- xsvipsj is the last day of the VIP learning card ('' when none); xssfvip is derived from it.
      CREATE TABLE pupils (
        xsid       INTEGER PRIMARY KEY,
        xsdh       TEXT    NOT NULL REFERENCES phone_accounts(phone) ON UPDATE CASCADE,
        xsmc       TEXT    NOT NULL,
        xstx       TEXT    NOT NULL DEFAULT '',
        xsnj       INTEGER REFERENCES grades(nj_id),
        xsxqid     INTEGER NOT NULL DEFAULT 0,
        xsvipsj    TEXT    NOT NULL DEFAULT '',
        xsxb       INTEGER NOT NULL DEFAULT 0,
        xsaddress  TEXT    NOT NULL DEFAULT '',
        xsssq      TEXT    NOT NULL DEFAULT '',
        xsssqmc    TEXT    NOT NULL DEFAULT '',
        jf         INTEGER NOT NULL DEFAULT 0,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX pupils_by_phone ON pupils(xsdh, xsid);

      -- What a pupil may use beyond the free courses; qdsj is the last moment it is valid.
      CREATE TABLE purchases (
        id         INTEGER PRIMARY KEY,
        xsid       INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        spid       INTEGER NOT NULL REFERENCES courses(kc_id),
        qdsj       TEXT    NOT NULL,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX purchases_by_pupil ON purchases(xsid, id);

      -- Only a hash of the cookie token is kept, so a copy of the database does not open sessions.
      CREATE TABLE sessions (
        token_hash TEXT    PRIMARY KEY,
        phone      TEXT    NOT NULL,
        xsid       INTEGER NOT NULL,
        platform   INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_expiry ON sessions(expires_at);

      CREATE TABLE login_failures (
        id        INTEGER PRIMARY KEY,
        phone     TEXT    NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_by_phone ON login_failures(phone, failed_at);
    `,
  },
  {
    id: 3,
    name: 'messages',
    sql: `
      -- xxlx 0 is a system message, any other value a message from a teacher.
      CREATE TABLE messages (
        xxid       INTEGER PRIMARY KEY,
        xxlx       INTEGER NOT NULL DEFAULT 0,
        xxmc       TEXT    NOT NULL,
        xxnr       TEXT    NOT NULL DEFAULT '',
        xxrq       TEXT    NOT NULL,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );

      -- Each pupil's own copy of a message: read state and deletion are per pupil.
      CREATE TABLE pupil_messages (
        xsxxid INTEGER PRIMARY KEY,
        xxid   INTEGER NOT NULL REFERENCES messages(xxid) ON DELETE CASCADE,
        xsid   INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        sfyd   INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX pupil_messages_by_pupil ON pupil_messages(xsid, sfyd);
    `,
  },
  {
    id: 10,
    name: 'lessons',
    sql: `
      -- The catalogue of a course: lectures, each with its topic lessons (videos) and exercise answers
      -- (documents). Homework papers of a lecture live with the other papers (kind 1) and are linked here.
      CREATE TABLE lectures (
        jcid INTEGER PRIMARY KEY,
        kcid INTEGER NOT NULL REFERENCES courses(kc_id) ON DELETE CASCADE,
        jcmc TEXT    NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX lectures_by_course ON lectures(kcid, sort, jcid);

      -- sfsf 1 marks a paid lesson; spdz is '' for a lesson whose video is not there yet.
      CREATE TABLE lessons (
        lcid INTEGER PRIMARY KEY,
        jcid INTEGER NOT NULL REFERENCES lectures(jcid) ON DELETE CASCADE,
        lcmc TEXT    NOT NULL,
        sfsf INTEGER NOT NULL DEFAULT 0,
        spdz TEXT    NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX lessons_by_lecture ON lessons(jcid, sort, lcid);

      CREATE TABLE answer_documents (
        daid INTEGER PRIMARY KEY,
        jcid INTEGER NOT NULL REFERENCES lectures(jcid) ON DELETE CASCADE,
        damc TEXT    NOT NULL,
        dadz TEXT    NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX answer_documents_by_lecture ON answer_documents(jcid, sort, daid);

      -- A lecture's homework: sjid names a paper, or is NULL for a paper announced without content.
      CREATE TABLE lecture_homework (
        id   INTEGER PRIMARY KEY,
        jcid INTEGER NOT NULL REFERENCES lectures(jcid) ON DELETE CASCADE,
        sjid INTEGER,
        sjmc TEXT    NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX lecture_homework_by_lecture ON lecture_homework(jcid, sort, id);

      -- What a pupil has opened: lx 0 a lesson video, 1 an answer document; lcid the lesson or answer id
      -- of the course kind kclx (0 knowledge lecture, 1 family education, 2 textbook). One record per item,
      -- renewed (updated_at) each time the pupil opens it again.
      CREATE TABLE progress (
        xxjdid     INTEGER PRIMARY KEY,
        xsid       INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        kcid       INTEGER NOT NULL,
        lcid       INTEGER NOT NULL,
        lx         INTEGER NOT NULL,
        kclx       INTEGER NOT NULL,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
        updated_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
        UNIQUE (xsid, kclx, lx, lcid)
      );
      CREATE INDEX progress_by_course ON progress(xsid, kcid);
    `,
  },
  {
    id: 11,
    name: 'orders',
    sql: `
      -- An order is created pending when the app asks a provider for its order data, and becomes paid when
      -- the provider settles it (here: the sandbox cashier). Amounts in fen, taken from the goods, never
      -- from the request. ddbh is the order number the provider's data carries.
      CREATE TABLE orders (
        ddid       INTEGER PRIMARY KEY,
        ddbh       TEXT    NOT NULL UNIQUE,
        xsid       INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        ddlx       INTEGER NOT NULL,
        spid       INTEGER NOT NULL,
        spmc       TEXT    NOT NULL,
        spxj_fen   INTEGER NOT NULL,
        yhje_fen   INTEGER NOT NULL DEFAULT 0,
        gmje_fen   INTEGER NOT NULL,
        fkfs       INTEGER NOT NULL,
        status     TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'closed')),
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
        paid_at    TEXT
      );
      CREATE INDEX orders_by_pupil ON orders(xsid, status, ddid);
    `,
  },
  {
    id: 20,
    name: 'comments and points',
    sql: `
      -- One like per pupil and lesson; lcid is the lesson id the player sends, of whichever course kind.
      -- Likes and threads may come from pupils of other schools, so their xsid is not a reference.
      CREATE TABLE lesson_likes (
        lcid       INTEGER NOT NULL,
        xsid       INTEGER NOT NULL,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
        PRIMARY KEY (lcid, xsid)
      );

      -- A thread (pynum) is a pupil's comment on a lesson with the answers and follow-ups under it.
      CREATE TABLE comment_threads (
        pynum      INTEGER PRIMARY KEY,
        lcid       INTEGER NOT NULL,
        xsid       INTEGER NOT NULL,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX comment_threads_by_lesson ON comment_threads(lcid, pynum);

      -- pylx 0 written by the pupil, 1 by customer service; pysfjx 1 on an answer that allows a follow-up.
      -- pyxsid is the thread's pupil on every entry, answers included. xsmc is the name shown, kept as
      -- written so a later rename does not rewrite old comments.
      CREATE TABLE comment_entries (
        pyid   INTEGER PRIMARY KEY,
        pynum  INTEGER NOT NULL REFERENCES comment_threads(pynum) ON DELETE CASCADE,
        pyxsid INTEGER NOT NULL,
        xsmc   TEXT    NOT NULL,
        pynr   TEXT    NOT NULL,
        pylx   INTEGER NOT NULL DEFAULT 0,
        pysfjx INTEGER NOT NULL DEFAULT 0,
        pysj   TEXT    NOT NULL
      );
      CREATE INDEX comment_entries_by_thread ON comment_entries(pynum, pyid);

      -- Texts holding one of these words are refused (compared case-insensitively, spaces ignored).
      CREATE TABLE blocked_words (
        word TEXT PRIMARY KEY
      );

      -- Every change of a balance (pupils.jf), written in the same transaction as the change.
      -- jflx 1 points taken off, 0 added; jfs the amount without sign; jfhqlx the type code.
      CREATE TABLE points_ledger (
        id      INTEGER PRIMARY KEY,
        xsid    INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        jfhqlx  INTEGER NOT NULL,
        jfmc    TEXT    NOT NULL,
        jflx    INTEGER NOT NULL CHECK (jflx IN (0, 1)),
        jfs     INTEGER NOT NULL CHECK (jfs > 0),
        balance INTEGER NOT NULL,
        jfrq    TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX points_ledger_by_pupil ON points_ledger(xsid, id);
      CREATE INDEX points_ledger_by_type ON points_ledger(xsid, jfhqlx, jfrq);

      -- The ladder of levels; a pupil's title is the level whose range holds the balance.
      CREATE TABLE point_levels (
        fdid  INTEGER PRIMARY KEY,
        fdmc  TEXT    NOT NULL,
        fdtp  TEXT    NOT NULL DEFAULT '',
        fdmin INTEGER NOT NULL,
        fdmax INTEGER NOT NULL,
        sort  INTEGER NOT NULL DEFAULT 0
      );

      -- The school organisations that pupils.xsxqid points at, and which classes a pupil belongs to.
      CREATE TABLE campuses (
        xqid INTEGER PRIMARY KEY,
        jgmc TEXT    NOT NULL
      );
      CREATE TABLE class_members (
        bjid      INTEGER NOT NULL REFERENCES classes(bjid) ON DELETE CASCADE,
        xsid      INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        joined_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
        PRIMARY KEY (bjid, xsid)
      );
      CREATE INDEX class_members_by_pupil ON class_members(xsid);
    `,
  },
  {
    id: 30,
    name: 'articles',
    sql: `
      -- The articles behind banners of kind 0 (a banner's wzid names one). lxwznr is HTML; the client
      -- sanitizes it before showing it. lxwzdzsl counts the likes.
      CREATE TABLE articles (
        wzid       INTEGER PRIMARY KEY,
        lxwzbt     TEXT    NOT NULL,
        lxwznr     TEXT    NOT NULL DEFAULT '',
        lxwzdzsl   INTEGER NOT NULL DEFAULT 0,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );

      -- One row per counted like: a signed-in pupil counts once per article; guests (xsid 0) each time.
      CREATE TABLE article_likes (
        id         INTEGER PRIMARY KEY,
        wzid       INTEGER NOT NULL REFERENCES articles(wzid) ON DELETE CASCADE,
        xsid       INTEGER NOT NULL DEFAULT 0,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE UNIQUE INDEX article_likes_once ON article_likes(wzid, xsid) WHERE xsid <> 0;

      -- Courses recommended with a banner. kc_wksl is what the row's details line shows (the teacher, or
      -- 0 for the micro-lesson count) and kc_xxrc the learners shown; both are the banner's, not the course's.
      CREATE TABLE banner_courses (
        banner_id INTEGER NOT NULL REFERENCES banners(id) ON DELETE CASCADE,
        kc_id     INTEGER NOT NULL REFERENCES courses(kc_id) ON DELETE CASCADE,
        kc_wksl   TEXT    NOT NULL DEFAULT '',
        kc_xxrc   INTEGER NOT NULL DEFAULT 0,
        sort      INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (banner_id, kc_id)
      );
    `,
  },
  {
    id: 40,
    name: 'tests',
    sql: `
      -- Two levels: a point without parent is a top-level point (the error book groups by it).
      CREATE TABLE knowledge_points (
        zsdid     INTEGER PRIMARY KEY,
        zsdmc     TEXT    NOT NULL,
        parent_id INTEGER REFERENCES knowledge_points(zsdid),
        xkid      INTEGER REFERENCES subjects(xkid),
        sort      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX knowledge_points_by_parent ON knowledge_points(parent_id, sort);

      -- The question bank. tx: 'single' (xx holds the JSON list of option texts, da the option letter),
      -- 'judge' (da "对" or "错"), 'fill' (da the accepted answers separated by "|"). big 1 marks a big
      -- question (counted as dt on the paper cards), worth more points.
      CREATE TABLE questions (
        stid  INTEGER PRIMARY KEY,
        xkid  INTEGER NOT NULL REFERENCES subjects(xkid),
        tx    TEXT    NOT NULL CHECK (tx IN ('single', 'judge', 'fill')),
        big   INTEGER NOT NULL DEFAULT 0,
        tg    TEXT    NOT NULL,
        xx    TEXT    NOT NULL DEFAULT '[]',
        da    TEXT    NOT NULL,
        fz    INTEGER NOT NULL,
        jx    TEXT    NOT NULL DEFAULT '',
        zsdid INTEGER NOT NULL REFERENCES knowledge_points(zsdid)
      );

      CREATE TABLE paper_collections (
        zyid INTEGER PRIMARY KEY,
        zymc TEXT    NOT NULL,
        zyfm TEXT    NOT NULL DEFAULT '',
        xkid INTEGER NOT NULL REFERENCES subjects(xkid),
        njid INTEGER NOT NULL REFERENCES grades(nj_id),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX paper_collections_by_filter ON paper_collections(xkid, njid, sort, zyid);

      -- kind 0 a quality paper of a collection, 1 a course homework paper (kcid, jcmc the lecture it
      -- belongs to), 2 a daily practice. tbsjid is the id the take count (csrs) is kept under.
      CREATE TABLE papers (
        sjid   INTEGER PRIMARY KEY,
        sjmc   TEXT    NOT NULL,
        kind   INTEGER NOT NULL DEFAULT 0,
        xkid   INTEGER REFERENCES subjects(xkid),
        njid   INTEGER REFERENCES grades(nj_id),
        zyid   INTEGER REFERENCES paper_collections(zyid),
        kcid   INTEGER REFERENCES courses(kc_id),
        jcmc   TEXT    NOT NULL DEFAULT '',
        tbsjid INTEGER NOT NULL,
        dhjf   INTEGER NOT NULL DEFAULT 0,
        csrs   INTEGER NOT NULL DEFAULT 0,
        sort   INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX papers_by_collection ON papers(zyid, sort, sjid);
      CREATE INDEX papers_by_course ON papers(kcid, sort, sjid);

      CREATE TABLE paper_questions (
        sjid INTEGER NOT NULL REFERENCES papers(sjid) ON DELETE CASCADE,
        stid INTEGER NOT NULL REFERENCES questions(stid),
        sort INTEGER NOT NULL,
        PRIMARY KEY (sjid, stid)
      );

      -- A pupil's assignment (xszyid) of a quality paper (kind 0, one per pupil and paper) or of a course
      -- homework paper (kind 1). sfwc 0 started, 1 finished; draft keeps the answers of an unfinished
      -- attempt so the pupil can carry on. A retake clears the result and the answers and sets sfwc 0.
      -- awarded: the points for finishing were given (once per assignment, retakes earn nothing more).
      CREATE TABLE assignments (
        xszyid      INTEGER PRIMARY KEY,
        xsid        INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        sjid        INTEGER NOT NULL REFERENCES papers(sjid),
        kind        INTEGER NOT NULL DEFAULT 0,
        xkid        INTEGER,
        kcid        INTEGER,
        lcid        INTEGER,
        sfwc        INTEGER NOT NULL DEFAULT 0,
        draft       TEXT    NOT NULL DEFAULT '{}',
        score       REAL,
        full_score  REAL,
        seconds     INTEGER,
        awarded     INTEGER NOT NULL DEFAULT 0,
        started_at  TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
        finished_at TEXT
      );
      CREATE UNIQUE INDEX assignments_one_quality_paper ON assignments(xsid, sjid) WHERE kind = 0;
      CREATE INDEX assignments_by_course ON assignments(kcid, xsid, sfwc);

      CREATE TABLE assignment_answers (
        xszyid  INTEGER NOT NULL REFERENCES assignments(xszyid) ON DELETE CASCADE,
        stid    INTEGER NOT NULL REFERENCES questions(stid),
        answer  TEXT    NOT NULL,
        correct INTEGER NOT NULL,
        score   REAL    NOT NULL,
        PRIMARY KEY (xszyid, stid)
      );

      -- The error book: every question a pupil has answered wrongly; mastered once re-practised right.
      CREATE TABLE wrong_questions (
        xsid        INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        stid        INTEGER NOT NULL REFERENCES questions(stid),
        times       INTEGER NOT NULL DEFAULT 1,
        mastered    INTEGER NOT NULL DEFAULT 0,
        last_wrong  TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
        PRIMARY KEY (xsid, stid)
      );

      CREATE TABLE daily_practices (
        ylid INTEGER PRIMARY KEY,
        ylrq TEXT    NOT NULL,
        xkid INTEGER NOT NULL REFERENCES subjects(xkid),
        njid INTEGER NOT NULL REFERENCES grades(nj_id),
        sjid INTEGER NOT NULL REFERENCES papers(sjid),
        UNIQUE (xkid, njid, ylrq)
      );

      -- answers: JSON list of {stid, answer, correct} in question order.
      CREATE TABLE daily_results (
        mrylxqid    INTEGER PRIMARY KEY,
        ylid        INTEGER NOT NULL REFERENCES daily_practices(ylid) ON DELETE CASCADE,
        xsid        INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        zql         INTEGER NOT NULL,
        right_count INTEGER NOT NULL,
        total       INTEGER NOT NULL,
        seconds     INTEGER NOT NULL,
        answers     TEXT    NOT NULL,
        finished_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
        UNIQUE (ylid, xsid)
      );

      -- One re-practice of a knowledge point from the error book; answers as in daily_results.
      CREATE TABLE error_practices (
        id          INTEGER PRIMARY KEY,
        xsid        INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        zsdid       INTEGER NOT NULL REFERENCES knowledge_points(zsdid),
        zsdmc       TEXT    NOT NULL,
        right_count INTEGER NOT NULL,
        total       INTEGER NOT NULL,
        answers     TEXT    NOT NULL,
        finished_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
    `,
  },
];

/**
 * Each area keeps its steps in its own file with its own block of ids, so areas built side by side never
 * edit the same list; the steps run in id order.
 */
export const migrations: readonly Migration[] = [
  ...coreMigrations,
  ...accountMigrations,
  ...homeSchoolMigrations,
  ...extensionMigrations,
  ...practiceMigrations,
  ...rewardMigrations,
  ...hardeningMigrations,
  ...calendarMigrations,
  ...performanceMigrations,
].sort((a, b) => a.id - b.id);
