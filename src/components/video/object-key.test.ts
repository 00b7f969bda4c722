/*
 * Checks the stored name piece by piece: the extension taken from awkward file names, the whole
 * key at a fixed time, and the random part fed with chosen bytes.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, objectKey, randomChars } from './object-key';

describe('the stored name of a video', () => {
  it.each([
    ['clip.mp4', 'mp4'],
    ['CLIP.MOV', 'mov'],
    ['/a.b/clip.webm', 'webm'],
    ['/a.b/clip', 'mp4'],
    ['C:\\videos.old\\clip', 'mp4'],
    ['clip.', 'mp4'],
    ['.hidden', 'mp4'],
    ['clip.tar.gz', 'gz'],
    ['clip.mp4/../x', 'mp4'],
    ['clip.toolongext', 'mp4'],
    ['clip.m p4', 'mp4'],
    ['', 'mp4'],
  ])('%j has the extension %s', (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });

  it('is thirteen digits, 32 letters and digits, a dot and the extension', () => {
    const key = objectKey('/storage/DCIM.2024/vid.MP4', 1735000000000);
    expect(key).toMatch(/^1735000000000[A-Za-z0-9]{32}\.mp4$/);
  });

  it('draws every character from the 62 without favouring any by the byte it came from', () => {
    // Bytes 0 and 62 both give 'a', 61 and 247 both give 'Z', and 248 and 255 are thrown away, so
    // each six bytes yield "aZaZ".
    const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => [0, 61, 62, 247, 248, 255][i % 6]!);
    expect(randomChars(bytes).slice(0, 8)).toBe('aZaZaZaZ');
  });
});
