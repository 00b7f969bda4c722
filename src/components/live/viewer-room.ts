// What the viewer rooms share: loading the viewer's and the anchor's records, the gift catalogue and the
// room notice, the room's own IM client, chat lines, gifts given and shown, and the anchor's goods. A
// room page lays it out and hands over its player: the room loads, plays, and closes with the page.
import { onMounted, ref, type Ref } from 'vue';
import $ from '@/helper/live';
import { useBusy } from '@/helper/busy';
import { asText, isRecord } from '@/common/fields';
import { getSubNVueById, type SubNVue } from '@/platform/subview';
import { setKeepScreenOn } from '@/platform/feedback';
import { getSystemInfoSync } from '@/platform/device';
import { onLoad, onReady, onUnload, type Query } from '@/platform/page';
import type { ApiReply } from '@/helper';
import { useRoomIm, type ChatLine } from './room-im';
import { readCatalogue, useGiftShow, type GiftItem } from './gifts';
import { liveCall } from './live-api';
import { newRequestId, profileCache, readProfile, type RoomProfile } from './profiles';

export interface GoodsCell {
  id: string;
  litpic: string;
  title: string;
  content: string;
  price: string;
}

/** How a room reaches the back end for one request. */
export type RoomCall = (
  method: 'GET' | 'POST',
  name: string,
  data?: Record<string, unknown>,
) => Promise<ApiReply>;

/** The page's player of the stream. */
export interface RoomPlayer {
  startPlay(url: string): unknown;
  stopPlay(): unknown;
}

export interface ViewerRoomOptions {
  /** The page's player: it starts on the address the opener left once mounted and stops when the live ends. */
  player: Ref<RoomPlayer | null>;
  /** Where each request goes; by default the API host's "/index/index/". */
  call?: (name: string) => RoomCall;
  /** The anchor's goods of a goods reply. */
  readGoods?: (reply: ApiReply) => GoodsCell[];
  /** Where the gift animations lie, when not at the app's own animation base. */
  animationBase?: () => string;
  /** Whether the page has the gift overlay sub-view (and keeps the screen on). */
  overlay?: boolean;
  /** Whether the room's IM profile takes the viewer's nickname and photo. */
  imProfile?: boolean;
  /** A received chat line, after it is shown. */
  onLine?: (line: ChatLine) => void;
}

/**
 * The goods of a "getgoods" reply's `data` that a viewer may buy: a row marked off the shelf is left out
 * (a reply without marks is taken as it is). Any other reply holds none.
 */
function readGoods(reply: ApiReply): GoodsCell[] {
  if (reply.code != 1 || !Array.isArray(reply.data)) return [];
  return reply.data
    .filter(isRecord)
    .filter((g) => g.status === undefined || asText(g.status) === '1')
    .map((g) => ({
      id: asText(g.id),
      litpic: asText(g.litpic),
      title: asText(g.title),
      content: asText(g.content),
      price: asText(g.price),
    }));
}

