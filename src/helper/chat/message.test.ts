/*
 * Checks what the chat views read of a message: its kind, the long-press menu that follows from
 * the kind, the place of that menu, the favourite stored, and the text form in which a file
 * message carries its fields. Most cases are table rows passed through `msg`, which builds the
 * message from a type, a payload and a direction. The file cases go both ways, from an upload
 * reply to a payload and back.
 */
import { describe, expect, it } from 'vitest';
import { TYPES } from '@/im/constants';
import type { ImMessage } from '@/im/types';
import { favouriteOf, menuEntries, menuPlacement, messageKind } from './message';
import { fileMessagePayload, readFileMessage } from './file-message';

/**
 * The cast by way of `unknown` lets a row give just these three fields; a function that starts to
 * read another field of the message finds undefined here. Rows without a `flow` stand for a
 * received message.
 */
const msg = (type: string, payload: Record<string, unknown>, flow: 'in' | 'out' = 'in') =>
  ({ type, payload, flow }) as unknown as ImMessage;

describe('message kinds', () => {
  // 'toString' is a name that plain objects inherit, so its row holds because the kind table is
  // asked with `Object.hasOwn`; a bare lookup would find a function. The 7 covers a `data` that is
  // no string.
  it.each([
    [TYPES.MSG_CUSTOM, { data: 'chehui' }, 'recall'],
    [TYPES.MSG_CUSTOM, { data: 'yaoqing' }, 'invite'],
    [TYPES.MSG_CUSTOM, { data: 'toString' }, 'other'],
    [TYPES.MSG_CUSTOM, { data: 7 }, 'other'],
    [TYPES.MSG_GRP_TIP, {}, 'tip'],
  ] as const)('%s %j is a %s', (type, payload, kind) => {
    expect(messageKind(msg(type, payload))).toBe(kind);
  });
});

describe('message menu', () => {
  // The lists are compared with their order, which is the order shown. An own text, picture or
  // video can be recalled, while saving and downloading are offered on received messages. 'gift'
  // is not in the kind table, so it counts as 'other' and has no menu.
  it.each([
    [TYPES.MSG_TEXT, {}, 'out', ['删除', '撤回', '复制', '收藏']],
    [TYPES.MSG_TEXT, {}, 'in', ['删除', '复制', '收藏']],
    [TYPES.MSG_IMAGE, {}, 'out', ['删除', '撤回', '收藏']],
    [TYPES.MSG_IMAGE, {}, 'in', ['删除', '收藏']],
    [TYPES.MSG_VIDEO, {}, 'out', ['删除', '撤回', '收藏']],
    [TYPES.MSG_VIDEO, {}, 'in', ['删除', '收藏', '保存']],
    [TYPES.MSG_AUDIO, {}, 'in', ['删除', '收藏']],
    [TYPES.MSG_CUSTOM, { data: 'file' }, 'in', ['下载']],
    [TYPES.MSG_CUSTOM, { data: 'file' }, 'out', []],
    [TYPES.MSG_CUSTOM, { data: 'red' }, 'in', []],
    [TYPES.MSG_CUSTOM, { data: 'draw' }, 'out', []],
    [TYPES.MSG_CUSTOM, { data: 'gift' }, 'in', []],
    [TYPES.MSG_CUSTOM, { data: 'chehui' }, 'out', []],
    [TYPES.MSG_CUSTOM, { data: 'yaoqing' }, 'in', []],
  ] as const)('%s %j (%s) offers %j', (type, payload, flow, entries) => {
    expect(menuEntries(msg(type, payload, flow))).toEqual(entries);
  });

  // The side turns at 160: 161 gives 1 and 159 gives 2 whatever came before, and exactly 160 keeps
  // the last side, so it yields 1 after 1 and 2 after 2. The margin is the width once that is
  // above 125: 126 stays 126, 125 becomes 0. The last `left` has no influence.
  it.each([
    [
      { top: 161, width: 100 },
      { xians: 2, left: 300 },
      { xians: 1, left: 0 },
    ],
    [
      { top: 159, width: 126 },
      { xians: 1, left: 300 },
      { xians: 2, left: 126 },
    ],
    [
      { top: 160, width: 125 },
      { xians: 1, left: 300 },
      { xians: 1, left: 0 },
    ],
    [
      { top: 160, width: 200 },
      { xians: 2, left: 0 },
      { xians: 2, left: 200 },
    ],
  ] as const)('an element at %j after %j gets %j', (box, last, placed) => {
    expect(menuPlacement(box, last)).toEqual(placed);
  });
});

describe('favourites', () => {
  it.each([
    [
      TYPES.MSG_TEXT,
      { text: '<img src="/static/img/emoji/100.gif">好' },
      { type: 1, value: '<img src="/static/img/emoji/100.gif">好' },
    ],
    [TYPES.MSG_IMAGE, { imageInfoArray: [{ url: '/uploads/a.png' }] }, { type: 2, value: '/uploads/a.png' }],
    [TYPES.MSG_VIDEO, { remoteVideoUrl: '/uploads/v.mp4' }, { type: 3, value: '/uploads/v.mp4' }],
    [TYPES.MSG_AUDIO, { url: '/uploads/s.webm' }, { type: 4, value: '/uploads/s.webm' }],
    [TYPES.MSG_CUSTOM, { data: 'file' }, null],
  ])('%s is saved as %j', (type, payload, saved) => {
    expect(favouriteOf(msg(type, payload))).toEqual(saved);
    expect(messageKind(msg(type, payload))).not.toBe('');
  });
});

describe('file message fields', () => {
  const reply = { src: '/uploads/a.pdf', size: '12.5KB', filetype: 'pdf', names: 'a.pdf', name: '报告.pdf' };
  // The description joins src, size, filetype and names with commas, so a comma inside a value
  // must travel as %2C or it would shift the fields after it. Missing values still keep their
  // places: src alone gives three trailing commas.
  it.each([
    ['plain values', reply, '/uploads/a.pdf,12.5KB,pdf,a.pdf'],
    ['a comma in src', { ...reply, src: '/uploads/a,b.pdf' }, '/uploads/a%2Cb.pdf,12.5KB,pdf,a.pdf'],
    ['a comma in names', { ...reply, names: 'x,y.pdf' }, '/uploads/a.pdf,12.5KB,pdf,x%2Cy.pdf'],
    ['missing values', { src: '/uploads/a.pdf' } as Record<string, string>, '/uploads/a.pdf,,,'],
  ])('%s travel as %s and read back unchanged', (_name, given, description) => {
    const payload = fileMessagePayload(given);
    expect(payload.description).toBe(description);
    const read = readFileMessage({ data: 'file', ...payload });
    // A field missing from the upload reply reads back as the empty text, not as undefined.
    expect(read).toMatchObject({ src: given.src, size: given.size ?? '', names: given.names ?? '' });
  });

  // An unescaped comma cannot be told from a separator: the text splits into five parts, so src
  // ends at '/uploads/a' and size receives 'b.pdf'. The name comes from `extension` and does not
  // shift.
  it('reads an old message whose src held a comma as it always was: cut at the comma', () => {
    expect(readFileMessage({ description: '/uploads/a,b.pdf,1KB,pdf,n', extension: 'f' })).toMatchObject({
      src: '/uploads/a',
      size: 'b.pdf',
      name: 'f',
    });
  });
});
