// The helper object `$`: the app's one way to reach the back end, its toast, navigation, storage,
// clipboard, dialer, multi-image upload and form validators. It keeps no state: headers are read from
// storage at every call.
import { apiBase } from '@/platform/settings';
import { request, type RequestFailure } from '@/platform/http';
import {
  hideLoading,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  type ToastIcon,
} from '@/platform/feedback';
import { getSystemInfoSync, makePhoneCall, setClipboardData } from '@/platform/device';
import type { LocationResult } from '@/platform/location';
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/router';
import { pageScrollTo } from '@/platform/page';
import { createValidators } from './validators';
import { readUploadReply, type UploadReply } from './upload-reply';
import { isRecord } from '@/common/fields';

// Pickers, uploads and positions are not needed to draw the first page: their code loads on first use.
const media = () => import('@/platform/media');
const uploads = () => import('@/platform/upload');
const places = () => import('@/platform/location');

/** The envelope of every back-end reply; `code` 1 (number or text) is success. */
export interface ApiEnvelope {
  code?: unknown;
  msg?: unknown;
  /** Paged lists: the number of pages. */
  count?: unknown;
  /** Paged lists: the number of items. */
  allcount?: unknown;
  [key: string]: unknown;
}

/** A reply with the payload fields `T` that the caller reads; any of them may be missing. */
export type ApiReply<T extends object = Record<string, unknown>> = ApiEnvelope & Partial<T>;

/** The reply of the image upload endpoints. */
export type { UploadReply } from './upload-reply';

export interface DialogOptions {
  title?: string;
  content?: string;
  l_text?: string;
  l_color?: string;
  /** 0 hides the cancel button. */
  l_show?: number | string;
  r_text?: string;
  r_color?: string;
  l_fun?: () => void;
  r_fun?: () => void;
}

export interface PickedPlace {
  name: string;
  address: string;
  lng: number;
  lat: number;
}

export interface PositionAnswer {
  root: true;
  data?: LocationResult | Record<string, never>;
}

/** Where a helper object sends its requests and uploads. */
export interface HelperRules {
  /** Request base of a base kind; the path is appended to it unchanged. */
  requestBase(kind: number): string;
  /** Upload endpoint of `add_img`, after the kind-1 base. */
  uploadPath: string;
  /** The text of `ajax_url2`. */
  ajaxUrl2(): string;
}

const isHttpUrl = (url: string): boolean => {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

/** Shows `text` as a toast; anything but a text (or a number) shows nothing. */
export function ti_shi(text: unknown, duration = 3000, mask = true, icon: ToastIcon = 'none'): void {
  const title = typeof text === 'number' && Number.isFinite(text) ? String(text) : text;
  if (typeof title !== 'string' || title === '') return;
  showToast({ title, duration, mask, icon });
}

/** Headers of every back-end call, read from storage at the moment of the call. */
function apiHeaders(): Record<string, string> {
  const header: Record<string, string> = {
    Authorization: String(getStorageSync('Authorization') ?? ''),
    SYSTEM_ID: '3',
  };
  const token = getStorageSync('token');
  if (token !== '' && token !== null && token !== undefined) header['x-api-key'] = String(token);
  return header;
}

const show = (title: string): void => showLoading({ title });
const hide = (): void => hideLoading();

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Seconds as "hh:mm:ss", each part at least two digits. */
export function formatTime(seconds: number | string): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0));
  return [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60].map(pad2).join(':');
}

