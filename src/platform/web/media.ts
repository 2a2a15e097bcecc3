import { defineAsyncComponent, type Component } from 'vue';
import type { VideoPlayer, VideoPlayerProps } from '../types';

export function createWebVideo(): VideoPlayer {
  // Only the pages that play a video fetch the component.
  return { view: defineAsyncComponent(() => import('./VideoPlayer.vue')) as Component<VideoPlayerProps> };
}
