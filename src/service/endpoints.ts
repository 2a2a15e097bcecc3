/**
 * The typed index of every endpoint the app calls: path, method, the parameter names sent and the reply
 * fields read. Wire names are the service's short pinyin abbreviations and are kept exactly, case included
 * (`xsId`, `xkId`, `njId` on some paths), so a misspelt name at a call site does not compile.
 */

/** Reply shapes shared by many endpoints. */
export interface Paged<T> {
  /** The records of the requested page; empty past the end of the list. */
  rows: T[];
  /** The total number of records. */
  count: number;
}
export interface Envelope<T = unknown> {
  success: boolean;
  /** Text meant for a toast. */
  message?: string;
  data?: T;
}
/** 1 done, 0 failed, 2 the second outcome the endpoint names (already done, or a blocked word in the text). */
export type StatusNumber = 0 | 1 | 2 | number;
/** A truth value, or the id of a created record; the call site only tests whether it is present. */
export type Ack = boolean | number;

export type Id = string | number;
/** An amount in yuan, as the service writes it or as the page formats it. */
export type Amount = number | string;
/** Pay class of a course: 1 VIP, 0 free, any other value limited-time free. */
export type PayClass = number | string;

// ---------------------------------------------------------------------------------------------------------
// Pupil and account

/** A purchase listed in the pupil record. */
export interface Purchase {
  /** Id of the bought course. */
  spid: Id;
  /** Validity date of the purchase; its first 10 characters are shown. */
  qdsj: string;
}

/**
 * The pupil record, stored whole under "userInfo". The guest record carries only `xsid` 0, `xsmc`, `xstx`,
 * `xssfvip`, `sfrb` and `ygkc`, so every other field is optional.
 */
export interface PupilRecord {
  /** Pupil id; 0 is the guest. */
  xsid: number;
  /** Display name. */
  xsmc: string;
  /** Avatar address; empty means the default avatar. */
  xstx: string;
  /** Mobile phone number (11 digits). */
  xsdh?: string;
  /** Grade id. */
  xsnj?: number;
  /** Grade name. */
  nj_mc?: string;
  /** School organisation id; only passed on to banner web pages. */
  xsxqid?: number;
  /** 1 while the pupil holds a valid VIP learning card, else 0. */
  xssfvip: number;
  /** VIP expiry date, shown unchanged. */
  xsvipsj?: string;
  /** Purchases; absent on the guest record. */
  dingdan?: Purchase[];
  /** Accounts bound to the same phone number, each "<xsid>===<display name>". */
  xsIdList?: string[];
  /** Sex: 0 "男", 1 "女". */
  xsxb?: number | string;
  /** Street address. */
  xsaddress?: string;
  /** Province, city and district names joined by "-". */
  xsssqmc?: string;
  /** Present on the guest record only; nobody reads them. */
  sfrb?: number;
  ygkc?: string;
}

/** Reply of the SMS code request. */
export interface SmsCodeReply {
  /** Text every caller shows in a toast. */
  msg: string;
  /** Whether the code was sent; only the new-phone page reads it. */
  state: boolean;
}

/** Reply of the session refresh: `data` is missing or empty once the server-side session has expired. */
export interface SessionRefreshReply {
  data?: PupilRecord | null;
}

// ---------------------------------------------------------------------------------------------------------
// Shared option lists

/** Subject of the textbook, extension-course and punch-in lists. */
export interface Subject {
  xkid: number;
  xkmc: string;
}

/** Subject of the test-paper and daily-practice lists. */
export interface TestSubject {
  xk_id: number;
  xk_mc: string;
}

/** Grade of the textbook, test-paper, daily-practice, registration and profile lists. */
export interface Grade {
  /** Grade id, numeric (sorted by it on the test-paper page). */
  nj_id: number;
  nj_mc: string;
}

/** Textbook volume. */
export interface Volume {
  qbid: number;
  qbmc: string;
}

/** A node of the three-level area tree: province, city, district. */
export interface AreaNode {
  label: string;
  /** Area code. */
  value: Id;
  /** The entries of the next level; empty or missing on the last. */
  children?: AreaNode[];
}

// ---------------------------------------------------------------------------------------------------------
// Launch page and banners

export interface LaunchReply {
  /** Address of the launch image. */
  qdydz: string;
}

export interface Banner {
  /** Banner id. */
  id: number;
  /** Image address. */
  tp: string;
  /** Kind: 0 article, 2 web page; any other value has no action. */
  lx: number;
  /** Article id for kind 0, web address for kind 2. */
  wzid: number | string;
}

export interface Article {
  /** Title. */
  lxwzbt: string;
  /** Content, HTML text. */
  lxwznr: string;
  /** Like count; no like line when absent or 0. */
  lxwzdzsl?: number;
}

/** A course recommended with a banner's article. */
export interface RecommendedCourse {
  kc_id: number;
  kc_mc: string;
  /** Cover image. */
  kc_fm: string;
  kc_sfsf: PayClass;
  /** Teacher, or the number of micro-lessons when the course has none ("" or 0). */
  kc_wksl?: number | string;
  /** Number of exercise sets. */
  kc_lxsl: number;
  /** Number of learners. */
  kc_xxrc: number;
}

// ---------------------------------------------------------------------------------------------------------
// Textbook courses

export interface TextbookCourse {
  kc_id: number;
  kc_mc: string;
  /** Cover image; the placeholder cover stands in when empty. */
  kc_fm: string;
  kc_sfsf: PayClass;
  /** Number of lectures. */
  jcTotal: number;
  /** Number of homework sets. */
  zyTotal: number;
  /** Introduction, HTML text. */
  kc_sydx?: string;
  /** Current price. */
  kc_xj: Amount;
  /** Regular price, shown struck through. */
  kc_yj: Amount;
}

/** A lecture of a textbook course. */
export interface Lecture {
  jcid: number;
  /** Lecture title. */
  jcmc: string;
  /** Course id. */
  kcid: number;
}

/** A topic lesson (video) of a lecture; the whole entry goes to the player. */
export interface TopicLesson {
  lcid: Id;
  lcmc: string;
  /** 1 when the lesson is paid. */
  sfsf: number;
  /** The pupil's progress record id; empty when the lesson was never opened. */
  jdid?: Id | null;
  /** Video address; empty or null when there is no video. */
  spdz?: string | null;
}

