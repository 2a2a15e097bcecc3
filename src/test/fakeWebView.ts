import { defineComponent, h, type PropType } from 'vue';
import type { WebViewFrame } from '../platform/types';

/** Stands in for the embedded web view: shows what it was given instead of loading a page. */
export const FakeWebView = defineComponent({
  name: 'FakeWebView',
  props: {
    src: { type: String, required: true },
    progress: { type: Boolean, default: false },
    frame: { type: Object as PropType<WebViewFrame | null>, default: null },
  },
  setup(props) {
    return () =>
      h('div', {
        'data-test': 'web-view',
        'data-src': props.src,
        'data-progress': String(props.progress),
        'data-frame': props.frame ? JSON.stringify(props.frame) : '',
      });
  },
});
