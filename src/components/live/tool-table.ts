// The more panel's entries: each opens another panel of the pusher page.

export interface MoreEntry {
  label: string;
  icon: string;
}

export const MORE_ENTRIES: readonly MoreEntry[] = [
  { label: '哈哈镜', icon: '/static/data/beauty/beauty/beauty_origin.png' },
  { label: '聊天', icon: '/static/data/beauty/beauty/chat.png' },
  { label: '商品', icon: '/static/data/beauty/beauty/shop.png' },
  { label: '音乐', icon: '/static/data/beauty/beauty/music.png' },
];

/** The shelf action a goods label names: "上架" for goods off the shelf, "下架" for any other state. */
export function shelfAction(status: unknown): { label: '上架' | '下架'; color: string; next: 0 | 1 } {
  return String(status) === '0'
    ? { label: '上架', color: '#19BE6B', next: 1 }
    : { label: '下架', color: '#FA3534', next: 0 };
}
