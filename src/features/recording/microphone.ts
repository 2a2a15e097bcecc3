import type { Platform } from '../../platform/types';

export const MICROPHONE_OFF = '系统麦克风已关闭';
export const MICROPHONE_NEEDED = '需要麦克风权限';

/**
 * Asks for the microphone and answers whether recording may start. Switched off (or no microphone at
 * all) shows a notice with "确定"; refused shows a dialog whose "设置" opens the app's settings (on the web:
 * how to allow the microphone). The dialogs are not waited for: the caller goes on at once.
 */
export async function askMicrophone(platform: Pick<Platform, 'recorder' | 'ui'>): Promise<boolean> {
  const answer = await platform.recorder.requestPermission();
  if (answer === 'granted') return true;
  if (answer === 'off') {
    void platform.ui.confirm(MICROPHONE_OFF, { confirmText: '确定', showCancel: false });
  } else {
    void platform.ui.confirm(MICROPHONE_NEEDED, { confirmText: '设置', cancelText: '取消' }).then((go) => {
      if (go) platform.recorder.openSettings();
    });
  }
  return false;
}
