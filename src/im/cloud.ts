// The cloud IM SDK behind the app's IM surface. The SDK and its upload plugin are large, so they load only when
// an instance is made; until then registrations wait in a queue and operations wait for the load.
import { EVENT, IM_ERROR } from './constants';
import { ImError } from './error';
import type { ImEventHandler, ImInstance } from './types';
import { createDeferredInstance, type CloudSdk } from './deferred';

export interface CloudLibrary {
  create(options: { SDKAppID: number }): CloudSdk;
  uploadPlugin: unknown;
}

export async function loadCloudLibrary(): Promise<CloudLibrary> {
  const [chat, upload] = await Promise.all([import('@tencentcloud/chat'), import('tim-upload-plugin')]);
  return {
    create: (options) => chat.default.create(options) as unknown as CloudSdk,
    uploadPlugin: upload.default,
  };
}

export function createCloudInstance(
  SDKAppID: number,
  options: { load?: () => Promise<CloudLibrary>; onDestroy?: () => void } = {},
): ImInstance {
  const load = options.load ?? loadCloudLibrary;
  return createDeferredInstance(async () => {
    if (!SDKAppID) throw new ImError(IM_ERROR.INVALID_PARAMS, '没有设置 IM 应用 id（VITE_IM_APP_ID）');
    const library = await load();
    return { sdk: withBrowserFiles(library.create({ SDKAppID })), uploadPlugin: library.uploadPlugin };
  }, options.onDestroy);
}

const FILE_MESSAGES = ['createImageMessage', 'createVideoMessage', 'createFileMessage'];

/**
 * The cloud SDK of a browser takes a picture, video or file as the File itself; the app's pickers hand over
 * records that hold it (`tempFiles`, `tempFile`), as a phone's pickers do.
 */
export function withBrowserFiles(sdk: CloudSdk): CloudSdk {
  const wrapped: CloudSdk = Object.create(sdk) as CloudSdk;
  for (const name of FILE_MESSAGES) {
    const create = sdk[name];
    if (typeof create !== 'function') continue;
    wrapped[name] = (options: unknown) => {
      const o = options as { payload?: { file?: unknown } } | null;
      const file = o?.payload?.file as { tempFiles?: unknown[]; tempFile?: unknown } | undefined;
      const inside = file?.tempFiles?.[0] ?? file?.tempFile;
      const given =
        typeof File !== 'undefined' && inside instanceof File ? { ...o, payload: { file: inside } } : o;
      return create.call(sdk, given);
    };
  }
  return wrapped;
}

const SYNC_AFTER_DESTROY: Record<string, unknown> = {
  setLogLevel: () => undefined,
  registerPlugin: () => undefined,
  on: () => undefined,
  off: () => undefined,
  isReady: () => false,
  getLoginUser: () => '',
  getTotalUnreadMessageCount: () => 0,
};

/**
 * An instance of its own for a live room on top of the shared one. The cloud SDK keeps one instance per
 * application id, so a room cannot have a second connection; this handle keeps the room's handlers apart,
 * never logs the shared instance out, and `destroy` removes only what the room registered.
 */
export function createScopedInstance(shared: ImInstance): ImInstance {
  const own: { name: string; fn: ImEventHandler<string>; ctx: unknown }[] = [];
  let destroyed = false;
  const gone = () => new ImError(IM_ERROR.DESTROYED, 'IM 实例已销毁');

  const overrides: Partial<ImInstance> = {
    on(name, fn, ctx) {
      own.push({ name, fn: fn as ImEventHandler<string>, ctx });
      shared.on(name, fn, ctx);
    },
    off(name, fn, ctx) {
      const i = own.findIndex((r) => r.name === name && r.fn === fn && (ctx === undefined || r.ctx === ctx));
      if (i >= 0) own.splice(i, 1);
      shared.off(name, fn, ctx);
    },
    async login(options) {
      const current = shared.getLoginUser();
      if (current && options?.userID !== current)
        throw new ImError(IM_ERROR.INVALID_PARAMS, '与当前登录的账号不同');
      const result = await shared.login(options);
      // the shared instance was ready long before: tell this room's ready handlers, as a fresh login would
      if (result.data.repeatLogin && shared.isReady()) {
        setTimeout(() => {
          if (destroyed) return;
          for (const r of own.filter((r) => r.name === EVENT.SDK_READY))
            r.fn.call(r.ctx, { name: EVENT.SDK_READY, data: undefined });
        }, 0);
      }
      return result;
    },
    logout: async () => ({ code: 0, data: {} }),
    async destroy() {
      destroyed = true;
      for (const r of own.splice(0)) shared.off(r.name, r.fn, r.ctx);
    },
    setLogLevel: () => undefined,
    registerPlugin: () => undefined,
  };

  return new Proxy(shared, {
    get(target, key) {
      if (typeof key !== 'string') return Reflect.get(target, key);
      if (destroyed && key !== 'destroy') {
        if (key in SYNC_AFTER_DESTROY) return SYNC_AFTER_DESTROY[key];
        if (key.startsWith('create')) {
          return () => {
            throw gone();
          };
        }
        return () => Promise.reject(gone());
      }
      if (key in overrides) return overrides[key as keyof ImInstance];
      const value = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
