/*
 * Checks that course records spelled with different field names read into one common shape. Each
 * row pairs a record with the kind of detail that opens it, because the kind decides which name is
 * tried first.
 */
import { describe, expect, it } from 'vitest';
import { readExtensionCourse } from './extensionCourse';

const hubRow = { kcid: 12001, kcmc: '三年级英语自然拼读精讲', kcfm: '/c.svg', sfsf: 1, kcxj: '49.00', kcyj: '99.00', xxrc: 10, kc_ts: '/t.svg', xkid: 1 };
const articleRow = { kc_id: 501, kc_mc: '小学英语自然拼读专题精讲', kc_fm: '/a.svg', kc_sfsf: 1, kc_xj: '39.00', kc_yj: '79.00', kc_xxrc: 1286 };
/**
 * Price and regular price sit under `xj` and `yj` here, the names the family order tries first.
 */
const familyRow = { kc_id: 12101, kc_mc: '如何与孩子有效沟通', kc_fm: '/f.svg', kc_sfsf: '2', xj: '19.00', yj: '39.00', lxmc: '素养', kc_wksl: '周文澜', kc_xxrc: 5 };

describe('extension course record', () => {
  it.each([
    ['hub row on the lecture detail', hubRow, 'knowledgeLecture', { id: 12001, name: '三年级英语自然拼读精讲', cover: '/c.svg', payClass: 1, price: '49.00', regular: '99.00', learners: 10, intro: '/t.svg' }],
    ['article row (kc_ names, no sfsf) on the lecture detail', articleRow, 'knowledgeLecture', { id: 501, name: '小学英语自然拼读专题精讲', cover: '/a.svg', payClass: 1, price: '39.00', regular: '79.00', learners: 1286, intro: '' }],
    ['family row on the family detail', familyRow, 'familyEducation', { id: 12101, payClass: '2', price: '19.00', regular: '39.00', typeName: '素养', teacher: '周文澜' }],
    ['share-page record (textbook names) on the family detail', articleRow, 'familyEducation', { id: 501, name: '小学英语自然拼读专题精讲', price: '39.00' }],
    ['pay class 0 is a value, not a missing one', { sfsf: 0, kc_sfsf: 1 }, 'knowledgeLecture', { payClass: 0 }],
    ['a missing record reads empty', undefined, 'familyEducation', { name: '', cover: '', intro: '', payClass: undefined }],
  ] as const)('%s', (_case, record, kind, expected) => {
    // Only the listed fields are compared. Pay class 0 must survive because just null and
    // undefined count as missing; an undefined record gives "" for text fields but leaves the pay
    // class undefined.
    expect(readExtensionCourse(record, kind)).toMatchObject(expected);
  });
});