export function createHelper(rules: HelperRules) {
  function ajax<T extends object = Record<string, unknown>>(
    kind: number,
    method: string,
    path: string,
    data?: unknown,
    success?: (reply: ApiReply<T>) => void,
    fail?: (error: RequestFailure) => void,
    complete?: (result: ApiReply<T> | RequestFailure) => void,
  ): void {
    const failed = (error: RequestFailure) => {
      fail?.(error);
      complete?.(error);
    };
    const url = rules.requestBase(kind) + String(path);
    if (!isHttpUrl(url)) {
      console.warn(`[ajax] refused ${JSON.stringify(url)}: not an http(s) address`);
      Promise.resolve().then(() => failed({ errMsg: 'request:fail invalid url' }));
      return;
    }
    request({ url, method, data, header: apiHeaders() }).then(
      (reply) => {
        // Only a JSON record is a reply a page can read; anything else counts as no reply.
        if (!isRecord(reply.data)) {
          failed({ errMsg: `request:fail the reply (HTTP ${reply.statusCode}) is not a JSON record` });
          return;
        }
        const body = reply.data as ApiReply<T>;
        try {
          success?.(body);
        } finally {
          complete?.(body);
        }
      },
      (error: RequestFailure) => failed(error),
    );
  }

  function add_img(count: number, uid: unknown, callback: (reply: UploadReply) => void): void {
    const most = Math.max(1, Math.floor(Number(count) || 1));
    media()
      .then((m) =>
        m.chooseImage({ count: most, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }),
      )
      .then(
        ({ tempFiles }) => {
          show('图片上传中...');
          let files = tempFiles;
          if (files.length > most) {
            files = files.slice(0, most);
            showToast({ title: '最多上传' + most + '张图片', duration: 2000, icon: 'none' });
          }
          const next = (index: number): void => {
            if (index >= files.length) {
              hide();
              return;
            }
            uploads()
              .then((u) =>
                u.uploadFile({
                  url: rules.requestBase(1) + rules.uploadPath,
                  file: files[index],
                  name: 'file',
                  formData: { uid },
                  // The session token names the uploader, as on every other call.
                  header: apiHeaders(),
                }),
              )
              .then(
                ({ data }) => {
                  const result = readUploadReply(data);
                  if ('refusal' in result) {
                    hide();
                    ti_shi(result.refusal);
                    return;
                  }
                  try {
                    callback(result.reply);
                  } catch (e) {
                    hide();
                    throw e;
                  }
                  next(index + 1);
                },
                () => {
                  hide();
                  ti_shi('上传超时！');
                },
              );
          };
          next(0);
        },
        () => undefined,
      );
  }

  return {
    ajax,
    ti_shi,
    open: (url: string) => navigateTo(url),
    open_tab: (url: string) => switchTab(url),
    href: (url: string) => redirectTo(url),
    back: (delta = 1) => navigateBack(delta),
    open_new: (url: string) => reLaunch(url),
    get_data: (key: string): unknown => getStorageSync(key),
    set_data: (key: string, value: unknown): void => {
      setStorageSync(key, value);
    },
    remove_data: (key: string): void => removeStorageSync(key),
    clear_data: (): void => clearStorageSync(),
    copy(text: unknown): void {
      setClipboardData(String(text ?? '')).then(
        () => ti_shi('复制成功'),
        (e: unknown) => console.warn('[copy] clipboard refused', e),
      );
    },
    call: (phoneNumber: unknown): void => {
      makePhoneCall(phoneNumber);
    },
    add_img,
    show,
    hide,
    look_img: (current: string | number, urls: string[]): void => {
      void media().then((m) => m.previewImage({ current, urls }));
    },
    dui_hua(options: DialogOptions = {}): void {
      showModal({
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: String(options.l_show) !== '0',
        cancelText: options.l_text ?? '取消',
        cancelColor: options.l_color ?? '#000000',
        confirmText: options.r_text ?? '确定',
        confirmColor: options.r_color ?? '#FD5C0A',
      }).then((result) => {
        if (result.confirm) options.r_fun?.();
        else options.l_fun?.();
      });
    },
    menu<E>(list: E[], key: string, ok?: (entry: E) => void, fail?: (error: unknown) => void): void {
      const itemList = list.map((entry) => String(key && isRecord(entry) ? entry[key] : entry));
      showActionSheet({ itemList }).then(
        ({ tapIndex }) => ok?.(list[tapIndex]),
        (error: unknown) => fail?.(error),
      );
    },
    blur(): void {
      if (getSystemInfoSync().platform === 'ios') pageScrollTo({ scrollTop: 0, duration: 300 });
    },
    choose_address(callback: (place: PickedPlace) => void): void {
      places()
        .then((p) => p.chooseLocation())
        .then(
          (place) =>
            callback({ name: place.name, address: place.address, lng: place.longitude, lat: place.latitude }),
          (e: unknown) => console.warn('[choose_address]', e),
        );
    },
    open_map(lng: number | string, lat: number | string, name?: string): void {
      places()
        .then((p) => p.openLocation({ longitude: Number(lng), latitude: Number(lat), name }))
        .catch((e: unknown) => console.warn('[open_map]', e));
    },
    get_lng_lat(callback: (answer: PositionAnswer) => void): void {
      places()
        .then((p) => p.getLocation({ type: 'gcj02' }))
        .then(
          (data) => callback({ root: true, data }),
          (error: { errMsg?: string }) => {
            // Declining the position prompt is the browser's cancel.
            if (String(error?.errMsg ?? '').includes('auth deny')) callback({ root: true, data: {} });
            else callback({ root: true });
          },
        );
    },
    formatTime,
    ajax_url: rules.requestBase(1),
    ajax_url2: rules.ajaxUrl2(),
    img_src: '/static',
    ...createValidators((text) => ti_shi(text)),
  };
}

export type Helper = ReturnType<typeof createHelper>;

/** Request bases of the web-view pages. */
export function webRequestBase(kind: number): string {
  const base = apiBase();
  if (String(kind) === '1') return `${base}/index/index/`;
  if (String(kind) === '3') return `${base}/index/`;
  return `${base}/index/news/`;
}

export const $: Helper = createHelper({
  requestBase: webRequestBase,
  uploadPath: 'uploads',
  ajaxUrl2: () => webRequestBase(2),
});

export default $;

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The helper object, installed on every page. */
    $: Helper;
  }
}
