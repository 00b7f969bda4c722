/*
 * Checks how picked region names join into one text: a second part that is exactly '市辖区' is left
 * out, while similar or repeated names stay.
 */
import { describe, expect, it } from 'vitest';
import { regionText } from './region-text';

/**
 * Values are just positions.
 */
const pick = (...texts: string[]) => texts.map((text, k) => ({ text, value: String(k) }));

describe('regionText', () => {
  it.each([
    [pick('上海市', '市辖区', '浦东新区'), '上海市浦东新区'],
    [pick('重庆市', '市辖县', '城口县'), '重庆市市辖县城口县'],
    [pick('北京市', '北京市', '朝阳区'), '北京市北京市朝阳区'],
    [pick('浙江省', '杭州市', '西湖区'), '浙江省杭州市西湖区'],
    [pick('市辖区', '市辖区', '市辖区'), '市辖区市辖区'],
    [pick('河北省'), '河北省'],
  ])('%j reads %s', (parts, text) => {
    expect(regionText(parts)).toBe(text);
  });
});
