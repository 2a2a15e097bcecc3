import type { App } from 'vue';
import { telXX, nameXX } from '../lib/masks';
import { errImg, goLogin, isLogin, resetInfo, uploadAction } from './session';
import type { ShareAction } from './share';

/** `$share`: its code (and the share sheet's) is fetched at the first share, not with the first page. */
const share: ShareAction = (...args) => import('./share').then((m) => m.share(...args));

/** The shared page functions, reachable from every template as well as from code. */
export const pageFunctions = {
  $isLogin: isLogin,
  $goLogin: goLogin,
  $telXX: telXX,
  $nameXX: nameXX,
  $share: share,
  $action: uploadAction(),
  $errImg: errImg,
  $resetInfo: resetInfo,
};

export function installPageFunctions(app: App): void {
  Object.assign(app.config.globalProperties, pageFunctions);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $isLogin: typeof isLogin;
    $goLogin: typeof goLogin;
    $telXX: typeof telXX;
    $nameXX: typeof nameXX;
    $share: typeof share;
    $action: string;
    $errImg: string;
    $resetInfo: typeof resetInfo;
  }
}
