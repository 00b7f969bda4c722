// Entering a live room from a list: signed-in users only; the room plays the address put into `url`.
import { $ } from '@/helper';

export interface RoomEntry {
  url: string;
  admin: string;
  groups: string;
}

export function enterRoom(item: RoomEntry): void {
  if (!$.get_data('uid')) {
    $.ti_shi('请先登录');
    setTimeout(() => $.open('/pages/mine/login'), 400);
    return;
  }
  $.set_data('url', item.url);
  $.open(
    '/pages/livePlayer/livePlayer?poster=' +
      encodeURIComponent(item.admin) +
      '&group=' +
      encodeURIComponent(item.groups),
  );
}
