/*
 * Checks how loose member replies are narrowed to usable rows, and how mentions are joined in
 * front of a message.
 */
import { describe, expect, it } from 'vitest';
import { atText, readMemberRows } from './group';

describe('group member rows and mentions', () => {
  it('keeps member rows with a user id, whatever else the reply holds', () => {
    expect(readMemberRows({ rows: [] })).toEqual([]);
    // A row lives or dies by its `uid`; other bad values are replaced: name 5 becomes "5", while
    // an object `src` and a null `id` become "".
    expect(
      readMemberRows([
        { uid: 10002, name: '李四', src: '/a.png', id: 3 },
        { name: '无号' },
        null,
        'x',
        { uid: '10003', name: 5, src: {}, id: null },
      ]),
    ).toEqual([
      { uid: 10002, name: '李四', src: '/a.png', id: 3 },
      { uid: '10003', name: '5', src: '', id: '' },
    ]);
  });

  it('puts the mentions, each once as chosen, before the text', () => {
    expect(atText(['@李四', '@李四'], '好')).toBe('@李四 @李四 好');
  });
});
