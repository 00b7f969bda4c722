/*
 * Reads one sample reply and checks how names are matched to categories, when a category may be
 * removed, and what a missing or empty reply gives.
 */
import { describe, expect, it } from 'vitest';
import { namesOf, readNameList, removable } from './name-list';

/**
 * Ids mix numbers and texts on both sides, and the last two entries must match no category: one
 * has a null category id, the other is no record.
 */
const reply = {
  title: '志愿者名单',
  titles: '2026',
  viplistssls: [
    { id: 1, name: '楼栋长', names: '', weight: 1, count: 2 },
    { id: '2', name: '巡逻队', names: '', weight: 2, count: 0 },
    { id: 3, name: '后勤组', names: '', weight: 3, count: 1 },
  ],
  viplistsls: [
    { id: 10, name: '孙建国', viplistssid: '1' },
    { id: 11, name: '王磊', viplistssid: 2 },
    { id: 12, name: '李秀英', viplistssid: 1 },
    { id: 13, name: '无类', viplistssid: null },
    'not a name',
  ],
};

describe('name-list matching', () => {
  const list = readNameList(reply)!;
  it.each([
    [0, ['孙建国', '李秀英']],
    [1, ['王磊']],
    [2, []],
  ])('category %i holds %j, ids and their texts alike', (i, names) => {
    expect(namesOf(list, list.categories[i]).map((e) => e.name)).toEqual(names);
  });

  // The count is compared strictly and unconverted: the text '0' or a missing count keeps the
  // category from being removed.
  it.each([
    [0, true],
    ['0', false],
    [1, false],
    [undefined, false],
  ])('a count of %j lets the category be removed: %s', (count, yes) => {
    expect(removable({ id: '1', name: '', names: '', weight: '', count })).toBe(yes);
  });

  it('a reply without a list is none', () => {
    expect(readNameList(undefined)).toBeNull();
    expect(readNameList({})).toEqual({ title: '', titles: '', categories: [], entries: [] });
  });
});
