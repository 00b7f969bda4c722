// The beauty panel's three lists: skin beauty, face shape and filters, with their start values, the
// values that "原图" resets to, and the commands the pusher page sends for them.
import { SHAPE_COMMANDS, SKIN_COMMANDS } from './panel-commands';

export interface BeautyItem {
  index: number;
  name: string;
  icon: string;
  /** The icon shown while the item is marked. */
  selectedIcon: string;
  start: number;
  /** The value after a tap on "原图". */
  reset: number;
  /** The slider's top end; null for "原图", which has no slider. */
  max: number | null;
  command: string;
}

export interface FilterItem {
  name: string;
  icon: string;
}

const BEAUTY_DIR = '/static/data/beauty/beauty/';
const SHAPE_DIR = '/static/data/beauty/shape/';
const FILTER_DIR = '/static/data/beauty/filter/';

const selected = (file: string) => file.replace(/\.png$/, '_selected.png');

function items(
  dir: string,
  commands: readonly string[],
  rows: readonly (readonly [name: string, icon: string, start: number, reset: number, max: number | null])[],
): readonly BeautyItem[] {
  return rows.map(([name, icon, start, reset, max], index) => ({
    index,
    name,
    icon: dir + icon,
    selectedIcon: dir + selected(icon),
    start,
    reset,
    max,
    command: commands[index],
  }));
}

export const SKIN_ITEMS = items(BEAUTY_DIR, SKIN_COMMANDS, [
  ['原图', 'beauty_origin.png', 0, 0, null],
  ['美白', 'beauty_white.png', 7, 0, 9],
  ['磨皮', 'beauty_mopi.png', 7, 0, 9],
  ['红润', 'beauty_hongrun.png', 5, 0, 9],
  ['亮度', 'beauty_brightness.png', 57, 50, 100],
]);

// "眼角" and "开眼角" pair their icons and commands crosswise; the rows keep that pairing as it is.
export const SHAPE_ITEMS = items(SHAPE_DIR, SHAPE_COMMANDS, [
  ['原图', 'beauty_origin.png', 0, 0, null],
  ['大眼', 'beauty_shape_bigeye.png', 30, 0, 100],
  ['眉毛', 'beauty_shape_eye_brow.png', 50, 50, 100],
  ['眼距', 'beauty_shape_eye_length.png', 50, 50, 100],
  ['眼角', 'beauty_shape_eye_alat.png', 50, 50, 100],
  ['瘦脸', 'beauty_shape_shoulian.png', 30, 0, 100],
  ['嘴型', 'beauty_shape_mouse.png', 50, 50, 100],
  ['瘦鼻', 'beauty_shape_shoubi.png', 50, 50, 100],
  ['下巴', 'beauty_shape_xiaba.png', 50, 50, 100],
  ['额头', 'beauty_shape_etou.png', 50, 50, 100],
  ['长鼻', 'beauty_shape_lengthen_nose.png', 50, 50, 100],
  ['削脸', 'beauty_shape_face_shave.png', 0, 0, 100],
  ['开眼角', 'beauty_shape_eye_corner.png', 50, 50, 100],
]);

/** The filters in their order: the left column holds entries 1 to 15, the right one 16 to 29. */
export const FILTERS: readonly FilterItem[] = (
  [
    ['无', 'icon_filter_orginal_new.png'],
    ['浪漫', 'icon_filter_langman_new.png'],
    ['清新', 'icon_filter_qingxin_new.png'],
    ['唯美', 'icon_filter_weimei_new.png'],
    ['粉嫩', 'icon_filter_fennen_new.png'],
    ['怀旧', 'icon_filter_huaijiu_new.png'],
    ['清凉', 'icon_filter_qingliang_new.png'],
    ['蓝调', 'icon_filter_landiao_new.png'],
    ['日系', 'icon_filter_rixi_new.png'],
    ['城市', 'icon_filter_chengshi_new.png'],
    ['初恋', 'icon_filter_chulian_new.png'],
    ['初心', 'icon_filter_chuxin_new.png'],
    ['单色', 'icon_filter_danse_new.png'],
    ['反差色', 'icon_filter_fanchase_new.png'],
    ['琥珀', 'icon_filter_hupo_new.png'],
    ['美味', 'icon_filter_meiwei_new.png'],
    ['蜜桃粉', 'icon_filter_mitaofen_new.png'],
    ['奶茶', 'icon_filter_naicha_new.png'],
    ['拍立得', 'icon_filter_pailide_new.png'],
    ['乌托邦', 'icon_filter_wubangtuo_new.png'],
    ['西柚', 'icon_filter_xiyou_new.png'],
    ['日杂', 'icon_filter_riza_new.png'],
    ['黑猫', 'blackcat.png'],
    ['黑白', 'blackwhite.png'],
    ['布鲁克林', 'brooklyn.png'],
    ['平静', 'calm.png'],
    ['冷酷', 'cool.png'],
    ['凯文', 'kevin.png'],
    ['恋爱', 'romance.png'],
  ] as const
).map(([name, icon]) => ({ name, icon: FILTER_DIR + icon }));

export const BEAUTY_TABS = ['美颜', '美型', '滤镜'] as const;

/** The picture laid over the marked filter's (and the marked effect's) icon. */
export const SELECTED_MARK = '/static/data/special/special/beauty_specially_selected.png';
