// The entries of the special-effect, watermark and distortion panels; the name is what each sends.

export interface EffectItem {
  name: string;
  icon: string;
}

const list = (dir: string, rows: readonly (readonly [string, string])[]): readonly EffectItem[] =>
  rows.map(([name, icon]) => ({ name, icon: dir + icon }));

export const SPECIALS = list('/static/data/special/special/', [
  ['无', 'beauty_specially_none.png'],
  ['灵魂出窍', 'beauty_specially_soulout.png'],
  ['抖动', 'beauty_specially_shake.png'],
  ['闪白', 'beauty_specially_flashwhite.png'],
  ['毛刺', 'beauty_specially_glitch.png'],
  ['幻觉', 'beauty_specially_illusion.png'],
  ['马赛克', 'beauty_specially_mosaic.png'],
  ['圆形马赛克', 'beauty_specially_circle_mosaic.png'],
  ['三角马赛克', 'beauty_specially_angle_mosaic.png'],
  ['六边马赛克', 'beauty_specially_six_mosaic.png'],
]);

// "无" borrows the distortion panel's picture name, in the watermark folder.
export const WATERMARKS = list('/static/data/special/watermark/', [
  ['无', 'beauty_distortion_none.png'],
  ['水印1', 'icon_watermark_1.png'],
  ['水印2', 'icon_watermark_2.png'],
  ['水印3', 'icon_watermark_3.png'],
  ['水印4', 'icon_watermark_4.png'],
]);

/** The first entry has an empty name: it stands for no distortion. */
export const DISTORTIONS = list('/static/data/distortion/', [
  ['', 'beauty_distortion_none.png'],
  ['外星人', 'beauty_distortion_alienface.png'],
  ['梨梨脸', 'beauty_distortion_pearface.png'],
  ['瘦瘦脸', 'beauty_distortion_thinface.png'],
  ['镜像脸', 'beauty_distortion_mirror_face.png'],
  ['片段脸', 'beauty_distortion_chip_face.png'],
  ['水面倒影', 'beauty_distortion_watermirror_face.png'],
  ['螺旋镜面', 'beauty_distortion_rotationmirror_face.png'],
  ['鱼眼相机', 'beauty_distortion_fish_face.png'],
  ['左右镜面', 'beauty_distortion_handmirror_face.png'],
]);

export const SPECIAL_TABS = ['特效', '水印'] as const;