export function useViewerRoom(options: ViewerRoomOptions) {
  const url = ref(asText($.get_data('url')));
  const poster = ref('');
  const uid = ref('');
  const width = ref(0);
  const height = ref(0);
  const zb_info = ref<RoomProfile | null>(null);
  const photos = ref('');
  const nickname = ref('');
  const follow = ref('');
  const myPhoto = ref('');
  const gift = ref<GiftItem[]>([]);
  const giftid = ref('');
  const img_url = ref('');
  const good = ref<GoodsCell[]>([]);
  const lt_text = ref('');
  const giftOpen = ref(false);
  const goodsOpen = ref(false);
  const ended = ref(false);
  let overlay: SubNVue | null = null;

  const call = (name: string): RoomCall => options.call?.(name) ?? liveCall;
  const profileOf = profileCache((id) => call('getmyself')('GET', 'getmyself', { uid: id }));
  const gifts = useGiftShow({
    catalogue: () => gift.value,
    overlay: () => overlay,
    base: options.animationBase,
  });
  const room = useRoomIm({
    filter: 'conversation',
    anchorId: () => poster.value,
    entryLine: '进入直播间',
    onJoinFailed: (message) => $.ti_shi(message),
    onGift(giftId, giverId) {
      void profileOf(giverId).then((p) => p && gifts.show(giftId, { photo: p.photo, nickname: p.nickname }));
    },
    onLine: options.onLine,
    profile: options.imProfile ? () => ({ nick: nickname.value, avatar: myPhoto.value }) : undefined,
    onEnd: end,
  });

  /** From here on the room only shows that the live is over: the bar sends, gives and opens nothing. */
  function end(): void {
    if (ended.value) return;
    ended.value = true;
    giftOpen.value = false;
    goodsOpen.value = false;
    options.player.value?.stopPlay();
    $.ti_shi('直播已结束');
  }

  /** Asks for the anchor's pull path; a reply that says the room is not live ends it here too. */
  function askPullPath(): void {
    call('getpullpath')('POST', 'getpullpath', { uid: poster.value }).then(
      (reply) => {
        if (reply.code == 1 && typeof reply.list === 'string') url.value = reply.list;
        else if (reply.code !== undefined && reply.code != 1) end();
      },
      () => undefined,
    );
  }

  /** A player status event: a stream that will not play, or stops, may be a live that is over. */
  function playStatus(e: { detail: { status: string } }): void {
    if (!ended.value && (e.detail.status === 'error' || e.detail.status === 'ended')) askPullPath();
  }

  function loadAnchor(): void {
    call('getmyself')('GET', 'getmyself', { uid: poster.value, type: 1 }).then(
      (reply) => {
        const p = readProfile(reply);
        if (!p) return;
        zb_info.value = p;
        photos.value = p.photo;
      },
      () => undefined,
    );
  }

  function load(query: Query): void {
    const info = getSystemInfoSync();
    width.value = info.windowWidth;
    height.value = info.windowHeight;
    poster.value = asText(query.poster);
    const groups = asText(query.group);
    uid.value = asText($.get_data('uid'));
    call('getmyself')('GET', 'getmyself', { uid: uid.value }).then(
      (reply) => {
        const p = readProfile(reply);
        nickname.value = p?.nickname ?? '';
        follow.value = p?.follow ?? '';
        myPhoto.value = p?.photo ?? '';
      },
      () => undefined,
    );
    loadAnchor();
    call('getgift')('GET', 'getgift').then(
      (reply) => (gift.value = readCatalogue(reply)),
      () => undefined,
    );
    call('getcontents')('POST', 'getcontents').then(
      (reply) => {
        if (reply.code == 1) room.append({ name: asText(reply.msg), text: '' });
      },
      () => undefined,
    );
    call('getsigns')('GET', 'getsigns', { uid: uid.value }).then(
      (reply) => room.start(groups, reply),
      () => undefined,
    );
  }

  /** The address the opener left: the one the video plays. */
  function mounted(): string {
    url.value = asText($.get_data('url'));
    return url.value;
  }

  function ready(): void {
    if (options.overlay !== false) {
      void setKeepScreenOn(true);
      overlay = getSubNVueById('svga');
      overlay.hide('none', 100);
    }
    // the address the opener gave keeps playing; this one is only kept
    askPullPath();
    loadAnchor();
  }

  function unload(): void {
    room.close();
    gifts.close();
    void setKeepScreenOn(false);
  }

  /** Sends the bottom bar's line; `hideKeyboard` closes the keyboard once it has gone. */
  async function send(hideKeyboard: boolean): Promise<void> {
    if (ended.value) return;
    if (!lt_text.value.trim()) {
      $.ti_shi('请输入内容');
      return;
    }
    try {
      const line = await room.sendLine(lt_text.value);
      room.append(line);
      lt_text.value = '';
      if (hideKeyboard && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    } catch (e) {
      $.ti_shi(e instanceof Error ? e.message : '发送失败');
    }
  }

  function choose(g: GiftItem): void {
    for (const item of gift.value) item.selected = false;
    g.selected = true;
    giftid.value = g.id;
    img_url.value = g.gift_pic;
  }

  const giving = useBusy();
  // kept until an answer comes, so a give retried after a lost reply is charged once
  let requestId = '';
  function give(): void {
    if (ended.value) return;
    if (!room.joined.value) {
      $.ti_shi('还没有进入直播间');
      return;
    }
    giving.run((done) => {
      requestId ||= newRequestId();
      call('givegift')('GET', 'givegift', {
        uid: uid.value,
        gid: giftid.value,
        pid: poster.value,
        rid: requestId,
      }).then(
        (reply) => {
          requestId = '';
          done();
          $.ti_shi(asText(reply.msg), 1500);
          if (reply.code == 1) giftOpen.value = false;
        },
        () => {
          done();
          $.ti_shi('网络不给力，请重试', 1500);
        },
      );
    });
  }

  function openGifts(): void {
    if (!ended.value) giftOpen.value = true;
  }

  function openGoods(): void {
    if (ended.value) return;
    good.value = [];
    goodsOpen.value = true;
    call('getgoods')('GET', 'getgoods', { uid: poster.value }).then(
      (reply) => (good.value = (options.readGoods ?? readGoods)(reply)),
      () => undefined,
    );
  }

  const following = useBusy();
  function setFollow(): void {
    const info = zb_info.value;
    if (!info) return;
    following.run((done) => {
      const status = info.isfollow === 1 ? 1 : 0;
      call('setfollow')('GET', 'setfollow', { uid: poster.value, status }).then(
        (reply) => {
          done();
          if (reply.code != 1) {
            $.ti_shi(asText(reply.msg));
            return;
          }
          zb_info.value = { ...info, isfollow: status === 0 ? 1 : 0, fans: asText(reply.fans) || info.fans };
        },
        () => done(),
      );
    });
  }

  function openGoodsDetail(g: GoodsCell): void {
    $.open(`/pages/shop/sp_xq?id=${encodeURIComponent(g.id)}&poster=${encodeURIComponent(poster.value)}`);
  }

  onLoad(load);
  onMounted(() => void options.player.value?.startPlay(mounted()));
  onReady(ready);
  onUnload(unload);

  return {
    url,
    poster,
    uid,
    width,
    height,
    zb_info,
    photos,
    nickname,
    follow,
    gift,
    giftid,
    img_url,
    good,
    lt_text,
    giftOpen,
    goodsOpen,
    ended,
    gifts,
    room,
    giving,
    loadAnchor,
    send,
    choose,
    give,
    openGifts,
    openGoods,
    openGoodsDetail,
    playStatus,
    following,
    setFollow,
  };
}
