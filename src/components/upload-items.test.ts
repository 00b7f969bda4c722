/*
 * Follows a form's picture list in both directions: loaded values become upload items, and items
 * are reduced to the ids a form sends. Both functions run on plain data, with no component
 * mounted. The conversion test ends by passing its result to uploadedIds, so the round trip is
 * covered too.
 */
import { describe, expect, it } from 'vitest';
import { toUploadItems, uploadedIds, type UploadItem } from './upload-items';

/**
 * With the default address, done(7) holds /uploads/7.png both as its url and as the stored src.
 */
const done = (id: number | string, src = `/uploads/${id}.png`): UploadItem => ({
  url: src,
  progress: 100,
  response: { id, src },
});

describe('uploadedIds', () => {
  it.each<[string, UploadItem[], Array<number | string> | null]>([
    ['no items', [], null],
    ['only running uploads', [{ url: 'blob:1', progress: 40 }], null],
    [
      'a failed upload between two finished ones',
      [done(7), { url: 'blob:2', progress: 0, status: 'failed' }, done(9)],
      [7, 9],
    ],
    ['finished items keep the list order', [done(9), done('3'), done(7)], [9, '3', 7]],
    ['a finished item without a stored file', [{ url: '/a.png', progress: 100 }], null],
    ['one still running beside one finished', [{ url: 'blob:1', progress: 99 }, done(4)], [4]],
  ])('%s', (_name, items, ids) => {
    expect(uploadedIds(items)).toEqual(ids);
  });
});

describe('toUploadItems', () => {
  it('turns every loaded shape into finished items that are sent again', () => {
    // Seven entries give five items, since null and 42 are neither text nor record. Only the first
    // two name both an id and a src.
    const items = toUploadItems([
      { url: '/uploads/1.png', progress: 100, response: { id: 1, src: '/uploads/1.png' } },
      { id: '2', src: '/uploads/2.png' },
      '/uploads/3.png',
      { url: '/uploads/4.png' },
      null,
      { response: { src: '/uploads/5.png' } },
      42,
    ]);
    expect(items.map((i) => [i.url, i.progress, i.response?.id])).toEqual([
      ['/uploads/1.png', 100, 1],
      ['/uploads/2.png', 100, '2'],
      ['/uploads/3.png', 100, undefined],
      ['/uploads/4.png', 100, undefined],
      ['/uploads/5.png', 100, undefined],
    ]);
    // The last three items stand at 100 but have no response, so they add no id; '2' stays text
    // because ids pass through unconverted.
    expect(uploadedIds(items)).toEqual([1, '2']);
  });

  it.each([null, undefined, 'x', { a: 1 }])('reads %j as no pictures', (value) => {
    expect(toUploadItems(value)).toEqual([]);
  });
});
