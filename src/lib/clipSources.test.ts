/*
 * Runs clipSources against made-up canPlayType answers and compares the addresses it returns, in
 * order. The first table keeps one service WebM address and varies the browser; the second varies
 * the address, covering those with no MP4 beside them. Only `src` is compared, so the `type` given
 * to each source is not checked here.
 */
import { describe, expect, it } from 'vitest';
import { clipSources, MP4_TYPE, WEBM_TYPE } from './clipSources';

/**
 * A type other than the two constants gets "", the answer for "cannot play". The picked file still
 * comes back under engine('', ''), because clipSources returns an address of unknown type without
 * asking.
 */
const engine = (webm: string, mp4: string) => (type: string) => (type === WEBM_TYPE ? webm : type === MP4_TYPE ? mp4 : '');

describe('clipSources', () => {
  it.each([
    ['Chromium and Firefox: sure of WebM, the smaller file first', engine('probably', 'probably'), ['/files/lessons/1/lesson-1.webm', '/files/lessons/1/lesson-1.mp4']],
    ['Safari answering "maybe" for WebM: MP4 first', engine('maybe', 'probably'), ['/files/lessons/1/lesson-1.mp4', '/files/lessons/1/lesson-1.webm']],
    ['an iPhone without WebM: MP4 alone', engine('', 'probably'), ['/files/lessons/1/lesson-1.mp4']],
    ['a browser without H.264', engine('probably', ''), ['/files/lessons/1/lesson-1.webm']],
    ['neither', engine('', ''), []],
  ])('a service clip, %s', (_, canPlay, want) => {
    expect(clipSources('/files/lessons/1/lesson-1.webm', canPlay).map((s) => s.src)).toEqual(want);
  });

  // The query is cut off only for matching the path; the swap to .mp4 works on the whole address,
  // so "?t=1" stays on both.
  it.each([
    ['an MP4 has no WebM twin', '/files/video/answer.mp4', engine('probably', 'maybe'), ['/files/video/answer.mp4']],
    ['an MP4 the browser cannot play', '/files/video/answer.mp4', engine('probably', ''), []],
    ['a pupil\'s upload keeps its one file', '/uploads/x.webm', engine('maybe', 'probably'), ['/uploads/x.webm']],
    ['a picked file says nothing of its type', 'blob:http://localhost/1f', engine('', ''), ['blob:http://localhost/1f']],
    ['a query stays on both', '/files/video/lesson-2.webm?t=1', engine('maybe', 'probably'), ['/files/video/lesson-2.mp4?t=1', '/files/video/lesson-2.webm?t=1']],
    ['no address', '', engine('probably', 'probably'), []],
  ])('%s', (_, address, canPlay, want) => {
    expect(clipSources(address, canPlay).map((s) => s.src)).toEqual(want);
  });
});
