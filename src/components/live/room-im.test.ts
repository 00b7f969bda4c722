/*
 * Feeds batches of chat messages to `roomEvents` and checks which become room events, then checks
 * the bounded chat list of `useRoomIm`. A valid line from user 10001 in the room is the base
 * message, and each case changes the fields that matter to it. The anchor is 10002 throughout,
 * which decides who may end the live.
 */
import { describe, expect, it } from 'vitest';
import { TYPES } from '@/im';
import { CHAT_KEPT, lineId, roomEvents, useRoomIm } from './room-im';

const room = '@LIVE#10002';
/**
 * The overrides are spread last and only one level deep, so a given `payload` replaces the whole
 * default one.
 */
const text = (over: Record<string, unknown>) => ({
  ID: 'm-7-1700000000',
  type: TYPES.MSG_TEXT,
  conversationID: 'GROUP' + room,
  to: room,
  from: '10001',
  nick: '张三',
  payload: { text: '你好' },
  ...over,
});
const custom = (payload: Record<string, unknown>, from = '10001') =>
  text({ type: TYPES.MSG_CUSTOM, from, payload });

describe('roomEvents', () => {
  // Two rules rest on the sender: a gift counts only if its `extension` equals `from`, and an end
  // only if `from` is the anchor. An ignored message must not stop the batch, as the line after
  // the system notice shows.
  it.each([
    ['a line of the room', [text({})], [{ kind: 'line', line: { name: '张三', text: '你好' } }]],
    ['a private chat of the same user', [text({ conversationID: 'C2C10003', to: '10003' })], []],
    ['a line of another group', [text({ conversationID: 'GROUP@LIVE#9', to: '@LIVE#9' })], []],
    [
      'a join tip',
      [text({ type: TYPES.MSG_GRP_TIP, payload: { operationType: TYPES.GRP_TIP_MBR_JOIN } })],
      [{ kind: 'count' }],
    ],
    [
      'a quit tip',
      [text({ type: TYPES.MSG_GRP_TIP, payload: { operationType: TYPES.GRP_TIP_MBR_QUIT } })],
      [],
    ],
    [
      'a system notice inside a batch',
      [text({ type: TYPES.MSG_GRP_SYS_NOTICE, payload: {} }), text({ payload: { text: '后面' } })],
      [{ kind: 'line', line: { name: '张三', text: '后面' } }],
    ],
    [
      'a gift notice of its own sender',
      [custom({ data: 'gift', description: '2', extension: '10001' })],
      [{ kind: 'gift', giftId: '2', giverId: '10001' }],
    ],
    ['a gift claimed for someone else', [custom({ data: 'gift', description: '2', extension: '10003' })], []],
    ['a custom message that is no gift', [custom({ data: 'red', description: '2', extension: '10001' })], []],
    ['the end of the live from the anchor', [custom({ data: 'end' }, '10002')], [{ kind: 'end' }]],
    ['an end claimed by a viewer', [custom({ data: 'end' }, '10001')], []],
    ['no batch at all', 'nonsense', []],
    ['entries that are no messages', [null, 3, 'x'], []],
  ])('takes %s', (_case, batch, events) => {
    expect(roomEvents(batch, room, 'conversation', '10002')).toEqual(events);
  });

  it('filters by target on the pusher page and keeps the line id there', () => {
    // The first message has no conversation but the right target, the second the room's
    // conversation but another target. Only the first may pass, which proves that `to` alone
    // decides in this mode.
    const batch = [text({ conversationID: '' }), text({ to: 'other' })];
    expect(roomEvents(batch, room, 'to', '10002')).toEqual([
      { kind: 'line', line: { name: '张三', text: '你好', id: 'a7-1700000000' } },
    ]);
    // Without a hyphen nothing is cut and the whole id follows the "a"; above, "m-7-1700000000"
    // lost its "m-" first.
    expect(lineId('plain')).toBe('aplain');
  });
});

describe('useRoomIm', () => {
  it('keeps the newest lines of a busy room', () => {
    const room = useRoomIm({ filter: 'conversation', anchorId: () => '10002' });
    // Appends 20 lines more than are kept, so n0 to n19 drop off the front and n20 becomes the
    // first.
    for (let i = 0; i < CHAT_KEPT + 20; i++) room.append({ name: `n${i}`, text: 't' });
    expect(room.chatList.value).toHaveLength(CHAT_KEPT);
    expect(room.chatList.value[0].name).toBe('n20');
    room.close();
    room.append({ name: 'late', text: '' });
    // The line added after the close was ignored, so the last one is still from the loop.
    expect(room.chatList.value.at(-1)?.name).toBe(`n${CHAT_KEPT + 19}`);
  });
});