/** An online homework paper of a lecture. */
export interface LecturePaper {
  sjmc: string;
  /** Paper id; null, " " or "null" when the paper has no content. */
  sjid: Id | null;
  /** -1 not started, 0 started, 1 finished. */
  sfwc: number;
  /** The pupil's homework record id. */
  zyid: Id;
}

/** An exercise answer document of a lecture. */
export interface AnswerDocument {
  damc: string;
  daid: Id;
  /** The pupil's progress record id; 0 when never opened. */
  xxjdid: number;
  /** Document address. */
  dadz: string;
}

/** Content of one lecture. */
export interface LectureContent {
  jcspList: TopicLesson[];
  jcsjList: LecturePaper[];
  daList: AnswerDocument[];
}

/** What the video player reads of a lesson item, whichever course page it comes from. */
export type PlayableLesson = Pick<TopicLesson, 'lcid' | 'lcmc' | 'spdz'>;

// ---------------------------------------------------------------------------------------------------------
// Extension courses: knowledge lectures and family education

/** Grade of the extension-course lists (not the `nj_id` / `nj_mc` of the textbook grades). */
export interface ExtensionGrade {
  njid: number;
  njmc: string;
}

/** A knowledge lecture course row; the whole row goes to the course detail. */
export interface KnowledgeLectureCourse {
  kcid: number;
  kcmc: string;
  /** Cover image. */
  kcfm: string;
  sfsf: PayClass;
  /** Price; no price line when empty. */
  kcxj?: Amount;
  /** Regular price. */
  kcyj?: Amount;
  /** Number of learners. */
  xxrc?: number;
  /** Introduction picture address. */
  kc_ts?: string;
  /** Subject id. */
  xkid: number;
}

/** A lecture of a knowledge lecture course. */
export interface ExtensionLecture {
  jcid: number;
  jcmc: string;
}

/** A family education course row; the whole row goes to the family course detail. */
export interface FamilyCourse {
  kc_id: number;
  kc_mc: string;
  kc_fm: string;
  kc_sfsf: PayClass;
  /** Type name ("素养" is drawn in a second colour). */
  lxmc: string;
  /** Teacher, shown after "讲师：". */
  kc_wksl: number | string;
  /** Number of learners. */
  kc_xxrc: number;
  /** Price. */
  xj?: Amount;
  /** Regular price. */
  yj?: Amount;
  /** Introduction picture address. */
  kc_ts?: string;
  /** Subject id. */
  xkid?: number;
}

/** A category of the family education list. */
export interface FamilyCategory {
  xk_id: Id;
  xk_mc: string;
}

/** Reply of the catalogue query of the extension course details. */
export interface CatalogueReply {
  /** The lesson groups, each in JSON object notation, joined by the separator word "vusk". */
  key: string;
}

/** A lesson group, one piece of the catalogue text. */
export interface LessonGroup {
  /** Heading. */
  tit: string;
  lc: CatalogueItem[];
}

/** An item of a lesson group; the fields of the other kind carry no meaning. */
export interface CatalogueItem {
  /** Kind: 0 lesson video, 1 homework paper. */
  fl: number;
  /** Name (for a paper: the paper's name). */
  lcmc: string;
  /** 1 when the lesson is paid. */
  sfmf: number;
  /** Lesson: 0 not yet opened, else opened. Paper: -1 not started, 0 started, 1 finished. */
  sfwc: number;
  lcid: Id;
  /** The pupil's progress record id (lesson) or homework record id (paper). */
  myid: Id;
  /** Video address; may be empty or null. */
  spdz?: string | null;
  /** Paper id; null, " " or "null" when the paper has no content. */
  sjid: Id | null;
  /** The item's own id, sent as `lcid` when a paper is started. */
  id: Id;
}

// ---------------------------------------------------------------------------------------------------------
// Video lesson: likes and comments

/** An entry of a comment thread. */
export interface CommentEntry {
  /** Author's name; for the pupil's own entries the name or phone number. */
  xsmc: string;
  /** Time, shown as received. */
  pysj: string;
  /** Text. */
  pynr: string;
  /** 0 written by the pupil, 1 by customer service. */
  pylx: number;
  /** 1 when the pupil may add a follow-up. */
  pysfjx: number;
  /** The pupil the entry belongs to. */
  pyxsid: Id;
}

export interface CommentThread {
  /** Thread number. */
  pynum: Id;
  /** The thread's entries in order. */
  data: CommentEntry[];
}

// ---------------------------------------------------------------------------------------------------------
// Learning lists and the learning record

/** A course the pupil has started; the whole row goes to the course detail. */
export interface LearnedCourse {
  /** Course kind: 0 knowledge lecture, 1 family education, 2 textbook course. */
  xxjdkclx: number;
  kc_id: number;
  /** Subject id. */
  kc_xkid: number;
  kc_fm: string;
  kc_sfsf: PayClass;
  kc_mc: string;
  /** Number of lectures. */
  jcTotal: number;
  /** Number of homework sets. */
  zyTotal: number;
  /** Number of lessons the pupil has studied. */
  jdTotal: number;
}

/** The four counters of the learning record; a missing counter shows 0. */
export interface LearningCounters {
  /** Micro-lessons studied. */
  wkxx?: number;
  /** Test papers taken. */
  csjl?: number;
  /** Daily-practice questions done. */
  mryl?: number;
  /** Punch-in homework days. */
  dkzy?: number;
}

/** One test result of a subject's chart. */
export interface SubjectTestResult {
  /** Paper name. */
  sjmc: string;
  /** The pupil's score, percent. */
  xsdf: number;
}

export interface SubjectTestRecord {
  /** Subject id: 2 mathematics, 1 English. */
  xk_id: number;
  xk_mc: string;
  /** Test results in the service's order. */
  tjtb: SubjectTestResult[];
  /** Improvement suggestions. */
  tsjy: string[];
}

export interface DailyPracticeSubjectRow {
  xk_mc: string;
  /** Questions in total. */
  sjzts: number;
  /** Answered right. */
  zdts: number;
  /** Answered wrong. */
  zcts: number;
  /** Score rate, percent. */
  dfl: number;
}

export interface Perseverance {
  /** Days on which the pupil kept up the practice. */
  jcdkts: number;
  /** Share of classmates beaten, percent. */
  dbl: number;
}

