// Gifts of the live rooms: the catalogue as the back end serves it, the animation of each gift, and the
// queue that shows received gifts one after another, each banner and animation in full.
import { ref, shallowRef } from 'vue';
import { asText, isRecord } from '@/common/fields';
import { $emit } from '@/platform/events';
import { giftAnimationBase } from '@/platform/settings';
import type { SubNVue } from '@/platform/subview';

export interface GiftItem {
  id: string;
  gift_pic: string;
  gift_name: string;
  gift_price: string;
  selected: boolean;
}

/** The banner of the gift on show: the giver's picture and name, the gift's name and picture. */
export interface GiftBanner {
  photo: string;
  nickname: string;
  gift_name: string;
  img_url: string;
}

export const GIFT_FILES: Readonly<Record<string, string>> = Object.freeze({
  '1': 'runcar.svga',
  '2': 'xindong.svga',
  '3': 'xiannvbang.svga',
  '4': 'kiss.svga',
});

/** The animation of a gift id, or '' for a gift without one. */
export function giftFile(id: unknown, base = giftAnimationBase()): string {
  const file = GIFT_FILES[asText(id).trim()];
  return file ? base + file : '';
}

/** The catalogue of a "getgift" reply's `user` list; entries without an id are left out. */
export function readCatalogue(reply: unknown): GiftItem[] {
  const list = isRecord(reply) && Array.isArray(reply.user) ? reply.user : [];
  return list.filter(isRecord).flatMap((g) => {
    const id = asText(g.id);
    return id
      ? [
          {
            id,
            gift_pic: asText(g.gift_pic),
            gift_name: asText(g.gift_name),
            gift_price: asText(g.gift_price),
            selected: false,
          },
        ]
      : [];
  });
}

export const BANNER_MS = 6000;
export const OVERLAY_MS = 3000;

interface Queued {
  gift: GiftItem;
  giver: { photo: string; nickname: string };
}

/**
 * Shows gifts in the order they arrive, each for the length of its animation: the banner shows the gift
 * on show and stays 6000 ms after the last one began; the overlay shows while an animated gift plays.
 */
export function useGiftShow(options: {
  catalogue: () => GiftItem[];
  overlay: () => SubNVue | null;
  /** Where the room's animations lie, when not at the app's own animation base. */
  base?: () => string;
}) {
  const gift_show = ref(false);
  const g_user = shallowRef<GiftBanner | null>(null);
  const queue: Queued[] = [];
  let playing = false;
  let bannerTimer: ReturnType<typeof setTimeout> | undefined;
  let slotTimer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  function next(): void {
    const item = queue.shift();
    if (!item || closed) {
      playing = false;
      return;
    }
    playing = true;
    g_user.value = { ...item.giver, gift_name: item.gift.gift_name, img_url: item.gift.gift_pic };
    gift_show.value = true;
    clearTimeout(bannerTimer);
    bannerTimer = setTimeout(() => {
      gift_show.value = false;
    }, BANNER_MS);
    const file = options.base ? giftFile(item.gift.id, options.base()) : giftFile(item.gift.id);
    const overlay = options.overlay();
    if (file) {
      overlay?.show('none', 200);
      $emit('update', { msg: file });
    }
    slotTimer = setTimeout(() => {
      if (file) overlay?.hide('none', 200);
      next();
    }, OVERLAY_MS);
  }

  /** Queues the gift `giftId` from `giver`; an id the catalogue does not hold shows nothing. */
  function show(giftId: string, giver: { photo: string; nickname: string }): boolean {
    const gift = options.catalogue().find((g) => g.id === String(giftId));
    if (!gift || closed) return false;
    queue.push({ gift, giver });
    if (!playing) next();
    return true;
  }

  function close(): void {
    closed = true;
    queue.length = 0;
    clearTimeout(bannerTimer);
    clearTimeout(slotTimer);
  }

  return { gift_show, g_user, show, close };
}
