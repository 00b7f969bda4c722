import { describe, expect, it } from 'vitest';
import { buildCityIndex, getFirstLetter, getSurnameLetter, searchCitys, SECTION_KEYS } from './city-index';

const shown = (records: { name: string }[]) =>
  buildCityIndex(records, 'name')
    .filter((s) => s.isCity)
    .map((s) => [s.name, s.citys.map((c) => c.cityName)]);

describe('letter index', () => {
  it.each([
    ['张', 'Z'],
    ['李', 'L'],
    ['a', 'A'],
    ['Bob', 'B'],
    ['8', '#'],
    ['', '#'],
    ['😀', '#'],
    ['_', '#'],
  ])('puts %j under %s', (name, key) => {
    expect(getFirstLetter([...name][0] ?? '').firstletter).toBe(key);
    expect(SECTION_KEYS).toContain(key);
  });

  it.each([
    ['曾小贤', 'Z', 'C'],
    ['单田芳', 'S', 'D'],
    ['仇英', 'Q', 'C'],
    ['解缙', 'X', 'J'],
    ['查良镛', 'Z', 'C'],
    ['区家麟', 'O', 'Q'],
    ['尉迟恭', 'Y', 'W'],
    ['尉缭', 'W', 'W'],
    ['万俟卨', 'M', 'W'],
    ['曾', 'Z', 'C'],
    ['张三', 'Z', 'Z'],
    ['Alice', 'A', 'A'],
    ['bob', 'B', 'B'],
    ['8号楼老孙', '#', '#'],
    ['😀阿花', '#', '#'],
    ['', '#', '#'],
  ])('files the person %j under %s (a word starting so, under %s)', (name, person, word) => {
    expect(getSurnameLetter(name).firstletter).toBe(person);
    expect(getFirstLetter(name).firstletter).toBe(word);
  });

  it('a people index files surnames by their own reading and orders by it; a word index keeps the common one', () => {
    const people = [
      { name: '曾小贤' },
      { name: '陈一' },
      { name: '张三' },
      { name: '单田芳' },
      { name: '孙二' },
    ];
    const byName = (list: { name: string }[], people: boolean) =>
      buildCityIndex(list, 'name', people ? getSurnameLetter : getFirstLetter)
        .filter((s) => s.isCity)
        .map((s) => [s.name, s.citys.map((c) => c.cityName)]);
    expect(byName(people, true)).toEqual([
      ['C', ['陈一']],
      ['S', ['单田芳', '孙二']],
      ['Z', ['曾小贤', '张三']],
    ]);
    expect(byName([{ name: '重庆' }, { name: '单县' }], false)).toEqual([
      ['C', ['重庆']],
      ['D', ['单县']],
    ]);
  });

  it('lists 张, 李, a Latin and a digit name in the sections L, Z, then #, leaving out empty letters', () => {
    expect(shown([{ name: '张三' }, { name: 'Alice' }, { name: '李四' }, { name: '8号楼老孙' }])).toEqual([
      ['A', ['Alice']],
      ['L', ['李四']],
      ['Z', ['张三']],
      ['#', ['8号楼老孙']],
    ]);
  });

  it('orders one section by the reading number, ties keeping the order of the list', () => {
    expect(shown([{ name: '赵六' }, { name: '张三' }, { name: '张飞' }, { name: 'zoe' }])).toEqual([
      ['Z', ['zoe', '张三', '张飞', '赵六']],
    ]);
    const letterOf = () => ({ firstletter: 'Q', unicode: 1 });
    const same = buildCityIndex([{ name: '乙' }, { name: '甲' }], 'name', letterOf);
    expect(same[16].citys.map((c) => c.cityName)).toEqual(['乙', '甲']);
  });

  it('anchors "#" as city-letter-0 and every letter by its key', () => {
    const sections = buildCityIndex([{ name: '1' }], 'name');
    expect(sections).toHaveLength(27);
    expect(sections[26]).toMatchObject({ name: '#', forName: 'city-letter-0', isCity: true });
    expect(sections[0].forName).toBe('city-letter-A');
  });

  it('searches display names case-sensitively anywhere in the name, once each in list order', () => {
    const list = [{ name: 'Alice' }, { name: '张三丰' }, { name: 'alan' }, { name: '三毛' }];
    expect(searchCitys(list, 'name', '三').map((h) => h.name)).toEqual(['张三丰', '三毛']);
    expect(searchCitys(list, 'name', 'A').map((h) => h.name)).toEqual(['Alice']);
    expect(searchCitys(list, 'name', '')).toEqual([]);
  });
});
