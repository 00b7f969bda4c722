/*
 * Runs panel choices through `panelCommand` and compares the name and arguments of the command
 * that comes back. One table holds the accepted choices, another those that must give null, and a
 * last test ties the beauty tables to the command lists. The function keeps no state, so the cases
 * do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { panelCommand } from './panel-commands';
import { SHAPE_ITEMS, SKIN_ITEMS } from './beauty-table';

describe('a panel choice becomes its push view command', () => {
  // The commands are picked by position, so each index is spelled out here: a name inserted or
  // moved in either list breaks the rows after it. Index 0 ignores the payload's value in both
  // groups: skin sends no argument, and shape sends 0 even when given 40.
  it.each([
    // skin beauty, every index
    ['beautyItemClick', { index: 0, value: 0 }, 'setBeautyOrigin', []],
    ['beautyItemClick', { index: 1, value: 9 }, 'setSkinWhiting', [9]],
    ['beautyItemClick', { index: 2, value: 3 }, 'setSkinSmooth', [3]],
    ['beautyItemClick', { index: 3, value: 5 }, 'setSkinTenderness', [5]],
    ['beautyItemClick', { index: 4, value: 57 }, 'setBrightness', [57]],
    // face shape, every index; "原图" always sends 0
    ['shapeItemClick', { index: 0, value: 40 }, 'setShapeOrigin', [0]],
    ['shapeItemClick', { index: 1, value: 30 }, 'setBigEye', [30]],
    ['shapeItemClick', { index: 2, value: 50 }, 'setEyeBrow', [50]],
    ['shapeItemClick', { index: 3, value: 51 }, 'setEyeLength', [51]],
    ['shapeItemClick', { index: 4, value: 52 }, 'setEyeCorner', [52]],
    ['shapeItemClick', { index: 5, value: 53 }, 'setFaceLift', [53]],
    ['shapeItemClick', { index: 6, value: 54 }, 'setMouseLift', [54]],
    ['shapeItemClick', { index: 7, value: 55 }, 'setNoseLift', [55]],
    ['shapeItemClick', { index: 8, value: 56 }, 'setChinLift', [56]],
    ['shapeItemClick', { index: 9, value: 57 }, 'setForeheadLift', [57]],
    ['shapeItemClick', { index: 10, value: 58 }, 'setLengthenNoseLift', [58]],
    ['shapeItemClick', { index: 11, value: 59 }, 'setFaceShave', [59]],
    ['shapeItemClick', { index: 12, value: 60 }, 'setEyeAlat', [60]],
    // named choices
    ['filterItemClick', '黑白', 'setFilter', ['黑白']],
    ['filterItemClick', '无', 'setFilter', ['无']],
    ['stickerItemClick', '{"name":"cat"}', 'setSticker', ['{"name":"cat"}']],
    ['specialItemClick', '马赛克', 'setSpecially', ['马赛克']],
    ['watermarkItemClick', '水印2', 'setWaterMark', ['水印2']],
    ['distortionItemClick', '外星人', 'setDistortion', ['外星人', 0]],
    ['distortionItemClick', '', 'setDistortion', ['', 0]],
  ])('%s %j → %s', (event, payload, name, args) => {
    expect(panelCommand(event, payload)).toEqual({ name, args });
  });

  // The bounds lie one past each list: 5 skin commands make 4 the last index, and 13 shape
  // commands make 12. A fraction or a numeral as text is refused as well, never rounded or
  // converted. An empty string, by contrast, is valid text and passes in the table above.
  it.each([
    ['beautyItemClick', { index: 5, value: 1 }],
    ['beautyItemClick', { index: -1, value: 1 }],
    ['beautyItemClick', { index: 1.5, value: 1 }],
    ['beautyItemClick', { index: '1', value: 1 }],
    ['shapeItemClick', { index: 13, value: 1 }],
    ['shapeItemClick', null],
    ['filterItemClick', 7],
    ['distortionItemClick', undefined],
    ['moreClick', 'pup0'],
  ])('%s %j sends nothing', (event, payload) => {
    expect(panelCommand(event, payload)).toBeNull();
  });

  it("the tables' command column is the one the page sends, odd pairs included", () => {
    const eyeCorner = SHAPE_ITEMS.find((i) => i.name === '眼角')!;
    const openCorner = SHAPE_ITEMS.find((i) => i.name === '开眼角')!;
    // Picture and command cross over between these two items: the one with the "eye_alat" picture
    // sends `setEyeCorner`, and the one with the "eye_corner" picture sends `setEyeAlat`. Matching
    // them up by name would change what the view receives.
    expect([eyeCorner.icon, eyeCorner.command]).toEqual([
      '/static/data/beauty/shape/beauty_shape_eye_alat.png',
      'setEyeCorner',
    ]);
    expect([openCorner.icon, openCorner.command]).toEqual([
      '/static/data/beauty/shape/beauty_shape_eye_corner.png',
      'setEyeAlat',
    ]);
    // Leaves out item 0 of both tables, whose fixed arguments the first table of cases covers.
    for (const item of [...SKIN_ITEMS.slice(1), ...SHAPE_ITEMS.slice(1)]) {
      // `includes` compares by identity; `slice` copies the array but keeps the same item objects,
      // so each item is found in its own table.
      const event = SKIN_ITEMS.includes(item) ? 'beautyItemClick' : 'shapeItemClick';
      // Only the name is compared, so the value 1 is arbitrary. A null result turns into undefined
      // here and fails the match.
      expect(panelCommand(event, { index: item.index, value: 1 })?.name).toBe(item.command);
    }
  });
});
