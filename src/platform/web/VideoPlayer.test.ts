/*
 * Mounts the player against a faked media engine and checks which file it plays, what it shows and
 * what it emits when playback fails. The engine's answers, and where used the HTTP status, are
 * fixed before mounting, because the source is chosen from those answers. Failures are then raised
 * by triggering the video element's error event and flushing promises, since the player settles on
 * its message asynchronously. The fakes sit on the shared element prototype and the global fetch,
 * so they are undone after each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MP4_TYPE, WEBM_TYPE } from '../../lib/clipSources';
import VideoPlayer from './VideoPlayer.vue';

/** An engine's answers to canPlayType, and the error code its element reports next. */
function engine(answers: Record<string, string>) {
  // A type left out of the answers yields '', which is how canPlayType says no.
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) => (answers[type] ?? '') as CanPlayTypeResult);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // The getter below reads this variable on each access, so failWith also changes the code for
  // players already mounted.
  let code = 4;
  // The test DOM has no media errors of its own.
  Object.defineProperty(HTMLMediaElement.prototype, 'error', { configurable: true, get: () => ({ code }) });
  return { failWith: (c: number) => (code = c) };
}

function answering(status: number) {
  const fetch = vi.fn(async () => new Response(null, { status }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const src = (player: ReturnType<typeof mount>) => player.find('video').attributes('src');

afterEach(() => {
  // The getter was put there with defineProperty, which restoreAllMocks does not undo; it can be
  // deleted because it was defined as configurable.
  delete (HTMLMediaElement.prototype as { error?: unknown }).error;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the video player', () => {
  it('says on the player that the video did not load, and 重试 loads it again', async () => {
    engine({ [WEBM_TYPE]: 'probably', [MP4_TYPE]: 'probably' });
    // A 403 makes the error count as a failed load with a retry button; with 200, as in the
    // unsupported format test, the format is blamed.
    answering(403);
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const player = mount(VideoPlayer, { props: { src: '/files/video/answer.mp4', autoplay: true } });
    await player.find('video').trigger('error');
    await flushPromises();
    expect(player.get('[data-test="video-failed"]').text()).toContain('视频加载失败');
    expect(player.emitted('error')).toEqual([[{ errMsg: '视频加载失败' }]]);
    await player.get('[data-test="video-failed"] button').trigger('click');
    expect(player.find('[data-test="video-failed"]').exists()).toBe(false);
    expect(load).toHaveBeenCalledOnce();
    // Another lesson starts without the last one's failure.
    await player.find('video').trigger('error');
    await flushPromises();
    await player.setProps({ src: '/files/lessons/2/lesson-1.webm' });
    expect(player.find('[data-test="video-failed"]').exists()).toBe(false);
  });

  it.each([
    ['Chromium and Firefox', { [WEBM_TYPE]: 'probably', [MP4_TYPE]: 'probably' }, '/files/lessons/1/lesson-1.webm'],
    ['Safari answering "maybe" for WebM', { [WEBM_TYPE]: 'maybe', [MP4_TYPE]: 'probably' }, '/files/lessons/1/lesson-1.mp4'],
    ['an iPhone', { [MP4_TYPE]: 'probably' }, '/files/lessons/1/lesson-1.mp4'],
  ])('plays a lesson in %s from the file it is sure of', (_, answers, want) => {
    // The answer outranks the requested extension: 'maybe' for WebM loses to 'probably' for MP4,
    // so lesson-1.webm is played as lesson-1.mp4.
    engine(answers);
    expect(src(mount(VideoPlayer, { props: { src: '/files/lessons/1/lesson-1.webm' } }))).toBe(want);
  });

  it('hands a file the browser turns down to the other, then says the format is not supported, with no retry', async () => {
    engine({ [WEBM_TYPE]: 'maybe', [MP4_TYPE]: 'maybe' });
    answering(200);
    const player = mount(VideoPlayer, { props: { src: '/files/video/lesson-2.webm', autoplay: true } });
    expect(src(player)).toBe('/files/video/lesson-2.mp4');
    await player.find('video').trigger('error');
    await flushPromises();
    expect(src(player)).toBe('/files/video/lesson-2.webm');
    // The first refusal only swaps lesson-2.mp4 for lesson-2.webm; nothing is emitted until the
    // second file fails too.
    expect(player.emitted('error')).toBeUndefined();
    await player.find('video').trigger('error');
    await flushPromises();
    expect(player.get('[data-test="video-unsupported"]').text()).toBe('视频格式不支持');
    expect(player.find('button').exists()).toBe(false);
    expect(player.emitted('error')).toEqual([[{ errMsg: '视频格式不支持' }]]);
  });

  it('says at once that a video in no format the browser plays is not supported', async () => {
    engine({ [WEBM_TYPE]: 'probably' });
    const fetch = answering(200);
    const player = mount(VideoPlayer, { props: { src: '/files/video/answer.mp4' } });
    await flushPromises();
    expect(player.get('[data-test="video-unsupported"]').text()).toBe('视频格式不支持');
    expect(player.emitted('error')).toEqual([[{ errMsg: '视频格式不支持' }]]);
    // The engine's answers alone settle this case, so neither an error event nor a request is
    // needed.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a file that cannot be decoded is not supported either', async () => {
    // Code 3 replaces the default 4 before the error fires, and no HTTP status is set up for this
    // picked file.
    engine({ [MP4_TYPE]: 'probably' }).failWith(3);
    const player = mount(VideoPlayer, { props: { src: 'blob:http://localhost/picked' } });
    await player.find('video').trigger('error');
    await flushPromises();
    expect(player.find('[data-test="video-unsupported"]').exists()).toBe(true);
  });
});
