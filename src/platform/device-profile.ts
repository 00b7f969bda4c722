// What a phone app learns from its system information: the platform, the model and the system's name
// with its version. A browser tells only part of it through its user agent, so the setting
// VITE_DEVICE_PROFILE (JSON, e.g. {"platform":"ios","model":"iPhone8","system":"iOS 15.4"}) can stand
// for the phone the app is built for; tests set a profile of their own.
import { getSystemInfoSync } from './device';

export interface DeviceProfile {
  /** 'ios', 'android', or another system's name in lower case. */
  platform: string;
  model: string;
  /** The system's name and version, as "iOS 15.4" or "Android 9". */
  system: string;
  screenHeight: number;
  windowHeight: number;
}

let override: Partial<DeviceProfile> | null = null;

/** Replaces fields of the profile (tests); null goes back to the setting and the browser. */
export function setDeviceProfile(profile: Partial<DeviceProfile> | null): void {
  override = profile;
}

function fromSetting(): Partial<DeviceProfile> {
  const given = (import.meta.env.VITE_DEVICE_PROFILE ?? '').trim();
  if (given === '') return {};
  try {
    const parsed: unknown = JSON.parse(given);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error('not a record');
    const r = parsed as Record<string, unknown>;
    const out: Partial<DeviceProfile> = {};
    for (const key of ['platform', 'model', 'system'] as const)
      if (typeof r[key] === 'string') out[key] = r[key];
    return out;
  } catch {
    console.warn('[device-profile] VITE_DEVICE_PROFILE is not a JSON record; using the browser');
    return {};
  }
}

const systemName: Record<string, string> = { ios: 'iOS', android: 'Android' };

export function deviceProfile(): DeviceProfile {
  const info = getSystemInfoSync();
  const browser: DeviceProfile = {
    platform: info.platform,
    model: info.model,
    system: `${systemName[info.osName] ?? info.osName} ${info.osVersion}`.trim(),
    screenHeight: info.screenHeight || info.windowHeight,
    windowHeight: info.windowHeight,
  };
  return { ...browser, ...fromSetting(), ...override };
}
