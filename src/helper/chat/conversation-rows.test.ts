/*
 * Builds list rows from hand-made conversations and compares names, fallbacks, last-message texts
 * and mention marks. The `last`, `c2c` and `group` factories supply valid records, and each case
 * overrides just the fields it is about. The final cases also mount a row's message in `ChatText`,
 * since the builder passes markup through unchanged and the drawing has to keep it inert.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ChatText from '@/components/chat/chat-text.vue';
import { TYPES } from '@/im/constants';
import { buildConversationRows, DEFAULT_AVATAR } from './conversation-rows';

/**
 * `fields` is spread last, so a case can replace a default, even with undefined.
 */
const last = (fields: Record<string, unknown> = {}) => ({
  messageForShow: '你好',
  lastTime: 1700000000,
  isRevoked: false,
  nick: '发送者',
  ...fields,
});
const c2c = (fields: Record<string, unknown> = {}) => ({
  conversationID: 'C2C10002',
  type: TYPES.CONV_C2C,
  unreadCount: 2,
  isPinned: false,
  groupAtInfoList: [],
  userProfile: { userID: '10002', nick: '李四', avatar: '/uploads/l.png' },
  lastMessage: last(),
  ...fields,
});
/**
 * The empty avatar is deliberate: it makes the row fall back to `DEFAULT_AVATAR`.
 */
const group = (fields: Record<string, unknown> = {}) => ({
  conversationID: 'GROUPg1',
  type: TYPES.CONV_GROUP,
  unreadCount: 0,
  isPinned: true,
  groupAtInfoList: [],
  groupProfile: { groupID: 'g1', name: '8号楼', avatar: '', type: TYPES.GRP_PUBLIC },
  lastMessage: last(),
  ...fields,
});

describe('conversation rows', () => {
  // The row's `conversationID` is rebuilt from the type and the profile's id ("C2C" + "10002"),
  // not copied, so the fixture's ids have to agree.
  it('builds a row per one-to-one and group conversation in the given order', () => {
    expect(buildConversationRows([c2c(), group()])).toEqual([
      {
        name: '李四',
        src: '/uploads/l.png',
        id: '10002',
        isPinned: false,
        time: 1700000000,
        message: '你好',
        atme: false,
        type: 'C2C',
        unreadCount: 2,
        conversationID: 'C2C10002',
      },
      expect.objectContaining({
        name: '8号楼',
        src: DEFAULT_AVATAR,
        id: 'g1',
        isPinned: true,
        type: 'GROUP',
      }),
    ]);
  });

  // Each of these is skipped without an error: the live-room type, a type that is neither
  // one-to-one nor group, a group lacking its profile, and a null entry.
  it.each([
    [
      'a live-room group',
      group({ groupProfile: { groupID: 'r', name: 'r', avatar: '', type: TYPES.GRP_AVCHATROOM } }),
    ],
    ['a system conversation', { ...c2c(), type: '@TIM#SYSTEM' }],
    ['a group without a profile', group({ groupProfile: undefined })],
    ['no record', null],
  ])('lists no row for %s', (_name, conversation) => {
    expect(buildConversationRows([conversation])).toEqual([]);
  });

  // In the one-to-one recall the last message's nick is 张三, yet the line names 李四, because the
  // builder takes the peer's profile there and the sender's nick in groups. For emoji,
  // `src="/static/` becomes `src="static/`. The renamed group is recognised by its payload, so
  // `messageForShow` is ignored.
  it.each([
    [
      'a one-to-one recall shows the peer even when the user recalled',
      c2c({ lastMessage: last({ isRevoked: true, nick: '张三' }) }),
      '"李四" 撤回了一条消息',
    ],
    [
      'a group recall shows the sender',
      group({ lastMessage: last({ isRevoked: true, nick: '王五' }) }),
      '"王五" 撤回了一条消息',
    ],
    [
      'emoji lose the leading slash',
      c2c({ lastMessage: last({ messageForShow: '<img src="/static/img/emoji/100.gif">好' }) }),
      '<img src="static/img/emoji/100.gif">好',
    ],
    ['a missing last message', c2c({ lastMessage: undefined }), ''],
    [
      "a group's new name reads as a line, not as the service's custom-message text",
      group({
        lastMessage: last({
          messageForShow: '[自定义消息]',
          type: TYPES.MSG_CUSTOM,
          payload: { data: 'gaiming', description: '', extension: '读书会' },
          nick: '张三',
        }),
      }),
      '"张三"修改群名为"读书会"',
    ],
  ])('%s', (_name, conversation, message) => {
    expect(buildConversationRows([conversation])[0].message).toBe(message);
  });

  it('marks a group with a mention and never a one-to-one row', () => {
    // Both rows get the same mention list, which shows that the one-to-one row ignores it rather
    // than lacking one.
    const at = [{ groupID: 'g1', messageSequence: 1, atTypeArray: [1] }];
    const [g, p] = buildConversationRows([group({ groupAtInfoList: at }), c2c({ groupAtInfoList: at })]);
    expect([g.atme, p.atme]).toEqual([true, false]);
  });

  it.each([
    ['a script', '<script>window.__ran=1</script>'],
    ['an on* attribute', '<img src=x onerror="window.__ran=1">'],
    ['a javascript: URL', '<a href="javascript:window.__ran=1">x</a>'],
    ['svg', '<svg><script>window.__ran=1</script></svg>'],
  ])('a last message holding %s is drawn as text', (_name, hostile) => {
    const [row] = buildConversationRows([c2c({ lastMessage: last({ messageForShow: hostile }) })]);
    // Attached to the document, because scripts and handlers would not all run in a detached tree.
    const w = mount(ChatText, { props: { text: row.message }, attachTo: document.body });
    expect(w.element.querySelectorAll('script, svg, a, img')).toHaveLength(0);
    expect(w.text()).toBe(hostile);
    // Every script in the table would set `__ran`, so undefined means that none of them ran.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
    w.unmount();
  });
});
