/*
 * Checks the listen-and-read endpoints by walking their hierarchy: series, courses, lessons, then
 * cards, each level's id feeding the next request. The calls only read and carry no session, so
 * the tests share one service and do not depend on order. The last test follows the whole tree to
 * collect media addresses and compares them with the asset files on disk.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { startService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

/**
 * Returns just the parsed body, so a wrong status shows up only through the content.
 */
const post = async (path: string, fields: Record<string, string | number>) => (await svc.post(`api/ATDYLController/${path}`, fields)).json();

describe('listen-and-read lists', () => {
  it('lists the English series and pages the courses of one series by 15', async () => {
    const series = await post('queryFXTXA', { xkid: 1 });
    expect(series).toEqual([
      { id: 1, mc: '人教版PEP小学英语' },
      { id: 2, mc: '自然拼读启蒙' },
    ]);
    expect(await post('queryFXTXA', { xkid: 2 })).toEqual([]);

    const first = await post('queryList', { param1: 1, param2: 15, param4: 1 });
    const second = await post('queryList', { param1: 2, param2: 15, param4: 1 });
    const past = await post('queryList', { param1: 3, param2: 15, param4: 1 });
    // With 18 courses at 15 a page the offsets are 0, 15 and 30, giving 15, 3 and 0 rows. The
    // count does not depend on the page.
    expect([first.rows.length, second.rows.length, past.rows.length, first.count]).toEqual([15, 3, 0, 18]);
    expect(first.rows[0]).toEqual({ tdylid: 1, kcmc: '三年级上册 Unit 1 Hello!' });
    const other = await post('queryList', { param1: 1, param2: 15, param4: 2 });
    expect(other.rows.map((r: { kcmc: string }) => r.kcmc)).toEqual(['字母 Aa–Ee', '短元音 a 和 u', '长元音 ee']);
    // An empty series id yields an empty list here, unlike the filters of the other lists, where
    // an empty value widens the result.
    expect(await post('queryList', { param1: 1, param2: 15, param4: '' })).toEqual({ rows: [], count: 0 });
  });

  it('lists the lessons of a course; a lesson may have no cards', async () => {
    const lessons = await post('queryJC', { kcid: 1 });
    expect(lessons.map((l: { jcmc: string }) => l.jcmc)).toEqual(["Lesson 1 Let's learn", "Lesson 2 Let's talk", 'Lesson 3 单元复习']);
    expect(await post('queryNR', { jcid: lessons[2].jcid })).toEqual([]);
    expect(await post('queryJC', { kcid: 'x' })).toEqual([]);
  });
});

describe('listen-and-read cards', () => {
  it('sends every field of the card type and nothing else; an unknown type goes out bare', async () => {
    const cards = await post('queryNR', { jcid: 1 });
    expect(cards.map((c: { lx: number }) => c.lx)).toEqual([1, 2, 3, 4, 5, 5, 6, 6, 7]);
    // Keys are sorted so that field order does not matter; id and lx come on top of the five
    // fields of type 1.
    expect(Object.keys(cards[0]).sort()).toEqual(['id', 'lx', 'lxadc', 'lxadcfy', 'lxatp', 'lxayb', 'lxaybfy']);
    // Type 7 has no entry in CARD_FIELDS, so no stored field is copied.
    expect(cards[8]).toEqual({ id: expect.any(Number), lx: 7 });
    // Skips the cards of types 1 to 4 and takes indexes 4 to 7: the two of type 5, then the two of
    // type 6.
    const [, , , , atLimit, overLimit, fourLines, twoLines] = cards;
    // Spreading counts code points, where length on the string itself would count a character
    // outside the basic plane as two.
    expect([[...atLimit.lxejz].length, [...atLimit.lxejzzs].length]).toEqual([40, 20]);
    expect([[...overLimit.lxejz].length, [...overLimit.lxejzzs].length]).toEqual([41, 21]);
    expect([fourLines.lxfjzc, fourLines.lxfjzd].every(Boolean)).toBe(true);
    // Unset fields must arrive as empty strings, not be left out.
    expect(twoLines).toMatchObject({ lxfjza: "What's your name?", lxfjzb: 'My name is John.', lxfjzc: '', lxfjzd: '', txc: '', lxfjzfyd: '' });
  });

  it('points only at media that exist, and serves an address with spaces and Chinese once encoded', async () => {
    const addresses = new Set<string>();
    for (const series of [1, 2]) {
      // A page of 100 takes in all 18 courses of series 1; a series that outgrew it would be
      // checked only in part.
      const courses = await post('queryList', { param1: 1, param2: 100, param4: series });
      for (const course of courses.rows) {
        for (const lesson of await post('queryJC', { kcid: course.tdylid })) {
          for (const card of await post('queryNR', { jcid: lesson.jcid })) {
            for (const v of Object.values(card)) if (typeof v === 'string' && v.startsWith('/files/')) addresses.add(v);
          }
        }
      }
    }
    // Guards the next check, which an empty set would pass without testing anything.
    expect(addresses.size).toBeGreaterThan(20);
    // The /files/ prefix stands for the assets folder beside this folder. URL encodes spaces and
    // Chinese, and fileURLToPath decodes them back to the name on disk.
    const missing = [...addresses].filter((a) => !existsSync(fileURLToPath(new URL(`../assets/${a.slice('/files/'.length)}`, import.meta.url))));
    expect(missing).toEqual([]);

    const odd = [...addresses].find((a) => a.includes(' ') && /[\u4e00-\u9fff]/.test(a))!;
    expect(odd).toBeDefined();
    // encodeURI leaves the slashes alone and turns a space into %20; encoding twice would give
    // %2520 and name another file.
    const res = await svc.app.inject({ method: 'GET', url: encodeURI(odd) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
  });
});