// ---------------------------------------------------------------------------------------------------------
// Test papers, error book, daily practice, test records

export interface PaperCollection {
  zyid: number;
  zymc: string;
  /** Cover picture. */
  zyfm: string;
  /** Subject id. */
  xkid: number;
}

export interface Paper {
  sjid: Id;
  sjmc: string;
  /** Number of ordinary questions. */
  xt: number;
  /** Number of big questions. */
  dt: number;
  /** Number of pupils who have taken it. */
  csrs: number;
  /** Price in points. */
  dhjf: number;
  /** -1 never opened, 0 opened and unfinished, 1 finished. */
  sfwc: number;
  /** The pupil's assignment id. */
  xszyid: Id;
  /** Id under which the service counts test takers. */
  tbsjid: Id;
}

/** A top-level knowledge point of the error book. */
export interface KnowledgePoint {
  zsdid: Id;
  zsdmc: string;
}

export interface ErrorKnowledgePoint extends KnowledgePoint {
  /** Number of wrong questions. */
  stsl: number;
}

export interface DailyPractice {
  /** Practice id. */
  ylid: Id;
  /** Date, "yyyy-mm-dd". */
  ylrq: string;
  sjid: Id;
  sjmc: string;
  /** Number of questions. */
  tmsl: number;
  /** The pupil's accuracy, percent; empty (null or "") when not done. */
  zql?: number | string | null;
  /** Id of the pupil's result; empty when not done. */
  mrylxqid?: Id | null;
}

/** Summary of a course's tests; each missing value shows as 0. */
export interface TestSummary {
  /** Homework sets in the course. */
  zyts?: number;
  /** Tests completed. */
  wcts?: number;
  /** Average time used, minutes. */
  pjys?: number;
  /** Average score rate, percent. */
  pjdfl?: number;
  /** Overall rank. */
  pm?: number;
}

export interface TestScore {
  /** The test's lesson name. */
  jcmc: string;
  /** Score rate, percent. */
  fs: number;
}

export interface TestKnowledgeEntry {
  /** JSON text whose value is again JSON text: the test's knowledge points (decode twice). */
  zsdjx: string;
}

export interface TestSuggestion {
  /** Improvement suggestion. */
  tsjy: string;
}

/** Statistics of a course's tests: three lists in the same test order. */
export interface TestStatistics {
  jtdfqk?: TestScore[];
  zsdjxs?: TestKnowledgeEntry[];
  tsjys?: TestSuggestion[];
}

/** A knowledge point inside `zsdjx`. */
export interface KnowledgePointScore {
  zsdmc: string;
  /** The pupil's score on it. */
  zsdwddf: number;
  /** Full score. */
  zsdzf: number;
  /** Average score rate of all pupils, percent. */
  pjdfl: number;
}

// ---------------------------------------------------------------------------------------------------------
// Listen-and-read practice

export interface ReadingSeries {
  id: Id;
  mc: string;
}

export interface ReadingCourse {
  tdylid: Id;
  kcmc: string;
}

export interface ReadingLesson {
  jcid: Id;
  jcmc: string;
}

/**
 * A practice card; `lx` 1 to 6 says which fields it carries. Every field ending in "fy" (before the line
 * letter on dialogues) is the address of the line's recorded pronunciation.
 */
export interface ReadingCard {
  lx: number;
  /** 1: phonetic symbol, word, picture. */
  lxayb?: string;
  lxaybfy?: string;
  lxadc?: string;
  lxadcfy?: string;
  lxatp?: string;
  /** 2: letter, word, picture. */
  lxbzm?: string;
  lxbzmfy?: string;
  lxbdc?: string;
  lxbdcfy?: string;
  lxbtp?: string;
  /** 3: word, phonetic symbol, picture. */
  lxcdc?: string;
  lxcdcfy?: string;
  lxcyb?: string;
  lxcybfy?: string;
  lxctp?: string;
  /** 4: word, phonetic symbol, meaning. */
  lxddc?: string;
  lxddcfy?: string;
  lxdyb?: string;
  lxdybfy?: string;
  lxdzs?: string;
  /** 5: sentence and its translation. */
  lxejz?: string;
  lxejzfy?: string;
  lxejzzs?: string;
  /** 6: dialogue of up to four lines a to d: avatar, text, pronunciation; lines b to d only when their text is non-empty. */
  txa?: string;
  lxfjza?: string;
  lxfjzfya?: string;
  txb?: string;
  lxfjzb?: string;
  lxfjzfyb?: string;
  txc?: string;
  lxfjzc?: string;
  lxfjzfyc?: string;
  txd?: string;
  lxfjzd?: string;
  lxfjzfyd?: string;
}

// ---------------------------------------------------------------------------------------------------------
// Punch-in homework

export interface PunchTask {
  dkid: Id;
  dkmc: string;
  /** Start date. */
  dkkssj: string;
  /** End date, "yyyy-mm-dd". */
  dkjssj: string;
  /** Who published it. */
  fbr: string;
  /** Days the pupil has punched in. */
  total: number;
}

/** A punch-in homework of the learning record; the detail page takes it as a task record. */
export interface PunchHomeworkRow extends PunchTask {
  /** Day count shown beside the name and in the ended badge. */
  dknrts: number;
}

/** A day of a punch-in task. */
export interface PunchDay {
  /** Date, "yyyy-mm-dd". */
  dkrq: string;
  /** 1 punched in, 0 missed, any other value not yet. */
  dksfwc: number;
  /** Kind of the teacher's content: 0 picture, 1 video, 2 audio. */
  dklx: number;
  /** Address of the teacher's content. */
  dknr: string;
  /** Address of the pupil's submitted content; empty when none. */
  dkxsnr?: string;
  /** Kind of the pupil's content: 0 picture, 1 video, 3 audio. */
  dkzynrlx: number;
  /** Id under which the pupil's submission for this day is filed. */
  dkfkid: Id;
  /** Address of the answer file. */
  dkda?: string;
  /** The teacher's feedback. */
  dkdp?: string;
}

// ---------------------------------------------------------------------------------------------------------
// Home-school: messages, growth, classroom performance

export interface UnreadCount {
  /** Message type: 0 system message, any other value a teacher message. */
  xxlx: number;
  /** Unread messages of that type. */
  total: number;
}

