// The comment sheet's layout by device: how high its emoji area is and how much of the host's height
// the list leaves to the input bar, from the platform, the model and the system version.
import type { DeviceProfile } from '@/platform/device-profile';

export interface SheetLayout {
  ischangepinlun: boolean;
  /** Height of the emoji area in px. */
  emojiHeight: number;
  num: number;
  plHeight: number;
  adjustPosition: boolean;
  cursorSpacing: number;
}

const OLD_IPHONES = new Set(['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8']);

/** The major version in a system text such as "Android 9" or "Android 10.0.1"; NaN when it has none. */
function majorVersion(system: string): number {
  const m = /(\d+)/.exec(system);
  return m ? Number(m[1]) : NaN;
}

export function sheetLayout(
  device: Pick<DeviceProfile, 'platform' | 'model' | 'system' | 'screenHeight'>,
  host: { Height: number; deleteIOSHeight?: number; deleteAndroidHeight?: number },
): SheetLayout {
  const screen = device.screenHeight;
  const android = device.platform === 'android';
  const ios = device.platform === 'ios';
  const offset = (android ? host.deleteAndroidHeight : host.deleteIOSHeight) ?? 0;
  let ischangepinlun = false;
  let divisor = 2.1;
  let num = 1.15;
  if (android && majorVersion(device.system) >= 9) {
    ischangepinlun = true;
    divisor = 2.6;
  } else if (ios && !OLD_IPHONES.has(device.model)) {
    ischangepinlun = true;
    divisor = 2.2;
    num = 1.25;
  }
  return {
    ischangepinlun,
    emojiHeight: screen / divisor - offset,
    num,
    plHeight: host.Height - host.Height / num,
    adjustPosition: ios,
    cursorSpacing: 20,
  };
}
