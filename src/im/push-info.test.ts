/*
 * Checks what buildOfflinePushInfo makes of messages from a small local factory, which fills in
 * only the fields that function reads. The group cases compare title, description, sound and
 * extension, and a further table lists the messages that must yield null. The last test makes a
 * round trip: the extension text from pushExtension goes to the shell's groupOfNotification, which
 * must return the bare group id.
 */
import { describe, expect, it } from 'vitest';
import { groupOfNotification } from '@/shell';
import { TYPES } from './constants';
import { buildOfflinePushInfo, pushExtension } from './push-info';
import type { MessagePayload, MessageType } from './types';

/**
 * The double quotes inside the tag matter: they have to be escaped once the text sits in the JSON
 * extension.
 */
const TAG = '<img src="/static/img/emoji/100.gif">';

function message(type: MessageType, payload: MessagePayload, over: { nick?: string; group?: boolean } = {}) {
  const group = over.group ?? true;
  return {
    type,
    payload,
    nick: over.nick ?? '张三',
    conversationType: group ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
    conversationID: group ? 'GROUPg_8' : 'C2C10002',
  };
}

describe('the push information of a group message', () => {
  it.each([
    ['picture', message(TYPES.MSG_IMAGE, {}), '张三:[图片]'],
    ['video', message(TYPES.MSG_VIDEO, {}), '张三:[视频]'],
    ['voice', message(TYPES.MSG_AUDIO, {}), '张三:[语音]'],
    [
      'file',
      message(TYPES.MSG_CUSTOM, { data: 'file', description: 'a,1KB,pdf,b', extension: 'a.pdf' }),
      '张三:[文件]',
    ],
    [
      'red envelope',
      message(TYPES.MSG_CUSTOM, { data: 'red', description: 'r1', extension: '恭喜' }),
      '张三:[红包]',
    ],
  ])('marks a %s and leaves txt out of the extension', (_kind, msg, description) => {
    const info = buildOfflinePushInfo(msg, { title: '8号楼', sound: true });
    // The extension is compared as text, so key order and the lack of spaces count, and a stray
    // txt key would fail the case.
    expect(info).toEqual({
      title: '8号楼',
      description,
      androidOPPOChannelID: '10002',
      AndroidSound: 'tap',
      extension: '{"entity":{"gid":"GROUPg_8"}}',
    });
  });

  it('describes a text with the typed codes and carries the sent tags in txt', () => {
    const info = buildOfflinePushInfo(message(TYPES.MSG_TEXT, { text: `${TAG}你好` }), {
      title: '8号楼',
      typed: '[微笑]你好',
      sound: true,
    });
    // The typed text wins over payload.text, so the picture tag stays out of the description.
    expect(info?.description).toBe('张三:[微笑]你好');
    expect(info?.extension).toBe(`{"entity":{"gid":"GROUPg_8","txt":${JSON.stringify(`${TAG}你好`)}}}`);
  });

  it('describes a mention by the typed text while txt starts with the mention names', () => {
    const info = buildOfflinePushInfo(message(TYPES.MSG_TEXT, { text: '@李四 @王五 开会' }), {
      title: 't',
      typed: '开会',
    });
    expect(info?.description).toBe('张三:开会');
    expect(JSON.parse(info!.extension)).toEqual({ entity: { gid: 'GROUPg_8', txt: '@李四 @王五 开会' } });
  });

  it('gives no sound unless asked, and an empty title before the group detail came', () => {
    const info = buildOfflinePushInfo(message(TYPES.MSG_CUSTOM, { data: 'red' }), { title: '' });
    expect(info).not.toHaveProperty('AndroidSound');
    expect(info?.title).toBe('');
  });

  it('starts the description with the colon for a user without a nick', () => {
    // The factory falls back to its default nick only for undefined, so the empty nick reaches the
    // code under test.
    expect(buildOfflinePushInfo(message(TYPES.MSG_IMAGE, {}, { nick: '' }), { title: '' })?.description).toBe(
      ':[图片]',
    );
  });

  it.each([
    ['a one-to-one message', message(TYPES.MSG_TEXT, { text: 'hi' }, { group: false })],
    ['a taken notice', message(TYPES.MSG_CUSTOM, { data: 'draw' })],
    ['a recall notice', message(TYPES.MSG_CUSTOM, { data: 'chehui' })],
    ['an invitation', message(TYPES.MSG_CUSTOM, { data: 'yaoqing' })],
  ])('is none for %s', (_kind, msg) => {
    // The first row is refused for its conversation type although it has a text; the other three
    // because their data has no entry among the marks.
    expect(buildOfflinePushInfo(msg, { title: 't', typed: 'hi' })).toBeNull();
  });
});

it('hands the app shell the group id back unchanged, also one with odd characters', () => {
  // With 'GROUPx' the conversation id is 'GROUPGROUPx', so just one prefix may be cut off.
  for (const id of ['g_8', '@TGS#2ABC', 'GROUPx']) {
    const ext = pushExtension({ ...message(TYPES.MSG_IMAGE, {}), conversationID: `GROUP${id}` });
    expect(groupOfNotification({ notification: ext })).toBe(id);
  }
});
