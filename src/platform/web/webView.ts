import { defineAsyncComponent } from 'vue';
import type { WebView } from '../types';

export function createWebWebView(): WebView {
  // Only the pages that embed a web page fetch the component.
  return { view: defineAsyncComponent(() => import('./WebView.vue')) };
}
