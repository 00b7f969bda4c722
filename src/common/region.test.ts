import { describe, expect, it } from 'vitest';
import regionTree from './region';

const byId = (id: number) => regionTree.find((p) => p.id === id)!;

describe('regionTree', () => {
  it('lists 34 provinces with ids 1 to 34, then 合阳 and 升水镇', () => {
    expect(regionTree).toHaveLength(36);
    expect(regionTree.slice(0, 34).map((p) => p.id)).toEqual(Array.from({ length: 34 }, (_, i) => i + 1));
    expect(regionTree.slice(34)).toEqual([
      { id: 45105, name: '合阳', children: [] },
      { id: 45108, name: '升水镇', children: [] },
    ]);
  });

  it('numbers the 498 cities 37 to 534 without a gap, in province order', () => {
    const ids = regionTree.flatMap((p) => p.children.map((c) => c.id));
    expect(ids).toEqual(Array.from({ length: 498 }, (_, i) => 37 + i));
  });

  it('gives cities only an id and a name', () => {
    for (const city of regionTree.flatMap((p) => p.children)) {
      expect(Object.keys(city).sort()).toEqual(['id', 'name']);
      expect(city.name).not.toBe('');
    }
  });

  it.each([
    [1, '北京', 18, '东城', '延庆'],
    [6, '辽宁', 14, '沈阳', '葫芦岛'],
    [22, '重庆', 40, '万州', '南川'],
    [31, '新疆', 18, '乌鲁木齐', '五家渠'],
    [32, '台湾', 23, '台北', '花莲县'],
    [33, '香港', 18, '中西', '元朗'],
  ])('province %i %s has %i cities from %s to %s', (id, name, count, first, last) => {
    const p = byId(id);
    expect(p.name).toBe(name);
    expect(p.children).toHaveLength(count);
    expect([p.children[0].name, p.children[count - 1].name]).toEqual([first, last]);
  });

  it.each([
    ['朝阳', 1, 41],
    ['朝阳', 6, 119],
    ['河北', 2, 59],
    ['吉林', 7, 122],
    ['海南', 29, 466],
    ['台北', 32, 493],
    ['台北', 32, 500],
    ['克孜勒苏柯尔克孜自治州', 31, 483],
  ])('has %s under province %i as id %i', (name, province, id) => {
    expect(byId(province).children.find((c) => c.id === id)?.name).toBe(name);
  });

  it('gives 澳门 a single child of its own name', () => {
    expect(byId(34)).toEqual({ id: 34, name: '澳门', children: [{ id: 534, name: '澳门' }] });
  });
});
