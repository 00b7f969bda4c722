// The sticker and mask panel's two lists, in the effect vendor's entry format: every value is text, and
// the field order is the one the push view reads.
export interface StickerEntry {
  /** Present (and empty) in sticker entries only. */
  beauty?: string;
  category: string;
  /** The panel's mark: "0" in the list, the number 1 on the tapped entry. */
  is_downloaded: string | number;
  name: string;
  resource: string;
  thumb: string;
  type: string;
  uptime: string;
}

export interface StickerList {
  /** The list name a tapped entry carries as its `key`. */
  key: '基础贴纸' | '基础面具';
  tab: '贴纸' | '面具';
  entries: readonly StickerEntry[];
}

const STICKER_THUMBS = '../../static/data/sticker/sticker/basic/';
const MASK_THUMBS = '../../static/data/sticker/mask/basic/';

// name, uptime, package path (empty: the name with ".zip")
type Row = readonly [name: string, uptime: string, path?: string];

const STICKER_ROWS: readonly Row[] = [
  ['bizi_001', '1573538551'],
  ['bizi_002', '1573538663'],
  ['cat', '1573538702'],
  ['erduo_001', '1573538790'],
  ['erduo_002', '1573538842'],
  ['erduo_003', '1573538915'],
  ['face_001', '1573539020'],
  ['face_002', '1573539088'],
  ['face_005', '1573539146'],
  ['face_006', '1573539203'],
  ['face_007', '1573539277'],
  ['face_013', '1573539351'],
  ['face_019', '1573539430'],
  ['face_024', '1573539512'],
  ['face_026', '1573539586'],
  ['glasses_003', '1573539650'],
  ['head_001', '1573539721'],
  ['head_004', '1573539809'],
  ['huzi_003', '1573539877'],
  ['yanjing_001', '1573539940'],
  // The latest four lie in dated folders under the names the vendor gave their packages.
  ['face_046', '1606214232', '20201124/7d3f1a9c2b6e4f08a5c1d2e3f4a5b6c7.zip'],
  ['face_048', '1606214517', '20201124/0b8e6c4a2f1d4e3b9a7c5e1f2d3a4b5c.zip'],
  ['face_050', '1606300918', '20201125/c4a1e7f3d9b24c6e8f0a1b2c3d4e5f6a.zip'],
  ['face_051', '1606301266', '20201125/5e9d2b7a1c3f4e6d8b0a2c4e6f8a0b2c.zip'],
];

const MASK_ROWS: readonly Row[] = [
  ['mianshi_002', '1573540133'],
  ['mianshi_003', '1573540208'],
  ['face_031', '1573540289'],
  ['face_034', '1573540347'],
  ['face_035', '1573540412'],
];

function entries(rows: readonly Row[], thumbs: string, withBeauty: boolean, base: string): StickerEntry[] {
  const entry = (name: string, resource: string, thumb: string, type: string, uptime: string) => {
    const fields: StickerEntry = {
      category: 'default',
      is_downloaded: '0',
      name,
      resource,
      thumb: thumbs + thumb,
      type,
      uptime,
    };
    // `beauty` leads the sticker entries' fields; spreading keeps that order.
    return withBeauty ? { beauty: '', ...fields } : fields;
  };
  return [
    entry('', '', 'ic_cancel.png', '0', '0'),
    ...rows.map(([name, uptime, path]) =>
      entry(name, base + (path ?? `${name}.zip`), `${name}.png`, '1', uptime),
    ),
  ];
}

/**
 * Fresh copies of the two lists, their packages under `base` (the sticker package setting): the panel
 * marks its own entries.
 */
export function stickerLists(base = ''): [StickerList, StickerList] {
  return [
    { key: '基础贴纸', tab: '贴纸', entries: entries(STICKER_ROWS, STICKER_THUMBS, true, base) },
    { key: '基础面具', tab: '面具', entries: entries(MASK_ROWS, MASK_THUMBS, false, base) },
  ];
}

/** A thumbnail's address in the app: the entries write it relative to the pusher page. */
export function thumbAddress(thumb: string): string {
  return thumb.replace(/^(\.\.\/)+/, '/');
}
