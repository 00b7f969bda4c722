// The IM instance module: the shared instance `tim`, the SDK-like `TIMData` (create, EVENT, TYPES), and own
// instances for the live rooms. Which IM service stands behind them is a build setting: VITE_IM_MODE=cloud
// takes the cloud SDK (VITE_IM_APP_ID), anything else the stand-in's relay (VITE_IM_URL, by default the page's
// origin); unit tests always get the in-process hub.
import { createDeferredInstance, type OpenedSdk } from './deferred';
import { EVENT, TYPES } from './constants';
import type { ImInstance } from './types';
import { apiBase } from '@/platform/settings';
import { getStorageSync } from '@/platform/storage';

export { EVENT, IM_ERROR, TYPES } from './constants';
export { ImError, isImError } from './error';
export type * from './types';

export type ImMode = 'cloud' | 'local' | 'hub';

export const imMode: ImMode =
  import.meta.env.MODE === 'test' ? 'hub' : import.meta.env.VITE_IM_MODE === 'cloud' ? 'cloud' : 'local';

/** The IM application id, shared by every instance of the app. */
export const SDKAppID = Number(import.meta.env.VITE_IM_APP_ID ?? '') || 0;

// The client code loads beside the first page rather than before it; until then calls wait in a queue.
const asOpened = (instance: ImInstance): OpenedSdk => ({ sdk: instance as unknown as OpenedSdk['sdk'] });

function newInstance(appId: number, onDestroy?: () => void): ImInstance {
  if (import.meta.env.MODE === 'test') {
    return createDeferredInstance(async () => {
      const [{ ImClient }, { defaultHub }] = await Promise.all([import('./client'), import('./hub')]);
      return asOpened(new ImClient({ transport: defaultHub.transport, upload: defaultHub.upload }));
    }, onDestroy);
  }
  if (import.meta.env.VITE_IM_MODE === 'cloud') {
    return createDeferredInstance(
      async () => asOpened((await import('./cloud')).createCloudInstance(appId)),
      onDestroy,
    );
  }
  return createDeferredInstance(async () => {
    const [{ createLocalInstance, relayUrl }, { httpMediaUploader }, { uploadFile }] = await Promise.all([
      import('./local'),
      import('./media-upload'),
      import('@/platform/upload'),
    ]);
    const upload = httpMediaUploader({
      url: `${apiBase()}/index/index/im_media`,
      token: () => String(getStorageSync('Authorization') ?? ''),
      send: uploadFile,
    });
    return asOpened(
      createLocalInstance({
        url: relayUrl(import.meta.env.VITE_IM_URL),
        upload,
        reconnect: true,
        renewSig: (userID) => (renewer ? renewer(userID) : Promise.reject(new Error('no renewer'))),
      }),
    );
  }, onDestroy);
}

let renewer: ((userID: string) => Promise<string>) | null = null;

/** How the local instances get a fresh signature when the relay refuses the one they hold. */
export function setSigRenewer(renew: (userID: string) => Promise<string>): void {
  renewer = renew;
}

const instances = new Map<number, ImInstance>();

/** One instance per application id: asking again for the same id returns the instance made first. */
function create(options: { SDKAppID: number | string }): ImInstance {
  const appId = Number(options?.SDKAppID) || 0;
  const known = instances.get(appId);
  if (known) return known;
  const instance: ImInstance = newInstance(appId, () => {
    if (instances.get(appId) === instance) instances.delete(appId);
  });
  instances.set(appId, instance);
  return instance;
}

/** The IM SDK as the pages know it (`$TIM`): `create` and the constants. */
export const TIMData = Object.freeze({ create, EVENT, TYPES });

/** Stands for the upload plugin in `registerPlugin({ 'tim-upload-plugin': TIMUploadPlugin })`; the cloud
 * instance registers the real plugin, which loads with the SDK. */
export const TIMUploadPlugin = Object.freeze({ name: 'tim-upload-plugin' });

/** The shared instance of the app. */
export const tim: ImInstance = create({ SDKAppID });

/**
 * An instance of a live room's own, logged in and destroyed by the room without touching `tim`. With the
 * cloud SDK (one instance per application id) it is a handle on `tim` whose `destroy` removes only the
 * room's handlers.
 */
export function createOwnInstance(): ImInstance {
  if (imMode === 'cloud') {
    const shared = create({ SDKAppID });
    return createDeferredInstance(async () =>
      asOpened((await import('./cloud')).createScopedInstance(shared)),
    );
  }
  return newInstance(SDKAppID);
}
