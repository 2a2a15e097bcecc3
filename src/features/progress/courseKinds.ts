/** The course kind code the progress records carry, and the detail page of each kind. */
export const COURSE_KIND = { knowledgeLecture: 0, familyEducation: 1, textbook: 2 } as const;
export type CourseKindName = keyof typeof COURSE_KIND;

export const DETAIL_PAGE: Record<number, string> = {
  0: 'pages/index/kcInfoTwo',
  1: 'pages/index/kcInfoThree',
  2: 'pages/index/kcInfo',
};

/** How a course page reads and writes its lesson and homework records. */
export interface CourseKindValues {
  /** `xxjdkclx` of the progress records. */
  xxjdkclx: number;
  /** Whether the lesson item already has a progress record. */
  lessonHasRecord(item: Record<string, unknown>): boolean;
  /** The record id sent to the touch. */
  lessonRecordId(item: Record<string, unknown>): unknown;
  /** The player's `flag`. */
  playerFlag: 0 | 1;
  /** Whether the page lists answer documents. */
  answerDocuments: boolean;
  /** Whether a paper without content stops at "暂无内容" before anything else. */
  checksPaperId: boolean;
  /** Names of the homework item's fields. */
  paperName: string;
  paperRecordId: string;
}

const present = (v: unknown) => !(v === undefined || v === null || v === '' || v === 0 || v === false);
const opened = (item: Record<string, unknown>) => !(item.sfwc === 0 || item.sfwc === '0');

export const COURSE_KINDS: Record<CourseKindName, CourseKindValues> = {
  textbook: {
    xxjdkclx: COURSE_KIND.textbook,
    lessonHasRecord: (item) => present(item.jdid),
    lessonRecordId: (item) => item.jdid,
    playerFlag: 1,
    answerDocuments: true,
    checksPaperId: true,
    paperName: 'sjmc',
    paperRecordId: 'zyid',
  },
  knowledgeLecture: {
    xxjdkclx: COURSE_KIND.knowledgeLecture,
    lessonHasRecord: opened,
    lessonRecordId: (item) => item.myid,
    playerFlag: 0,
    answerDocuments: false,
    checksPaperId: true,
    paperName: 'lcmc',
    paperRecordId: 'myid',
  },
  familyEducation: {
    xxjdkclx: COURSE_KIND.familyEducation,
    lessonHasRecord: opened,
    lessonRecordId: (item) => item.myid,
    playerFlag: 0,
    answerDocuments: false,
    checksPaperId: false,
    paperName: 'lcmc',
    paperRecordId: 'myid',
  },
};
