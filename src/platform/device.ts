// Device services: system information, network type, clipboard, phone call, outside addresses, the
// app's own properties, the icon badge and location.
import { appConfig } from '@/pages';

export interface SystemInfo {
  /** 'ios', 'android', or the OS of the browser's user agent in lower case ('windows', 'macos', 'linux' ...). */
  platform: string;
  osName: string;
  osVersion: string;
  brand: string;
  model: string;
  language: string;
  pixelRatio: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  /** A browser draws no status bar inside the page. */
  statusBarHeight: number;
  appName: string;
  appVersion: string;
  appVersionCode: number;
}

interface OsGuess {
  osName: string;
  osVersion: string;
  brand: string;
  model: string;
}

/** OS, brand and model as far as a user agent tells them. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): OsGuess {
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { osName: 'ios', osVersion: ios[2].replace(/_/g, '.'), brand: 'apple', model: ios[1] };
  // iPadOS asks for desktop pages and calls itself a Mac; only its touch screen gives it away.
  if (/Macintosh/.test(ua) && maxTouchPoints > 1) {
    const v = /Version\/([\d.]+)/.exec(ua);
    return { osName: 'ios', osVersion: v ? v[1] : '', brand: 'apple', model: 'iPad' };
  }
  const android = /Android\s*([\d.]*)\s*;?\s*([^;)]*)/.exec(ua);
  if (android) {
    const model = android[2].replace(/\s*Build\/.*$/, '').trim();
    return { osName: 'android', osVersion: android[1], brand: '', model: model === 'wv' || model === 'K' ? '' : model };
  }
  const desktop: Array<[RegExp, string]> = [
    [/Windows NT ([\d.]+)/, 'windows'],
    [/Mac OS X ([\d_.]+)/, 'macos'],
    [/CrOS \S+ ([\d.]+)/, 'chromeos'],
    [/Linux/, 'linux'],
  ];
  for (const [pattern, osName] of desktop) {
    const m = pattern.exec(ua);
    if (m) return { osName, osVersion: (m[1] ?? '').replace(/_/g, '.'), brand: '', model: '' };
  }
  return { osName: 'unknown', osVersion: '', brand: '', model: '' };
}

let systemInfoOverride: Partial<SystemInfo> | null = null;

/** Replaces fields of the system information (tests); null restores what the browser reports. */
export function setSystemInfoOverride(partial: Partial<SystemInfo> | null): void {
  systemInfoOverride = partial;
}

export function getSystemInfoSync(): SystemInfo {
  const os = parseUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  const info: SystemInfo = {
    platform: os.osName,
    osName: os.osName,
    osVersion: os.osVersion,
    brand: os.brand,
    model: os.model,
    language: navigator.language,
    pixelRatio: window.devicePixelRatio || 1,
    screenWidth: window.screen?.width ?? 0,
    screenHeight: window.screen?.height ?? 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: 0,
    appName: appConfig.name,
    appVersion: appConfig.versionName,
    appVersionCode: appConfig.versionCode,
  };
  return systemInfoOverride ? { ...info, ...systemInfoOverride } : info;
}

export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  const answer = (networkType: NetworkType) => Promise.resolve({ networkType });
  if (navigator.onLine === false) return answer('none');
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  if (!connection) return answer('unknown');
  if (connection.type === 'none') return answer('none');
  if (connection.type === 'wifi' || connection.type === 'ethernet') return answer(connection.type);
  const effective = connection.effectiveType === 'slow-2g' ? '2g' : connection.effectiveType;
  if (effective === '2g' || effective === '3g' || effective === '4g') return answer(effective);
  return answer('unknown');
}

/** Puts `text` on the clipboard; rejects `{ errMsg }` when the browser refused. */
export async function setClipboardData(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (e) {
      throw { errMsg: `setClipboardData:fail ${e instanceof Error ? e.message : String(e)}` };
    }
  }
  // Pages served over plain http have no clipboard API; the older copy command still works there.
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let copied = false;
  try {
    copied = typeof document.execCommand === 'function' && document.execCommand('copy');
  } finally {
    area.remove();
  }
  if (!copied) throw { errMsg: 'setClipboardData:fail not available here' };
}

/** Hands the number to the system dialer through a tel: link. */
export function makePhoneCall(phoneNumber: unknown): boolean {
  const number = String(phoneNumber ?? '').replace(/[^\d+*#,;]/g, '');
  if (number === '') {
    console.warn('[device] no phone number to call');
    return false;
  }
  const link = document.createElement('a');
  link.href = `tel:${encodeURIComponent(number)}`;
  link.click();
  return true;
}

/** Opens an outside address in a new window; only http(s) addresses, anything else is refused. */
export function openURL(url: unknown): boolean {
  const text = typeof url === 'string' ? url.trim() : '';
  let parsed: URL | null = null;
  try {
    parsed = new URL(text);
  } catch {
    parsed = null;
  }
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    console.warn(`[device] refused to open ${JSON.stringify(url)}: not an http(s) address`);
    return false;
  }
  window.open(parsed.href, '_blank', 'noopener');
  return true;
}

export interface AppProperty {
  appid: string;
  name: string;
  version: string;
  versionCode: number;
}

/** The installed app's properties. In a browser the app is known by the host that serves it. */
export function getAppProperty(): Promise<AppProperty> {
  return Promise.resolve({
    appid: location.host,
    name: appConfig.name,
    version: appConfig.versionName,
    versionCode: appConfig.versionCode,
  });
}

/** The number on the app's icon, where the browser has app badges (installed web apps). */
export function setAppBadgeNumber(n: number): void {
  const badges = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
  const count = Math.max(0, Math.floor(Number(n) || 0));
  const done = count > 0 ? badges.setAppBadge?.(count) : badges.clearAppBadge?.();
  done?.catch((e: unknown) => console.warn('[device] app badge refused', e));
}

export interface LocationResult {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  speed: number | null;
}

export interface ChosenLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

const notAvailable = (api: string) => Promise.reject({ errMsg: `${api}:fail not available here` });

/** A browser has no map to pick a place on. */
export function chooseLocation(_options: { latitude?: number; longitude?: number } = {}): Promise<ChosenLocation> {
  return notAvailable('chooseLocation');
}

/** A browser has no map to show a place on. */
export function openLocation(_options: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void> {
  return notAvailable('openLocation');
}

// Chinese maps use GCJ-02; browsers report WGS-84. The published conversion (Krasovsky ellipsoid).
const GCJ_A = 6378245.0;
const GCJ_EE = 0.006693421622965943;

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

export function wgs84ToGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng };
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - GCJ_EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (shiftLat(lng - 105, lat - 35) * 180) / (((GCJ_A * (1 - GCJ_EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((GCJ_A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: lat + dLat, longitude: lng + dLng };
}

/** The current position; `type` 'gcj02' converts the browser's WGS-84 position. Rejects `{ errMsg }`. */
export function getLocation(options: { type?: 'wgs84' | 'gcj02' } = {}): Promise<LocationResult> {
  if (!navigator.geolocation) return notAvailable('getLocation');
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => {
        const position =
          options.type === 'gcj02'
            ? wgs84ToGcj02(coords.latitude, coords.longitude)
            : { latitude: coords.latitude, longitude: coords.longitude };
        resolve({ ...position, accuracy: coords.accuracy, altitude: coords.altitude, speed: coords.speed });
      },
      (error) => reject({ errMsg: error.code === error.PERMISSION_DENIED ? 'getLocation:fail auth deny' : `getLocation:fail ${error.message}` }),
    );
  });
}
