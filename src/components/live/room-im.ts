// The live-room IM client: each room page runs an IM instance of its own (never the shared `tim`),
// logged in with the signature the back end issues for the session's user, joined to the room's group.
import { ref, shallowRef } from 'vue';
import { asText, isRecord } from '@/common/fields';
import { createOwnInstance, EVENT, TYPES, type ImInstance, type ImMessage } from '@/im';

/** One line of the room's chat; the room notice is a line with a name and no text. */
export interface ChatLine {
  name: string;
  text: string;
  id?: string;
}

export type RoomEvent =
  | { kind: 'line'; line: ChatLine }
  | { kind: 'gift'; giftId: string; giverId: string }
  | { kind: 'end' }
  | { kind: 'count' };

/** `conversation` takes a room's messages by conversation id, `to` by their target (the pusher page). */
export type RoomFilter = 'conversation' | 'to';

/** The line id the pusher page keeps: "a" and the part of the message id after its first "-". */
export const lineId = (messageId: string): string => 'a' + messageId.slice(messageId.indexOf('-') + 1);

/**
 * What a batch of received messages means for the room `groupId`. Messages of other conversations are
 * dropped; a gift counts only as the gift notice of its authenticated sender, and the end of the live
 * only from the anchor.
 */
export function roomEvents(batch: unknown, groupId: string, by: RoomFilter, anchorId = ''): RoomEvent[] {
  if (!Array.isArray(batch)) return [];
  const events: RoomEvent[] = [];
  for (const raw of batch as unknown[]) {
    if (!isRecord(raw)) continue;
    const m = raw as Partial<ImMessage<Record<string, unknown>>>;
    const mine = by === 'to' ? m.to === groupId : m.conversationID === 'GROUP' + groupId;
    if (!mine) continue;
    const payload = isRecord(m.payload) ? m.payload : {};
    if (m.type === TYPES.MSG_TEXT) {
      const line: ChatLine = { name: asText(m.nick) || asText(m.from), text: asText(payload.text) };
      if (by === 'to') line.id = lineId(asText(m.ID));
      events.push({ kind: 'line', line });
    } else if (m.type === TYPES.MSG_CUSTOM) {
      const from = asText(m.from);
      if (payload.data === 'gift' && from !== '' && asText(payload.extension) === from) {
        events.push({ kind: 'gift', giftId: asText(payload.description), giverId: from });
      } else if (payload.data === 'end' && anchorId !== '' && from === anchorId) {
        events.push({ kind: 'end' });
      }
    } else if (m.type === TYPES.MSG_GRP_TIP && payload.operationType === TYPES.GRP_TIP_MBR_JOIN) {
      events.push({ kind: 'count' });
    }
  }
  return events;
}

export interface RoomImOptions {
  filter: RoomFilter;
  /** The anchor's user id: only they can end the live. */
  anchorId: () => string;
  /** The pusher's nickname and photo for its IM profile once ready; the viewer rooms send none. */
  profile?: () => { nick: string; avatar: string } | null;
  /** The viewer rooms greet the room after a first join. */
  entryLine?: string;
  /** Join refusals: the viewer rooms show them, the pusher page only logs them. */
  onJoinFailed?: (message: string) => void;
  onGift?: (giftId: string, giverId: string) => void;
  /** A chat line received from the room, after it is shown. */
  onLine?: (line: ChatLine) => void;
  onEnd?: () => void;
}

/** Lines a room keeps; older ones leave the chat box. */
export const CHAT_KEPT = 300;

const errorText = (e: unknown): string =>
  isRecord(e) && typeof e.message === 'string' && e.message ? e.message : '发送失败';

export function useRoomIm(options: RoomImOptions) {
  const chatList = ref<ChatLine[]>([]);
  const zbj_num = ref<number | ''>('');
  const joined = ref(false);
  const tim = shallowRef<ImInstance | null>(null);
  let groupId = '';
  let closed = false;

  const append = (line: ChatLine) => {
    if (closed) return;
    chatList.value.push(line);
    // a busy room keeps only its recent lines: the box shows a few, and the page stays light for hours
    if (chatList.value.length > CHAT_KEPT) chatList.value.splice(0, chatList.value.length - CHAT_KEPT);
  };

  async function refreshCount(): Promise<void> {
    const im = tim.value;
    if (!im || closed) return;
    try {
      const reply = await im.getGroupOnlineMemberCount(groupId);
      const n = Number(reply?.data?.memberCount);
      if (!closed && Number.isFinite(n)) zbj_num.value = n;
    } catch (e) {
      console.warn('[live] online count failed', e);
    }
  }

  function received(event: { data?: unknown }): void {
    if (closed) return;
    for (const e of roomEvents(event?.data, groupId, options.filter, options.anchorId())) {
      if (e.kind === 'line') {
        append(e.line);
        options.onLine?.(e.line);
      } else if (e.kind === 'count') void refreshCount();
      else if (e.kind === 'gift') options.onGift?.(e.giftId, e.giverId);
      else options.onEnd?.();
    }
  }

  async function ready(): Promise<void> {
    const im = tim.value;
    if (!im || closed) return;
    const profile = options.profile?.();
    if (profile) im.updateMyProfile(profile).catch((e) => console.warn('[live] profile update failed', e));
    try {
      const reply = await im.joinGroup({ groupID: groupId, type: TYPES.GRP_AVCHATROOM });
      if (closed || reply?.data?.status !== TYPES.JOIN_STATUS_SUCCESS) return;
      joined.value = true;
      void refreshCount();
      if (options.entryLine) append(await sendLine(options.entryLine));
    } catch (e) {
      console.warn('[live] join failed', e);
      options.onJoinFailed?.(errorText(e));
    }
  }

  /** Brings the client up from a signature reply; a reply without a signature leaves the room without chat. */
  function start(room: string, reply: unknown, loginUser?: string): void {
    if (closed || tim.value || !isRecord(reply)) return;
    const sign = asText(reply.sign);
    const userID = loginUser ?? asText(reply.uid);
    if (!sign || !userID || !room) return;
    groupId = room;
    const im = createOwnInstance();
    im.setLogLevel(1);
    tim.value = im;
    im.on(EVENT.SDK_READY, () => void ready());
    im.on(EVENT.MESSAGE_RECEIVED, received);
    im.login({ userID, userSig: sign }).catch((e) => console.warn('[live] login failed', e));
  }

  /**
   * Sends a chat line; blank lines and lines before the client is up are refused. Resolves the line as
   * sent, or rejects with the IM service's message.
   */
  async function sendLine(textValue: string): Promise<ChatLine> {
    const im = tim.value;
    const text = textValue.trim();
    if (!text) throw new Error('请输入内容');
    if (!im || closed || !joined.value) throw new Error('还没有进入直播间');
    const message = im.createTextMessage({
      to: groupId,
      conversationType: TYPES.CONV_GROUP,
      payload: { text: textValue },
    });
    try {
      const reply = await im.sendMessage(message);
      const sent = reply?.data?.message as Partial<ImMessage<{ text?: string }>> | undefined;
      const line: ChatLine = { name: asText(sent?.nick), text: asText(sent?.payload?.text) || textValue };
      if (options.filter === 'to') line.id = lineId(asText(sent?.ID));
      return line;
    } catch (e) {
      throw new Error(errorText(e));
    }
  }

  /** Closes the page's client; nothing reaches the room after this. */
  function close(): void {
    if (closed) return;
    closed = true;
    const im = tim.value;
    tim.value = null;
    im?.destroy().catch(() => undefined);
  }

  return { chatList, zbj_num, joined, tim, start, sendLine, append, close, refreshCount };
}
