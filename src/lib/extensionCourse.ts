/**
 * One reader for the course records the extension course details are opened with. Records from the hub,
 * the knowledge lecture list and the family lists use their own names (`kcmc`, `sfsf`, `kcxj` or `kc_mc`,
 * `kc_sfsf`, `xj`); records from the article page, the learning lists and the share page use the `kc_`
 * names of the textbook records. Each field is read from the first name present, in the order the detail's
 * own list spells it.
 */

export type ExtensionKind = 'knowledgeLecture' | 'familyEducation';

export interface ExtensionCourse {
  id: unknown;
  name: string;
  cover: string;
  learners: unknown;
  /** 1 VIP, 0 free, other values limited-time free. */
  payClass: unknown;
  price: unknown;
  regular: unknown;
  /** Introduction picture address; "" when none. */
  intro: string;
  xkid: unknown;
  /** Family education: the type label ("素养" drawn in a second colour) and the teacher. */
  typeName: string;
  teacher: unknown;
}

type Names = Record<keyof ExtensionCourse, readonly string[]>;

const KNOWLEDGE_LECTURE: Names = {
  id: ['kcid', 'kc_id'],
  name: ['kcmc', 'kc_mc'],
  cover: ['kcfm', 'kc_fm'],
  learners: ['xxrc', 'kc_xxrc'],
  payClass: ['sfsf', 'kc_sfsf'],
  price: ['kcxj', 'kc_xj', 'xj'],
  regular: ['kcyj', 'kc_yj', 'yj'],
  intro: ['kc_ts'],
  xkid: ['xkid'],
  typeName: ['lxmc'],
  teacher: ['kc_wksl'],
};

const FAMILY_EDUCATION: Names = {
  ...KNOWLEDGE_LECTURE,
  id: ['kc_id', 'kcid'],
  name: ['kc_mc', 'kcmc'],
  cover: ['kc_fm', 'kcfm'],
  learners: ['kc_xxrc', 'xxrc'],
  payClass: ['kc_sfsf', 'sfsf'],
  price: ['xj', 'kc_xj', 'kcxj'],
  regular: ['yj', 'kc_yj', 'kcyj'],
};

const absent = (v: unknown) => v === undefined || v === null;

function firstOf(record: Record<string, unknown>, names: readonly string[]): unknown {
  for (const name of names) if (!absent(record[name])) return record[name];
  return undefined;
}

const text = (v: unknown) => (absent(v) ? '' : String(v));

export function readExtensionCourse(record: unknown, kind: ExtensionKind): ExtensionCourse {
  const r = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  const names = kind === 'familyEducation' ? FAMILY_EDUCATION : KNOWLEDGE_LECTURE;
  const get = (key: keyof ExtensionCourse) => firstOf(r, names[key]);
  return {
    id: get('id'),
    name: text(get('name')),
    cover: text(get('cover')),
    learners: get('learners'),
    payClass: get('payClass'),
    price: get('price'),
    regular: get('regular'),
    intro: text(get('intro')),
    xkid: get('xkid'),
    typeName: text(get('typeName')),
    teacher: get('teacher'),
  };
}

/** A value worth a line on screen: not missing and not the empty text. */
export const shown = (v: unknown) => !(v === undefined || v === null || v === '');
