/*
 * Checks that a dropped city label disappears from both the address text and the stored city, and
 * that picker columns become labels by position.
 */
import { describe, expect, it } from 'vitest';
import { labelsOf, regionText } from './region-text';

describe('the region text', () => {
  const add = ['市辖区'];
  const edit = ['市辖区', '市辖县'];
  // The dropped list decides, not the province: "市辖县" survives with `add` but goes with `edit`,
  // which names both labels.
  it.each([
    ['a city', add, ['广东省', '广州市', '天河区'], '广东省广州市天河区', '广州市'],
    ['"市辖区" on the add page', add, ['北京市', '市辖区', '朝阳区'], '北京市朝阳区', ''],
    ['"市辖县" kept on the add page', add, ['重庆市', '市辖县', '城口县'], '重庆市市辖县城口县', '市辖县'],
    ['"市辖区" on the edit page', edit, ['天津市', '市辖区', '和平区'], '天津市和平区', ''],
    ['"市辖县" dropped on the edit page', edit, ['重庆市', '市辖县', '城口县'], '重庆市城口县', ''],
  ])('%s', (_name, dropped, [province, city, area], text, keptCity) => {
    expect(regionText({ province, city, area }, dropped)).toEqual({ province, city: keptCity, area, text });
  });

  it('reads the labels of the picker, missing columns as empty', () => {
    expect(labelsOf([{ text: '北京市' }, undefined])).toEqual({ province: '北京市', city: '', area: '' });
  });
});
