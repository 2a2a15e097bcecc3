// The kit's components as templates name them (<VanSwipe>, <VanPopup>…), imported with their styles by
// unplugin-vue-components and Vant's own resolver, in place of an import and a style import by hand. Each
// comes from its own module (vant/es/swipe), not from the kit's index, so the build can tell which of them
// the first screen needs (vite-first-screen.mjs does not follow the index). Only the kit is resolved: our own
// components are imported by hand. The kit's functions (toasts, dialogs) are imported by hand too, with their
// styles, in platform/web/vantUi.ts.
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';

/** @returns {import('vite').Plugin} */
export function vantComponents() {
  const kit = VantResolver();
  return Components({
    dirs: [],
    dts: false,
    resolvers: [
      {
        type: 'component',
        resolve(name) {
          const found = kit.resolve(name);
          return found?.sideEffects && { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') };
        },
      },
    ],
  });
}
