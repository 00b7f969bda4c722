// The app-update package: receives the update information of the update check. A web app has nothing
// to install; the default shows what is new, with a link to the download address when it is http(s).
import { openURL } from './device';
import { showModal } from './feedback';

/** The update information, each field as the back end gave it. */
export interface UpdateInfo {
  platform?: unknown;
  updateContent?: unknown;
  downUrl?: unknown;
  version?: unknown;
  force?: unknown;
  mainColor?: unknown;
  name?: unknown;
  updateType?: unknown;
  updateTypes?: unknown;
}

export interface UpdateProvider {
  apply(info: UpdateInfo): Promise<void>;
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function downloadLink(value: unknown): string | null {
  const url = text(value).trim();
  return /^https?:\/\//i.test(url) ? url : null;
}

function themeColour(value: unknown): string | undefined {
  const colour = text(value).trim();
  if (!/^#?(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(colour)) return undefined;
  return colour.startsWith('#') ? colour : `#${colour}`;
}

const showUpdate: UpdateProvider = {
  async apply(info) {
    const link = downloadLink(info.downUrl);
    const version = text(info.version);
    const forced = info.force === true || text(info.force) === '1';
    const result = await showModal({
      title: version ? `发现新版本 ${version}` : '发现新版本',
      content: text(info.updateContent),
      showCancel: !(forced && link),
      cancelText: '稍后',
      confirmText: link ? '前往下载' : '知道了',
      confirmColor: themeColour(info.mainColor),
    });
    if (result.confirm && link) openURL(link);
  },
};

let provider: UpdateProvider = showUpdate;

/** Replaces the update package (tests); null restores the default. */
export function setUpdateProvider(fake: UpdateProvider | null): void {
  provider = fake ?? showUpdate;
}

/** Hands the update information over; never rejects (a failure is only logged). */
export async function applyUpdate(info: UpdateInfo): Promise<void> {
  try {
    await provider.apply(info);
  } catch (e) {
    console.warn('[update] update information not shown', e);
  }
}

/** The crash-report and upgrade plugin that the upgrade-check pages set up: a native plugin. */
export interface UpgradePlugin {
  init(appId: string, flag: boolean): void;
  manualCheck(): void;
}

// A browser has no such plugin: it says so on the console and shows nothing.
const noUpgradePlugin: UpgradePlugin = {
  init() {
    console.warn('[upgrade] crash-report plugin: not available here');
  },
  manualCheck() {
    console.warn('[upgrade] manualCheck: not available here');
  },
};

let upgrade: UpgradePlugin = noUpgradePlugin;

/** Replaces the plugin (tests); null restores the default. */
export function setUpgradePlugin(fake: UpgradePlugin | null): void {
  upgrade = fake ?? noUpgradePlugin;
}

export function upgradePlugin(): UpgradePlugin {
  return upgrade;
}
