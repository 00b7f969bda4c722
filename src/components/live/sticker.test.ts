/*
 * Checks the sticker and mask lists twice: first as the data `stickerLists` builds, then through
 * the mounted panel that sends a tapped entry as JSON text. The panel tests go through `tap` and
 * `sentLast`, which find an entry by its `data-sticker` mark and read the newest
 * `stickerItemClick`. Field names, field order and value types are pinned because the receiver
 * gets nothing but that text.
 */
import { describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import Sticker from './sticker.vue';
import { stickerLists } from './sticker-table';

/**
 * The cancel entry has an empty name, so it is tapped as "cancel" instead.
 */
const tap = async (w: VueWrapper, name: string) => w.find(`[data-sticker="${name}"]`).trigger('click');
/**
 * Needs at least one earlier tap: with no emission `emitted` gives undefined and the length read
 * throws.
 */
const sentLast = (w: VueWrapper) => {
  const all = w.emitted('stickerItemClick') as [string][];
  return all[all.length - 1][0];
};

describe('sticker and mask lists', () => {
  // The counts include the cancel entry: 24 sticker rows and 5 mask rows make 25 and 6.
  it('hold 25 stickers and 6 masks, each led by the cancel entry, in the vendor format', () => {
    const [stickers, masks] = stickerLists();
    expect(stickers.entries).toHaveLength(25);
    expect(masks.entries).toHaveLength(6);
    // With no base given, a resource is just the name and ".zip". `toEqual` ignores the order of
    // object keys, so the field order is checked in the panel test below.
    expect(stickers.entries.slice(0, 2)).toEqual([
      {
        beauty: '',
        category: 'default',
        is_downloaded: '0',
        name: '',
        resource: '',
        thumb: '../../static/data/sticker/sticker/basic/ic_cancel.png',
        type: '0',
        uptime: '0',
      },
      {
        beauty: '',
        category: 'default',
        is_downloaded: '0',
        name: 'bizi_001',
        resource: 'bizi_001.zip',
        thumb: '../../static/data/sticker/sticker/basic/bizi_001.png',
        type: '1',
        uptime: '1573538551',
      },
    ]);
    expect(masks.entries.map((e) => e.name)).toEqual([
      '',
      'mianshi_002',
      'mianshi_003',
      'face_031',
      'face_034',
      'face_035',
    ]);
    expect(masks.entries.every((e) => !('beauty' in e))).toBe(true);
    const latest = stickers.entries.slice(-4);
    expect(latest.map((e) => e.name)).toEqual(['face_046', 'face_048', 'face_050', 'face_051']);
    // These rows carry their own package path, a dated folder and a hex name, in place of the name
    // and ".zip". The bound is the uptime of face_046, the earliest of the four.
    for (const e of latest) {
      expect(Number(e.uptime)).toBeGreaterThanOrEqual(1606214232);
      expect(e.resource).toMatch(/^\d{8}\/[0-9a-f]+\.zip$/);
    }
  });
});

describe('sticker panel', () => {
  it('sends the tapped entry as JSON with the mark as the number 1 and the list name last', async () => {
    const w = mount(Sticker);
    await tap(w, 'cat');
    const text = sentLast(w);
    // Comparing the keys as an array makes their order count: `JSON.parse` keeps the order of the
    // text, so `beauty` has to come first and the added `key` last.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'beauty',
      'category',
      'is_downloaded',
      'name',
      'resource',
      'thumb',
      'type',
      'uptime',
      'key',
    ]);
    expect(JSON.parse(text)).toMatchObject({ name: 'cat', is_downloaded: 1, key: '基础贴纸' });
    await tap(w, 'cat');
    // A second tap sends the identical text again; it does not take the mark off.
    expect(w.emitted('stickerItemClick')).toEqual([[text], [text]]);
  });

  it('the cancel entry is sent and marked like any other', async () => {
    const w = mount(Sticker);
    await tap(w, 'cancel');
    expect(JSON.parse(sentLast(w))).toMatchObject({ name: '', resource: '', type: '0', is_downloaded: 1 });
    expect(w.find('[data-sticker="cancel"]').classes()).toContain('is-framed');
  });

  it('a mask after a sticker marks only the mask and carries no beauty field', async () => {
    const w = mount(Sticker);
    await tap(w, 'bizi_001');
    await w.findAll('[role=tab]')[1].trigger('click');
    await tap(w, 'face_031');
    const mask = JSON.parse(sentLast(w));
    expect(mask.key).toBe('基础面具');
    expect('beauty' in mask).toBe(false);
    expect(w.findAll('.is-framed').map((b) => b.attributes('data-sticker'))).toEqual(['face_031']);
    await w.findAll('[role=tab]')[0].trigger('click');
    // Back on the sticker tab no frame is left, so marking the mask also cleared bizi_001 in the
    // other list.
    expect(w.findAll('.is-framed')).toHaveLength(0);
  });

  it('a backdrop tap asks to close slot 0', async () => {
    const w = mount(Sticker);
    await w.find('[data-panel-backdrop]').trigger('click');
    expect(w.emitted('hide')).toEqual([[0]]);
  });
});
