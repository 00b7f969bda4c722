import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { emojiList, emojiPath } from './emoji';

const PICTURES = join(dirname(fileURLToPath(import.meta.url)), '../../public', emojiPath);
const GIF = Buffer.from('GIF89a', 'ascii');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const all = emojiList.flat();

describe('emojiList', () => {
  it('has five pages of 24 codes, each a unique two-character name in square brackets', () => {
    expect(emojiList.map((page) => page.length)).toEqual([24, 24, 24, 24, 24]);
    for (const { alt } of all) expect(alt).toMatch(/^\[[^()|[\]]{2}\]$/);
    expect(new Set(all.map((e) => e.alt)).size).toBe(120);
  });

  it('numbers the pictures 100 to 219 in table order', () => {
    expect(all.map((e) => Number.parseInt(e.url, 10))).toEqual(
      Array.from({ length: 120 }, (_, i) => 100 + i),
    );
  });

  it('names 21 pictures as PNG and the rest as GIF', () => {
    expect(all.filter((e) => e.url.endsWith('.png'))).toHaveLength(21);
    expect(all.every((e) => /^\d{3}\.(gif|png)$/.test(e.url))).toBe(true);
  });

  it.each([
    [0, 0, '[微笑]', '100.gif'],
    [2, 7, '[开心]', '155.png'],
    [2, 18, '[猪头]', '166.gif'],
    [3, 10, '[好的]', '182.png'],
    [4, 23, '[炸弹]', '219.gif'],
  ])('page %i entry %i is %s with %s', (page, k, alt, url) => {
    expect(emojiList[page][k]).toEqual({ url, alt });
  });

  it('has a picture of the named format for every entry and nothing else in the folder', () => {
    for (const { url } of all) {
      const bytes = readFileSync(PICTURES + url);
      if (url.endsWith('.gif')) {
        expect(bytes.subarray(0, 6).equals(GIF), url).toBe(true);
        expect([bytes.readUInt16LE(6), bytes.readUInt16LE(8)], url).toEqual([48, 48]);
      } else {
        expect(bytes.subarray(0, 8).equals(PNG), url).toBe(true);
        expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], url).toEqual([48, 48]);
      }
    }
    expect(readdirSync(PICTURES).sort()).toEqual(all.map((e) => e.url).sort());
  });
});