export interface MessageRow {
  /** Id of this pupil's copy of the message; used for the detail and for delete. */
  xsxxid: Id;
  /** Id of the message itself. */
  xxid: Id;
  /** Title. */
  xxmc: string;
  /** Date text, shown as it comes. */
  xxrq: string;
  /** Body, HTML. */
  xxnr: string;
}

export interface MessageDetail {
  /** Body, HTML. */
  xxnr: string;
  /** Date text. */
  xxrq: string;
}

/** The pupil's growth summary; defaults stand in for missing fields. */
export interface GrowthSummary {
  /** Picture of the pupil's level. */
  fdtp?: string;
  /** Level title. */
  jfch?: string;
  /** Total points. */
  xszjf?: number;
  /** Rank among all pupils. */
  xspm?: number;
}

export interface LeaderboardRow {
  /** Pupil name; may be an 11-digit phone number. */
  xsmc: string;
  /** Level title. */
  jfch: string;
  /** Total points. */
  xszjf: number;
  /** Rank: 1 to 3 show a medal, greater ranks the number, any other value nothing. */
  xspm: number;
}

/** A day marked on the attendance calendar, handed to it unchanged. */
export interface AttendanceDay {
  /** "yyyy-mm-dd". */
  date: string;
  /** Short note the calendar shows under the day. */
  info?: string;
}

export interface AttendanceRemark {
  /** Remark text; empty remarks are skipped. */
  bzxx?: string;
}

export interface ClassCircleEntry {
  /** The note on the pupil's performance in class. */
  ktbxnr: string;
  /** Its time, shown as it comes. */
  ktbxsj: string;
}

// ---------------------------------------------------------------------------------------------------------
// Record posters

export interface PosterText {
  /** The motto for `hglx` 0, the background picture address for `hglx` 1. */
  hgmc: string;
}

/** Figures of the test-record poster; a missing figure shows 0. */
export interface PosterTestFigures {
  /** Share of learners beaten, percent. */
  dbs?: number;
  /** Rank. */
  pm?: number;
  /** Lessons studied. */
  xxjs?: number;
  /** Homework sets completed. */
  wcts?: number;
  /** Average time used, seconds. */
  pjsc?: number;
  /** Average score rate, percent. */
  dfl?: number;
}

/** The record a poster stores before it is shared, sent as the JSON text `fxnr`. */
export type PosterShareRecord = (PosterTestFigures | LearningCounters) & {
  /** Background picture address. */
  hb: string;
  /** Motto. */
  gy: string;
  /** The pupil's avatar. */
  tx: string;
  /** The rank, on the growth-record poster only. */
  pm?: Id;
};

// ---------------------------------------------------------------------------------------------------------
// Personal center, profile and class

export interface ClassRecord {
  bjid: Id;
  bjmc: string;
  /** The class's teacher. */
  rkls: string;
  /** Date the class ends. */
  bjjssj: string;
  /** 1 open, anything else closed. */
  bjzt: number;
}

export interface ClassName {
  bjmc: string;
}

// ---------------------------------------------------------------------------------------------------------
// Points, garden and growth path

export interface PointsRecord {
  /** Total points. */
  xszjf: number;
  /** Level title. */
  jfch: string;
  /** Check-ins made today; 0 means not yet. */
  sfqd: number;
  /** Campus name; "暂无校区" stands in when empty. */
  jgmc?: string;
  /** Number of classes the pupil belongs to. */
  bjsl: number;
}

export interface PointsSummary {
  /** Name shown above the balance. */
  mc: string;
  /** Total points. */
  xszjf: number;
}

export interface PointsLedgerRow {
  /** How the points were earned or spent (picks the icon). */
  jfhqlx: number;
  /** Entry name. */
  jfmc: string;
  /** Date text. */
  jfrq: string;
  /** 1 points taken off, any other value points added. */
  jflx: number;
  /** Amount of points, without sign. */
  jfs: number;
}

export interface GrowthLevel {
  /** Level picture. */
  fdtp: string;
  /** Level name. */
  fdmc: string;
  /** Lowest points of the level. */
  fdmin: number;
  /** Highest points of the level. */
  fdmax: number;
  /** Number of pupils who have reached it. */
  hqrs: number;
}

// ---------------------------------------------------------------------------------------------------------
// Learning cards, coupons, payments and orders

export interface LearningCard {
  /** Card id; 1 is the month card. */
  xxkid: Id;
  xxkmc: string;
  /** Current price, yuan. */
  xxkxj: Amount;
  /** Regular price, yuan. */
  xxkyj: Amount;
}

export interface Coupon {
  yhid: Id;
  yhqmc: string;
  /** Expiry date text. */
  dqsj: string;
  /** Amount, yuan. */
  yhqje: Amount;
  /** 1 a month-card coupon, any other value a general coupon. */
  lx: number;
}

/** The order request of both payment providers; every field travels as text. */
export interface OrderRequest {
  /** Goods name. */
  spmc: string;
  /** Amount to pay, yuan. */
  gmje: Amount;
  /** Order type: 1 course, 0 learning card. */
  ddlx: number;
  /** Goods' current price before any coupon, yuan. */
  spxj: Amount;
  /** 1 when a coupon goes with the order, else 0. */
  yhlx: number;
  /** Coupon amount, yuan; 0 without a coupon. */
  yhje: Amount;
  xsid: Id;
  /** Payment method: 0 WeChat Pay, 1 Alipay. */
  fkfs: number;
  /** Course id or card id. */
  spid: Id;
  /** Coupon id, 0 without a coupon; sent by learning-card orders only. */
  yhid?: Id;
}

/** The provider's order data, handed to the payment bridge untouched. */
export type ProviderOrderData = string | { [field: string]: unknown };

export interface WxPayReply {
  map: ProviderOrderData;
}

export interface OrderRow {
  /** Goods name; cards are named "VIP-月卡", "VIP-季卡", "VIP-半年卡" and so on. */
  spmc: string;
  /** Goods cover picture (courses). */
  spfm?: string;
  /** Payment time text. */
  fksj: string;
  /** Amount paid, yuan. */
  gmje: Amount;
  /** Goods' current price, yuan. */
  spxj: Amount;
  /** Coupon amount, yuan. */
  yhje: Amount;
  /** Order number. */
  dddh: string;
  /** Payment type, shown as it comes. */
  fkfs: string;
  /** Order state, shown as it comes. */
  ddzt: string;
}

