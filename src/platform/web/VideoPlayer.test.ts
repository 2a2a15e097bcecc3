/*
 * Mounts the player, fires the video element's error event by hand and follows the failure notice:
 * it appears, goes away on retry, and goes away again when the source changes.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import VideoPlayer from './VideoPlayer.vue';

describe('the video player', () => {
  it('says on the player that the video did not load, and 重试 loads it again', async () => {
    // Both media methods are stubbed so nothing really loads or plays, and this spy also counts
    // reloads.
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const player = mount(VideoPlayer, { props: { src: '/files/lessons/1/lesson-1.webm', autoplay: true } });
    await player.find('video').trigger('error');
    expect(player.get('[data-test="video-failed"]').text()).toContain('视频加载失败');
    expect(player.emitted('error')).toEqual([[{ errMsg: '视频加载失败' }]]);
    await player.get('[data-test="video-failed"] button').trigger('click');
    expect(player.find('[data-test="video-failed"]').exists()).toBe(false);
    // The spy was in place before the mount, so this single call covers mounting and retrying
    // together.
    expect(load).toHaveBeenCalledOnce();
    // Another lesson starts without the last one's failure.
    await player.find('video').trigger('error');
    await player.setProps({ src: '/files/lessons/2/lesson-1.webm' });
    expect(player.find('[data-test="video-failed"]').exists()).toBe(false);
    vi.restoreAllMocks();
  });
});
