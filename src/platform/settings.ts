// Deployment settings, fixed when the app is built (VITE_* variables). Read once here; everything
// else asks these functions, so no address or key is written into the code.

const env = {
  apiBase: (import.meta.env.VITE_API_BASE ?? '').trim(),
  pushConfig: (import.meta.env.VITE_PUSH_CONFIG ?? '').trim(),
  crashReportAppId: (import.meta.env.VITE_CRASH_REPORT_APP_ID ?? '').trim(),
  svgaDemoUrl: (import.meta.env.VITE_SVGA_DEMO_URL ?? '').trim(),
  fixedGroupId: (import.meta.env.VITE_FIXED_GROUP_ID ?? '').trim(),
  giftAnimationBase: (import.meta.env.VITE_GIFT_ANIMATION_BASE ?? '').trim(),
  stickerBase: (import.meta.env.VITE_STICKER_BASE ?? '').trim(),
  olderTestHost: (import.meta.env.VITE_OLDER_TEST_HOST ?? '').trim(),
  olderWebHost: (import.meta.env.VITE_OLDER_WEB_HOST ?? '').trim(),
  ossUploadUrl: (import.meta.env.VITE_OSS_UPLOAD_URL ?? '').trim(),
  ossBase: (import.meta.env.VITE_OSS_BASE ?? '').trim(),
  webBase: (import.meta.env.VITE_WEB_BASE ?? '').trim(),
};

/** The IM group id that the fixed-group chat page opens; empty when unset. */
export function fixedGroupId(): string {
  return env.fixedGroupId;
}

/** Where the sticker packages lie: the text that a package's path is appended to; empty when unset. */
export function stickerBase(): string {
  return env.stickerBase;
}

/** The app id of the crash-report and upgrade plugin; empty when unset. */
export function crashReportAppId(): string {
  return env.crashReportAppId;
}

/** Folder of the live rooms' gift animations, ending in "/"; by default "/app/svga/" on the back end. */
export function giftAnimationBase(): string {
  const base = env.giftAnimationBase || `${apiBase()}/app/svga/`;
  return base.endsWith('/') ? base : base + '/';
}

/** Address of the animation the demo page plays; empty when unset (the page then stays empty). */
export function svgaDemoUrl(): string {
  return env.svgaDemoUrl;
}

/**
 * Scheme and host of the back end, without a trailing slash. An empty setting means the origin the app
 * is served from; a relative one is taken against that origin.
 */
export function apiBase(): string {
  if (env.apiBase === '') return location.origin;
  try {
    return new URL(env.apiBase, location.origin).href.replace(/\/+$/, '');
  } catch {
    console.warn(
      `[settings] VITE_API_BASE ${JSON.stringify(env.apiBase)} is no address; using the app's origin`,
    );
    return location.origin;
  }
}

/** A host setting as scheme and host without a trailing slash; empty means the back end's own. */
function hostSetting(value: string, name: string): string {
  if (value === '') return apiBase();
  try {
    return new URL(value, location.origin).href.replace(/\/+$/, '');
  } catch {
    console.warn(`[settings] ${name} ${JSON.stringify(value)} is no address; using the back end's`);
    return apiBase();
  }
}

/** The older back end that the web room asks (its member interface, its site pages). */
export function olderTestHost(): string {
  return hostSetting(env.olderTestHost, 'VITE_OLDER_TEST_HOST');
}

/** The older back end that the web live feed asks for its streams. */
export function olderWebHost(): string {
  return hostSetting(env.olderWebHost, 'VITE_OLDER_WEB_HOST');
}

/** Upload endpoint of the object storage that published videos go to; the stand-in's by default. */
export function ossUploadUrl(): string {
  return env.ossUploadUrl === ''
    ? `${apiBase()}/oss/upload`
    : hostSetting(env.ossUploadUrl, 'VITE_OSS_UPLOAD_URL');
}

/** Public base address of the stored videos, ending in "/"; the stand-in's by default. */
export function ossBase(): string {
  return env.ossBase === '' ? `${apiBase()}/oss/` : `${hostSetting(env.ossBase, 'VITE_OSS_BASE')}/`;
}

/**
 * Where the app's web build is served, without a trailing slash: invitation links open its pages. Empty
 * means the address this app was opened from.
 */
export function webBase(): string {
  const here = (location.origin + location.pathname).replace(/\/index\.html$/, '').replace(/\/+$/, '');
  if (env.webBase === '') return here;
  try {
    return new URL(env.webBase, location.origin).href.replace(/\/+$/, '');
  } catch {
    console.warn(`[settings] VITE_WEB_BASE ${JSON.stringify(env.webBase)} is no address; using this one`);
    return here;
  }
}

// The IM settings (VITE_IM_MODE, VITE_IM_APP_ID, VITE_IM_URL) are read by the IM module itself, so that a
// build for one IM service carries no code of the other.

export const PUSH_CONFIG_KEYS = [
  'huaweiBusinessID',
  'xiaomiBusinessID',
  'xiaomiAppID',
  'xiaomiAppKey',
  'meizuBusinessID',
  'meizuAppID',
  'meizuAppKey',
  'vivoBusinessID',
  'oppoBusinessID',
  'oppoAppKey',
  'oppoAppSecret',
  'honorBusinessID',
  'iosBusinessID',
] as const;

export type PushConfig = Record<(typeof PUSH_CONFIG_KEYS)[number], string>;

/** The push vendors' identifiers and keys from VITE_PUSH_CONFIG (a JSON record); absent ones are ''. */
export function pushConfig(): PushConfig {
  let given: Record<string, unknown> = {};
  if (env.pushConfig !== '') {
    try {
      const parsed: unknown = JSON.parse(env.pushConfig);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
        given = parsed as Record<string, unknown>;
      else console.warn('[settings] VITE_PUSH_CONFIG is not a JSON record');
    } catch {
      console.warn('[settings] VITE_PUSH_CONFIG is not valid JSON');
    }
  }
  const config = {} as PushConfig;
  for (const key of PUSH_CONFIG_KEYS) {
    const value = given[key];
    config[key] = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
  return config;
}