export interface OrderTotal {
  /** Total amount paid, yuan; 0 shows when absent. */
  total?: Amount;
}

/** Upload of one file to `$action`, multipart field "file". */
export interface UploadReply {
  /** Address of the stored file. */
  url: string;
}

// ---------------------------------------------------------------------------------------------------------

/** Pagination of the controller-style paths: page number (from 1) and page size. */
interface PageParams {
  param1: number;
  param2: number;
}

/** Pagination of the named-field path families. */
interface CurrLimit {
  curr: number;
  limit: number;
}

/**
 * One entry per endpoint, keyed by the path exactly as the call sites write it (leading "/" kept where it
 * has one). `params` lists the names sent; `reply` is what the call sites read.
 */
export interface EndpointIndex {
  'api/ACommonController/queryAPPZT': { method: 'GET'; params: void; reply: unknown };
  'api/ACommonController/queryArea': { method: 'POST'; params: void; reply: AreaNode[] };
  '/api/ACommonController/queryTBJCQBList': { method: 'POST'; params: { xkid: Id; njid: Id }; reply: Volume[] };
  '/api/ACommonController/queryTBJCXKList': { method: 'GET'; params: void; reply: Subject[] };
  '/api/ACommonController/selectNJList': { method: 'GET'; params: void; reply: Grade[] };
  'api/ACTBController/queryCTFZSD': { method: 'POST'; params: { xsid: Id }; reply: KnowledgePoint[] };
  'api/ACTBController/queryList': {
    method: 'POST';
    /** `param3` pupil id, `param4` the top-level knowledge point. */
    params: PageParams & { param3: Id; param4: Id };
    reply: Paged<ErrorKnowledgePoint>;
  };
  'api/ADKZYController/queryDKZYList': {
    method: 'POST';
    /** `param3` pupil id, `xkid` -1 for all, `param4` the month as "yyyy-mm". */
    params: PageParams & { param3: Id; xkid: Id; param4: string };
    reply: Paged<PunchTask>;
  };
  'api/ADKZYController/queryDKZYNRList': {
    method: 'POST';
    /** `param3` pupil id, `param4` task id. */
    params: { param3: Id; param4: Id };
    reply: PunchDay[];
  };
  /** How many pupils have joined the task. */
  'api/ADKZYController/queryDKZYTotal': { method: 'GET'; params: void; reply: number };
  'api/ADKZYController/queryDKZYXKList': {
    method: 'POST';
    /** `param3` pupil id. */
    params: { param3: Id };
    /** May carry no list at all. */
    reply: Subject[] | null;
  };
  'api/ADKZYController/upXSDKZY': {
    method: 'POST';
    /**
     * `param1` full-attendance flag (0 or 1), `param2` kind of the content (0 picture, 1 video, 3 audio),
     * `param3` the day's `dkfkid`, `param4` the uploaded content's address, `param5` pupil id.
     */
    params: { param1: number; param2: number; param3: Id; param4: string; param5: Id };
    reply: Ack;
  };
  'api/AJCKCController/queryJCInfo': {
    method: 'POST';
    params: { jcid: Id; xsid: Id };
    /** Not present when no lecture is named yet. */
    reply: LectureContent | null;
  };
  'api/AJCKCController/queryJCList': { method: 'POST'; params: { kcid: Id }; reply: Lecture[] | null };
  'api/AJCKCController/queryList': {
    method: 'POST';
    /** `param3` pupil id. */
    params: PageParams & { param3: Id; xkid: Id; njid: Id; qbid: Id };
    reply: Paged<TextbookCourse>;
  };
  '/api/AppBannerController/addDZInfo': { method: 'POST'; params: { dzwzid: Id; dzxsid: Id }; reply: Ack };
  'api/AppBannerController/queryBanner': { method: 'GET'; params: void; reply: Banner[] };
  'api/AppBannerController/queryBannerKC': {
    method: 'POST';
    /** `param3` banner id. */
    params: { param3: Id };
    reply: RecommendedCourse[];
  };
  'api/AppBannerController/queryQDY': { method: 'GET'; params: void; reply: LaunchReply };
  'api/AppBannerController/queryWZInfo': {
    method: 'POST';
    /** `param3` article id, `param4` pupil id. */
    params: { param3: Id; param4: Id };
    reply: Article;
  };
  'api/ASJZYController/addSJZYInfo': {
    method: 'POST';
    /** `zylx` always 0; `lcid` the lecture (textbook) or the item's id. */
    params: { xsid: Id; xkid: Id; sjid: Id; zylx: number; lcid: Id; kcid: Id };
    /** The new homework record's id; not present when nothing was created. */
    reply: Ack;
  };
  'api/ATDYLController/queryFXTXA': { method: 'POST'; params: { xkid: Id }; reply: ReadingSeries[] };
  'api/ATDYLController/queryJC': { method: 'POST'; params: { kcid: Id }; reply: ReadingLesson[] };
  'api/ATDYLController/queryList': {
    method: 'POST';
    /** `param4` the series id. */
    params: PageParams & { param4: Id };
    reply: Paged<ReadingCourse>;
  };
  'api/ATDYLController/queryNR': { method: 'POST'; params: { jcid: Id }; reply: ReadingCard[] };
  'api/ATZKCController/queryKCJCLC': {
    method: 'POST';
    /** `param3` course id, `param4` lecture id (-1 for all), `param5` pupil id. */
    params: { param3: Id; param4: Id; param5: Id };
    reply: CatalogueReply;
  };
  'api/ATZKCController/queryKCJCList': {
    method: 'POST';
    /** `param3` course id, `param4` -1. */
    params: { param3: Id; param4: Id };
    reply: ExtensionLecture[];
  };
  'api/ATZKCController/queryNJList': { method: 'GET'; params: { xkid: Id }; reply: ExtensionGrade[] };
  'api/ATZKCController/queryTKCList': {
    method: 'POST';
    params: PageParams & { njid: Id; xkid: Id };
    reply: Paged<KnowledgeLectureCourse> | null;
  };
  'api/ATZKCController/selectXKList': { method: 'GET'; params: void; reply: Subject[] };
  'api/AXXJDController/addHFPYInfo': {
    method: 'POST';
    /** A follow-up to thread `pynum`. */
    params: { pyxsid: Id; pylcid: Id; pynr: string; pynum: Id };
    reply: StatusNumber;
  };
  'api/AXXJDController/addInfo': {
    method: 'POST';
    /**
     * `xxjdlcid` the lesson id (video) or answer id (document); `xxjdlx` 0 video, 1 document;
     * `xxjdkclx` course kind: 0 knowledge lecture, 1 family education, 2 textbook course.
     */
    params: { xxjdxsid: Id; xxjdkcid: Id; xxjdlcid: Id; xxjdlx: number; xxjdkclx: number };
    reply: Ack;
  };
  'api/AXXJDController/addLCDZInfo': {
    method: 'POST';
    params: { lcdzxsid: Id; lcdzlcid: Id };
    /** 1 liked, 2 already liked, 0 failed. */
    reply: StatusNumber;
  };
  'api/AXXJDController/addLCPYInfo': {
    method: 'POST';
    params: { pyxsid: Id; pylcid: Id; pynr: string };
    /** 1 posted, 0 failed, 2 the text holds a blocked word. */
    reply: StatusNumber;
  };
  /** The like count. */
  'api/AXXJDController/queryLCDZTotal': { method: 'POST'; params: { lcid: Id }; reply: number };
  'api/AXXJDController/queryLCPYList': {
    method: 'POST';
    /** `param3` lesson id; all threads in one page. */
    params: PageParams & { param3: Id };
    reply: Paged<CommentThread>;
  };
  'api/AXXJDController/upInfo': { method: 'POST'; params: { xxjdid: Id }; reply: Ack };
  'api/AXXKController/queryXXK': { method: 'GET'; params: void; reply: LearningCard[] };
  'api/AXXKController/queryYXYHQ': {
    method: 'POST';
    /** `xssjh` the pupil's phone number. */
    params: { xssjh: string; xsid: Id };
    reply: Coupon[];
  };
  'api/AXXKController/upWDYHZT': {
    method: 'POST';
    /** `id` the coupon, `lx` 1 for a month-card coupon, else 0. */
    params: { id: Id; lx: number };
    reply: unknown;
  };
  'api/FJFController/queryInfo': { method: 'POST'; params: { param3: Id }; reply: PointsSummary };
  'api/FJFController/queryList': {
    method: 'POST';
    /** `param3` pupil id. */
    params: PageParams & { param3: Id };
    reply: Paged<PointsLedgerRow>;
  };
  'api/FJFController/selectCZZL': { method: 'GET'; params: void; reply: GrowthLevel[] | null };
  'api/FXXController/delInfo': {
    method: 'POST';
    /** `param3` the pupil's copy of the message (`xsxxid`). */
    params: { param3: Id };
    reply: Ack;
  };
  'api/FXXController/queryInfo': {
    method: 'POST';
    /** `param3` the message (`xxid`), `param4` the pupil's copy (`xsxxid`). */
    params: { param3: Id; param4: Id };
    reply: MessageDetail;
  };
  'api/FXXController/queryList': {
    method: 'POST';
    /** `param3` pupil id, `param4` category: 0 teacher messages, 1 system messages. */
    params: PageParams & { param3: Id; param4: number };
    reply: Paged<MessageRow>;
  };
  'api/FXXController/queryWDList': {
    method: 'POST';
    /** `param3` pupil id (0 for a guest). */
    params: { param3: Id };
    reply: UnreadCount[];
  };
  'api/OrderController/queryDDTotal': { method: 'POST'; params: { param3: Id }; reply: OrderTotal };
  'api/OrderController/queryList': {
    method: 'POST';
    /** `param3` pupil id, `param12` category: 0 courses, 1 learning cards (as the page's query gives it). */
    params: PageParams & { param3: Id; param12: number | string };
    reply: Paged<OrderRow>;
  };
  '/app/appLoginController/appLogin': {
    method: 'POST';
    /** `zh` phone number, `mm` password, `flag` platform code (1 iOS, 0 elsewhere). */
    params: { zh: string; mm: string; flag: number };
    reply: Envelope<PupilRecord>;
  };
  'app/appLoginController/bs_addXSInfo': {
    method: 'POST';
    /** `xsmm` always empty (the service sets the first password), `code` the SMS code, `flag` platform code. */
    params: { xsmc: string; xsdh: string; xsmm: string; code: string; flag: number; xsnj: Id };
    reply: Envelope<PupilRecord>;
  };
  'app/appLoginController/bs_upMM': {
    method: 'POST';
    /** `xsmm` the new password, `code` the SMS code, `codelx` 2. */
    params: { xsdh: string; xsmm: string; code: string; codelx: number };
    reply: Envelope<PupilRecord>;
  };
  /** True when the number carries no account yet. */
  'app/appLoginController/checkPhone': { method: 'POST'; params: { xsdh: string }; reply: boolean };
  'app/appLoginController/getAppLoginByXsid': {
    method: 'POST';
    params: { xsid: Id };
    reply: Envelope<PupilRecord>;
  };
  'app/appLoginController/selectNj': { method: 'POST'; params: void; reply: Grade[] };
  'app/appLoginController/updateXueShengRedis': {
    method: 'POST';
    params: { xsid: Id };
    reply: SessionRefreshReply;
  };
  'ceshijilu/selectCPJL': { method: 'POST'; params: { kcid: Id; xsid: Id }; reply: TestSummary | null };
  'ceshijilu/selectCPJLTJ': { method: 'POST'; params: { kcid: Id; xsid: Id }; reply: TestStatistics };
  'ceshijilu/selectCSJL': { method: 'POST'; params: { xsid: Id }; reply: SubjectTestRecord[] };
  'ceshijilu/selectPSJL': { method: 'POST'; params: { kcid: Id; xsid: Id }; reply: PosterTestFigures };
  'dailyPractice/selectDailyPracticeNianJi': {
    method: 'POST';
    params: { xkId: Id };
    reply: Envelope<Grade[]>;
  };
  'dailyPractice/selectDailyPracticeXt': {
    method: 'POST';
    /** `rq` the month as "yyyy-mm". */
    params: { xkId: Id; njId: Id; rq: string; xsid: Id };
    reply: Envelope<DailyPractice[]>;
  };
  'dailyPractice/selectDailyPracticeXueKe': { method: 'POST'; params: void; reply: Envelope<TestSubject[]> };
  'daka/selectDKTSLB': {
    method: 'POST';
    params: CurrLimit & { xsid: Id };
    reply: Paged<PunchHomeworkRow>;
  };
  'daka/selectDKZY': { method: 'POST'; params: { xsid: Id }; reply: Perseverance | null };
  'fenxiang/insertFenXiang': {
    method: 'POST';
    /** `fxnr` the JSON text of a `PosterShareRecord`, `fxlx` 0. */
    params: { fxnr: string; fxlx: number };
    /** The stored share record's id; falsy when nothing was stored. */
    reply: Ack;
  };
  'grzx/delXSInfo': { method: 'POST'; params: { xsid: Id }; reply: Ack };
  'grzx/insertXsBanJi': { method: 'POST'; params: { bjId: Id; xsid: Id }; reply: Envelope };
  /** `bjId` the scanned text. */
  'grzx/selectBanJiById': { method: 'POST'; params: { bjId: string }; reply: Envelope<ClassRecord> };
  'grzx/selectBJMC': { method: 'POST'; params: { xsid: Id }; reply: ClassName[] };
  'grzx/selectGRZXJF': { method: 'POST'; params: { xsid: Id }; reply: PointsRecord | null };
  'grzx/updateByIdXSXX': {
    method: 'POST';
    /** `xstx` the avatar as shown, `xsxb` sex (0 "男", 1 "女"), `xsssq` area codes joined by "-", or 0. */
    params: {
      xsid: Id;
      xsmc: string;
      xsxb: number | string;
      xstx: string;
      xsnj: Id;
      xsaddress: string;
      xsssqmc: string;
      xsssq: number | string;
    };
    reply: Ack;
  };
  'grzx/updateMM': {
    method: 'POST';
    /** `mm` the new password for every account of the number `xsdh`. */
    params: { xsdh: string; mm: string };
    reply: Envelope;
  };
  'grzx/updateXueShengByXsId': {
    method: 'POST';
    /** The daily check-in: `jfhql` points to add. */
    params: { xsId: Id; jfhql: number };
    reply: Ack;
  };
  'grzx/updateXueShengJF': {
    method: 'POST';
    /** `jifen` signed amount, `jfmc` ledger entry name, `jfhqlx` type code. */
    params: { xsid: Id; jifen: number; jfmc: string; jfhqlx: number };
    reply: Envelope;
  };
  'hg/selectHAIBAI': {
    method: 'POST';
    /** `hglx` 0 the motto, 1 the background picture. */
    params: { hglx: number };
    reply: PosterText;
  };
  'jiaoxiao/selectQBPM': { method: 'POST'; params: CurrLimit; reply: Paged<LeaderboardRow> };
  'jiaoxiao/selectWDCZ': { method: 'POST'; params: { xsId: Id }; reply: GrowthSummary };
  'jiaoxiao/selectXXJLFX': { method: 'POST'; params: { xsid: Id }; reply: LearningCounters };
  'jiaTing/query_CXLM': { method: 'POST'; params: void; reply: FamilyCategory[] };
  'jiaTing/queryTJGDKC': {
    method: 'POST';
    /** `param3` the category id (-1 for all). */
    params: PageParams & { param3: Id };
    reply: Paged<FamilyCourse>;
  };
  'jiaTing/queryTJKC': { method: 'POST'; params: void; reply: FamilyCourse[] };
  'ktbx/selectQQXX': {
    method: 'POST';
    /** `rq` the month as "yyyy-mm". */
    params: { xsid: Id; rq: string };
    reply: AttendanceRemark[];
  };
  'ktbx/selectWDKQ': {
    method: 'POST';
    /** `rq` the month as "yyyy-mm". */
    params: { xsid: Id; rq: string };
    reply: AttendanceDay[];
  };
  'ktbx/seletKTBX': { method: 'POST'; params: { xsid: Id }; reply: ClassCircleEntry[] };
  'leyuan/payMyDH': {
    method: 'POST';
    /** `tpid` the garden item, `pay_jf` its price in points. */
    params: { xsid: Id; tpid: Id; pay_jf: number };
    reply: Ack;
  };
  /** The ids of the garden items the pupil owns. */
  'leyuan/selectMyYDH': { method: 'POST'; params: { xsid: Id }; reply: Id[] };
  'mryl/selectJXHDMRYL': { method: 'POST'; params: { xsid: Id }; reply: DailyPracticeSubjectRow[] };
  'PhoneLoginController/getSMSCode': {
    method: 'POST';
    /** `sjh` the receiving number; `lx` 1 registration, 2 forgotten password, 3 new phone number. */
    params: { sjh: string; lx: number };
    reply: SmsCodeReply;
  };
  'tbsj/deleteByZyIdXQ': {
    method: 'POST';
    /** `xqxszyid` the paper's `xszyid`, whose report is cleared. */
    params: { xqxszyid: Id };
    reply: Ack;
  };
  'tbsj/selectTongBuShiJuan': {
    method: 'POST';
    params: CurrLimit & { xkid: Id; njid: Id };
    reply: Paged<PaperCollection>;
  };
  'tbsj/selectTongBuShiJuanList': {
    method: 'POST';
    /** `tbsjid` the collection, `xsId` the pupil. */
    params: CurrLimit & { tbsjid: Id; xsId: Id };
    reply: Paged<Paper>;
  };
  'tbsj/selectTongBuShiJuanNianJi': { method: 'POST'; params: { xkid: Id }; reply: Envelope<Grade[]> };
  'tbsj/selectTongBuShiJuanXueKe': { method: 'POST'; params: void; reply: Envelope<TestSubject[]> };
  /** Counts one more test taker; `id` the paper's `tbsjid`. */
  'tbsj/upSJRC': { method: 'POST'; params: { id: Id }; reply: unknown };
  'weikexuexi/selectWKXX': {
    method: 'POST';
    /** `xxjdkclx` course kind: 0 knowledge lecture, 1 family education, 2 textbook course. */
    params: { xxjdxsid: Id; xxjdkclx: number };
    reply: LearnedCourse[];
  };
  '/wxpay/WXPay': { method: 'POST'; params: OrderRequest; reply: WxPayReply };
  /** The whole reply is the provider's order data. */
  '/zfbpay/ZFBPay': { method: 'POST'; params: OrderRequest; reply: ProviderOrderData };
}

