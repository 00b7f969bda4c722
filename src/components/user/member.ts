// The signed-in user's summary (`member` of "userinfo") as the user-centre pages read it, fetched on
// every show of the page that uses it.
import { ref } from 'vue';
import $ from '@/helper';
import { asText, isRecord } from '@/common/fields';
import { onShow } from '@/platform/page';

export interface Member {
  id: string;
  username: string;
  nickname: string;
  photo: string;
  /** The balance as the back end formats it. */
  money: string;
  wechat_openid: string;
  tixianshuoming: string;
  shoptitle: string;
  shopid: string;
}

export function readMember(m: Record<string, unknown>): Member {
  return {
    id: asText(m.id),
    username: asText(m.username),
    nickname: asText(m.nickname),
    photo: asText(m.photo),
    money: asText(m.money),
    wechat_openid: asText(m.wechat_openid),
    tixianshuoming: asText(m.tixianshuoming),
    shoptitle: asText(m.shoptitle),
    shopid: asText(m.shopid),
  };
}

export const storedUid = (): string => asText($.get_data('uid'));

/** The member record, reloaded on every show; a refused or late reply keeps what is shown. */
export function useMember() {
  const member = ref<Member | null>(null);
  let latest = 0;
  function load(): void {
    const n = ++latest;
    $.ajax(2, 'POST', 'userinfo', { uid: storedUid() }, (reply) => {
      if (n !== latest || reply.code != 1 || !isRecord(reply.member)) return;
      member.value = readMember(reply.member);
    });
  }
  onShow(load);
  return { member, load };
}
