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
    return {
      osName: 'android',
      osVersion: android[1],
      brand: '',
      model: model === 'wv' || model === 'K' ? '' : model,
    };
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
  const badges = navigator as Navigator & {
    setAppBadge?: (n?: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  };
  const count = Math.max(0, Math.floor(Number(n) || 0));
  const done = count > 0 ? badges.setAppBadge?.(count) : badges.clearAppBadge?.();
  done?.catch((e: unknown) => console.warn('[device] app badge refused', e));
}