export type EndpointPath = keyof EndpointIndex;
export type ParamsOf<P extends EndpointPath> = EndpointIndex[P]['params'];
export type ReplyOf<P extends EndpointPath> = EndpointIndex[P]['reply'];
export type MethodOf<P extends EndpointPath> = EndpointIndex[P]['method'];
export type GetPath = { [P in EndpointPath]: MethodOf<P> extends 'GET' ? P : never }[EndpointPath];
export type PostPath = { [P in EndpointPath]: MethodOf<P> extends 'POST' ? P : never }[EndpointPath];

/** The methods as data, for the client at run time. */
export const endpointMethods: { [P in EndpointPath]: EndpointIndex[P]['method'] } = {
  'api/ACommonController/queryAPPZT': 'GET',
  'api/ACommonController/queryArea': 'POST',
  '/api/ACommonController/queryTBJCQBList': 'POST',
  '/api/ACommonController/queryTBJCXKList': 'GET',
  '/api/ACommonController/selectNJList': 'GET',
  'api/ACTBController/queryCTFZSD': 'POST',
  'api/ACTBController/queryList': 'POST',
  'api/ADKZYController/queryDKZYList': 'POST',
  'api/ADKZYController/queryDKZYNRList': 'POST',
  'api/ADKZYController/queryDKZYTotal': 'GET',
  'api/ADKZYController/queryDKZYXKList': 'POST',
  'api/ADKZYController/upXSDKZY': 'POST',
  'api/AJCKCController/queryJCInfo': 'POST',
  'api/AJCKCController/queryJCList': 'POST',
  'api/AJCKCController/queryList': 'POST',
  '/api/AppBannerController/addDZInfo': 'POST',
  'api/AppBannerController/queryBanner': 'GET',
  'api/AppBannerController/queryBannerKC': 'POST',
  'api/AppBannerController/queryQDY': 'GET',
  'api/AppBannerController/queryWZInfo': 'POST',
  'api/ASJZYController/addSJZYInfo': 'POST',
  'api/ATDYLController/queryFXTXA': 'POST',
  'api/ATDYLController/queryJC': 'POST',
  'api/ATDYLController/queryList': 'POST',
  'api/ATDYLController/queryNR': 'POST',
  'api/ATZKCController/queryKCJCLC': 'POST',
  'api/ATZKCController/queryKCJCList': 'POST',
  'api/ATZKCController/queryNJList': 'GET',
  'api/ATZKCController/queryTKCList': 'POST',
  'api/ATZKCController/selectXKList': 'GET',
  'api/AXXJDController/addHFPYInfo': 'POST',
  'api/AXXJDController/addInfo': 'POST',
  'api/AXXJDController/addLCDZInfo': 'POST',
  'api/AXXJDController/addLCPYInfo': 'POST',
  'api/AXXJDController/queryLCDZTotal': 'POST',
  'api/AXXJDController/queryLCPYList': 'POST',
  'api/AXXJDController/upInfo': 'POST',
  'api/AXXKController/queryXXK': 'GET',
  'api/AXXKController/queryYXYHQ': 'POST',
  'api/AXXKController/upWDYHZT': 'POST',
  'api/FJFController/queryInfo': 'POST',
  'api/FJFController/queryList': 'POST',
  'api/FJFController/selectCZZL': 'GET',
  'api/FXXController/delInfo': 'POST',
  'api/FXXController/queryInfo': 'POST',
  'api/FXXController/queryList': 'POST',
  'api/FXXController/queryWDList': 'POST',
  'api/OrderController/queryDDTotal': 'POST',
  'api/OrderController/queryList': 'POST',
  '/app/appLoginController/appLogin': 'POST',
  'app/appLoginController/bs_addXSInfo': 'POST',
  'app/appLoginController/bs_upMM': 'POST',
  'app/appLoginController/checkPhone': 'POST',
  'app/appLoginController/getAppLoginByXsid': 'POST',
  'app/appLoginController/selectNj': 'POST',
  'app/appLoginController/updateXueShengRedis': 'POST',
  'ceshijilu/selectCPJL': 'POST',
  'ceshijilu/selectCPJLTJ': 'POST',
  'ceshijilu/selectCSJL': 'POST',
  'ceshijilu/selectPSJL': 'POST',
  'dailyPractice/selectDailyPracticeNianJi': 'POST',
  'dailyPractice/selectDailyPracticeXt': 'POST',
  'dailyPractice/selectDailyPracticeXueKe': 'POST',
  'daka/selectDKTSLB': 'POST',
  'daka/selectDKZY': 'POST',
  'fenxiang/insertFenXiang': 'POST',
  'grzx/delXSInfo': 'POST',
  'grzx/insertXsBanJi': 'POST',
  'grzx/selectBanJiById': 'POST',
  'grzx/selectBJMC': 'POST',
  'grzx/selectGRZXJF': 'POST',
  'grzx/updateByIdXSXX': 'POST',
  'grzx/updateMM': 'POST',
  'grzx/updateXueShengByXsId': 'POST',
  'grzx/updateXueShengJF': 'POST',
  'hg/selectHAIBAI': 'POST',
  'jiaoxiao/selectQBPM': 'POST',
  'jiaoxiao/selectWDCZ': 'POST',
  'jiaoxiao/selectXXJLFX': 'POST',
  'jiaTing/query_CXLM': 'POST',
  'jiaTing/queryTJGDKC': 'POST',
  'jiaTing/queryTJKC': 'POST',
  'ktbx/selectQQXX': 'POST',
  'ktbx/selectWDKQ': 'POST',
  'ktbx/seletKTBX': 'POST',
  'leyuan/payMyDH': 'POST',
  'leyuan/selectMyYDH': 'POST',
  'mryl/selectJXHDMRYL': 'POST',
  'PhoneLoginController/getSMSCode': 'POST',
  'tbsj/deleteByZyIdXQ': 'POST',
  'tbsj/selectTongBuShiJuan': 'POST',
  'tbsj/selectTongBuShiJuanList': 'POST',
  'tbsj/selectTongBuShiJuanNianJi': 'POST',
  'tbsj/selectTongBuShiJuanXueKe': 'POST',
  'tbsj/upSJRC': 'POST',
  'weikexuexi/selectWKXX': 'POST',
  '/wxpay/WXPay': 'POST',
  '/zfbpay/ZFBPay': 'POST',
};
