// Draws the pictures of the pusher's panels and of the alternative room, and synthesises the stand-in's
// background music. Run by hand (npx tsx scripts/draw-live-assets.ts); the outputs are committed.
// Needs the system Chromium and the Noto Color Emoji and Noto CJK fonts (Debian: fonts-noto-color-emoji,
// fonts-noto-cjk). The filter and effect icons are the preview's own effects applied to one small scene.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { FILTERS, SHAPE_ITEMS, SKIN_ITEMS } from '../src/components/live/beauty-table';
import { DISTORTIONS, SPECIALS, WATERMARKS } from '../src/components/live/effect-table';
import { stickerLists } from '../src/components/live/sticker-table';
import { MORE_ENTRIES } from '../src/components/live/tool-table';
import { encodeGif } from './draw-assets';
import { MUSIC } from '../devserver/seed/live-music';

/**
 * fileURLToPath turns the module's address into a file path, and '..' climbs from scripts/ to the
 * project folder, so the script can be started from anywhere.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'public');
/**
 * Side in pixels of the square panel icons and the music covers. The drawing functions scale most
 * of their measures from it, but some line widths and margins are fixed pixel counts.
 */
const ICON = 96;

// The character drawn on each icon, by the icon's file name.
// prettier-ignore
const GLYPHS: Record<string, string> = {
  'beauty/beauty_origin.png': '🙂', 'beauty/beauty_white.png': '✨', 'beauty/beauty_mopi.png': '🫧',
  'beauty/beauty_hongrun.png': '🌸', 'beauty/beauty_brightness.png': '☀️',
  'beauty/chat.png': '💬', 'beauty/shop.png': '🛍️', 'beauty/music.png': '🎵',
  'shape/beauty_origin.png': '🙂', 'shape/beauty_shape_bigeye.png': '👁️', 'shape/beauty_shape_eye_brow.png': '🤨',
  'shape/beauty_shape_eye_length.png': '👀', 'shape/beauty_shape_eye_alat.png': '😉',
  'shape/beauty_shape_shoulian.png': '😗', 'shape/beauty_shape_mouse.png': '👄', 'shape/beauty_shape_shoubi.png': '👃',
  'shape/beauty_shape_xiaba.png': '🧔', 'shape/beauty_shape_etou.png': '🧑', 'shape/beauty_shape_lengthen_nose.png': '🤥',
  'shape/beauty_shape_face_shave.png': '😐', 'shape/beauty_shape_eye_corner.png': '😳',
  'special/beauty_specially_soulout.png': '👻', 'special/beauty_specially_shake.png': '📳',
  'special/beauty_specially_flashwhite.png': '⚡', 'special/beauty_specially_glitch.png': '📺',
  'special/beauty_specially_illusion.png': '🌀',
  'distortion/beauty_distortion_alienface.png': '👽', 'distortion/beauty_distortion_pearface.png': '🍐',
  'distortion/beauty_distortion_thinface.png': '🥒', 'distortion/beauty_distortion_mirror_face.png': '🪞',
  'distortion/beauty_distortion_chip_face.png': '🧩', 'distortion/beauty_distortion_watermirror_face.png': '🌊',
  'distortion/beauty_distortion_rotationmirror_face.png': '🌀', 'distortion/beauty_distortion_fish_face.png': '🐟',
  'distortion/beauty_distortion_handmirror_face.png': '↔️',
  bizi_001: '🐽', bizi_002: '🐶', cat: '🐱', erduo_001: '🐰', erduo_002: '🐻', erduo_003: '🦊',
  face_001: '😻', face_002: '🥰', face_005: '😎', face_006: '🤠', face_007: '🥳', face_013: '🌟',
  face_019: '💖', face_024: '🦋', face_026: '🌈', glasses_003: '👓', head_001: '👑', head_004: '🎀',
  huzi_003: '🥸', yanjing_001: '👀', face_046: '🐼', face_048: '🐯', face_050: '🐸', face_051: '🐨',
  mianshi_002: '🎭', mianshi_003: '👺', face_031: '🤖', face_034: '💀', face_035: '🦁',
};

// Runs in the page: every function leaves its picture on the canvas #out.
const BROWSER_CODE = String.raw`
const out = document.getElementById('out');
const ctx = () => out.getContext('2d', { willReadFrequently: true });
const size = (w, h = w) => { out.width = w; out.height = h; const c = ctx(); c.clearRect(0, 0, w, h); return c; };
const CJK = '"Noto Sans CJK SC", sans-serif';

const emoji = (c, ch, x, y, px, alpha = 1, grey = false) => {
  c.save();
  c.globalAlpha = alpha;
  c.filter = grey ? 'grayscale(1) brightness(1.15)' : 'none';
  c.font = px + 'px "Noto Color Emoji"';
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.fillText(ch, x, y + px * 0.06);
  c.restore();
};

// A round icon: the glyph on a soft disc, grey at rest and in colour with a ring when chosen.
window.drawGlyphIcon = (ch, chosen, n) => {
  const c = size(n);
  c.beginPath(); c.arc(n / 2, n / 2, n / 2 - 4, 0, Math.PI * 2);
  c.fillStyle = chosen ? '#ffe8ee' : '#f2f2f2'; c.fill();
  if (chosen) { c.lineWidth = 5; c.strokeStyle = '#fe2c55'; c.stroke(); }
  emoji(c, ch, n / 2, n / 2, n * 0.5, chosen ? 1 : 0.8, !chosen);
};

window.drawNone = (n) => {
  const c = size(n);
  c.beginPath(); c.arc(n / 2, n / 2, n / 2 - 4, 0, Math.PI * 2); c.fillStyle = '#f2f2f2'; c.fill();
  c.lineWidth = n * 0.06; c.strokeStyle = '#999';
  c.beginPath(); c.arc(n / 2, n / 2, n * 0.26, 0, Math.PI * 2); c.stroke();
  c.beginPath(); c.moveTo(n * 0.32, n * 0.68); c.lineTo(n * 0.68, n * 0.32); c.stroke();
};

// The selection mark laid over a chosen filter or effect: a ring and a tick, clear in the middle.
window.drawSelected = (n) => {
  const c = size(n);
  c.lineWidth = n * 0.05; c.strokeStyle = '#fe2c55';
  c.beginPath(); c.roundRect(3, 3, n - 6, n - 6, n * 0.14); c.stroke();
  c.fillStyle = 'rgba(254,44,85,0.35)'; c.fillRect(0, 0, n, n);
  c.lineWidth = n * 0.08; c.strokeStyle = '#fff'; c.lineCap = 'round'; c.lineJoin = 'round';
  c.beginPath(); c.moveTo(n * 0.3, n * 0.52); c.lineTo(n * 0.45, n * 0.66); c.lineTo(n * 0.72, n * 0.36); c.stroke();
};

// One small scene (sky, sun, hills, a face) that the filter and effect icons show their work on.
const scene = (n) => {
  const s = document.createElement('canvas'); s.width = s.height = n;
  const c = s.getContext('2d');
  const sky = c.createLinearGradient(0, 0, 0, n); sky.addColorStop(0, '#5fb4f5'); sky.addColorStop(1, '#dff1ff');
  c.fillStyle = sky; c.fillRect(0, 0, n, n);
  c.fillStyle = '#ffd23f'; c.beginPath(); c.arc(n * 0.78, n * 0.22, n * 0.12, 0, Math.PI * 2); c.fill();
  c.fillStyle = '#56b870'; c.beginPath(); c.ellipse(n * 0.25, n, n * 0.55, n * 0.32, 0, 0, Math.PI * 2); c.fill();
  c.fillStyle = '#3d9a57'; c.beginPath(); c.ellipse(n * 0.85, n, n * 0.5, n * 0.26, 0, 0, Math.PI * 2); c.fill();
  c.fillStyle = '#f7c9a9'; c.beginPath(); c.arc(n * 0.45, n * 0.55, n * 0.2, 0, Math.PI * 2); c.fill();
  c.fillStyle = '#4a2c1d'; c.beginPath(); c.arc(n * 0.45, n * 0.5, n * 0.2, Math.PI, Math.PI * 2); c.fill();
  c.fillStyle = '#333';
  for (const x of [0.38, 0.52]) { c.beginPath(); c.arc(n * x, n * 0.56, n * 0.022, 0, Math.PI * 2); c.fill(); }
  c.strokeStyle = '#d9534f'; c.lineWidth = n * 0.02;
  c.beginPath(); c.arc(n * 0.45, n * 0.62, n * 0.06, 0.2, Math.PI - 0.2); c.stroke();
  return s;
};

const rounded = (c, n) => { c.beginPath(); c.roundRect(0, 0, n, n, n * 0.14); c.clip(); };

window.drawFilter = (chain, n) => {
  const c = size(n);
  rounded(c, n);
  c.filter = chain || 'none';
  c.drawImage(scene(n), 0, 0);
};

window.drawEffect = (name, n, t) => {
  const c = size(n);
  rounded(c, n);
  const fx = PushEffects.createPreviewEffects({ loadPicture: () => null, now: () => t });
  c.drawImage(scene(n), 0, 0);
  fx.draw(c, { specially: name, sticker: '', watermark: '', shape: {}, distortion: '', filter: '' }, n, n);
};

// A watermark: the brand in a badge of its own kind, on a clear ground.
window.drawWatermark = (kind, w, h) => {
  const c = size(w, h);
  const pill = (fill) => { c.beginPath(); c.roundRect(2, 2, w - 4, h - 4, (h - 4) / 2); c.fillStyle = fill; c.fill(); };
  const text = (t, color, px, x = w / 2) => {
    c.font = '700 ' + px + 'px ' + CJK; c.fillStyle = color; c.textAlign = 'center'; c.textBaseline = 'middle';
    c.fillText(t, x, h / 2 + 1);
  };
  if (kind === 1) { pill('rgba(254,44,85,0.85)'); text('暖邻网', '#fff', h * 0.5); }
  else if (kind === 2) {
    pill('rgba(0,0,0,0.55)');
    c.fillStyle = '#ff3b30'; c.beginPath(); c.arc(h * 0.55, h / 2, h * 0.16, 0, Math.PI * 2); c.fill();
    text('LIVE', '#fff', h * 0.48, w / 2 + h * 0.25);
  } else if (kind === 3) {
    c.lineWidth = 4; c.strokeStyle = 'rgba(255,255,255,0.9)';
    c.beginPath(); c.roundRect(3, 3, w - 6, h - 6, 10); c.stroke();
    emoji(c, '🏠', h * 0.55, h / 2, h * 0.5);
    text('暖邻直播', '#fff', h * 0.38, w / 2 + h * 0.3);
  } else { pill('rgba(255,204,0,0.9)'); text('直播中', '#6b3e00', h * 0.5); }
};

// A face sticker or mask: the character large on a clear ground, as the preview lays it on.
window.drawSticker = (ch, n) => {
  const c = size(n);
  emoji(c, ch, n / 2, n / 2, n * 0.82);
};

window.drawCancel = (n) => {
  const c = size(n);
  c.lineWidth = n * 0.07; c.strokeStyle = '#bbb';
  c.beginPath(); c.arc(n / 2, n / 2, n * 0.3, 0, Math.PI * 2); c.stroke();
  c.beginPath(); c.moveTo(n * 0.29, n * 0.71); c.lineTo(n * 0.71, n * 0.29); c.stroke();
};

// A picture for the alternative room: a glyph on a disc of the given colour (or on a clear ground).
window.drawBadge = (ch, bg, w, h = w) => {
  const c = size(w, h);
  if (bg) { c.beginPath(); c.arc(w / 2, h / 2, Math.min(w, h) / 2, 0, Math.PI * 2); c.fillStyle = bg; c.fill(); }
  emoji(c, ch, w / 2, h / 2, Math.min(w, h) * (bg ? 0.58 : 0.86));
};

window.drawLabel = (label, bg, w, h) => {
  const c = size(w, h);
  c.beginPath(); c.roundRect(0, 0, w, h, h / 2); c.fillStyle = bg; c.fill();
  c.font = '700 ' + Math.round(h * 0.62) + 'px ' + CJK; c.fillStyle = '#fff';
  c.textAlign = 'center'; c.textBaseline = 'middle'; c.fillText(label, w / 2, h / 2 + 1);
};

// The video's stand-in picture while the stream has not begun.
window.drawPoster = (w, h) => {
  const c = size(w, h);
  const g = c.createLinearGradient(0, 0, 0, h); g.addColorStop(0, '#2b2340'); g.addColorStop(1, '#120f1c');
  c.fillStyle = g; c.fillRect(0, 0, w, h);
  emoji(c, '📺', w / 2, h * 0.45, w * 0.22, 0.9);
  c.font = '500 ' + Math.round(w * 0.05) + 'px ' + CJK; c.fillStyle = 'rgba(255,255,255,0.7)';
  c.textAlign = 'center'; c.fillText('直播马上开始', w / 2, h * 0.58);
};

window.drawCover = (ch, bg, n) => {
  const c = size(n);
  c.beginPath(); c.roundRect(0, 0, n, n, n * 0.16); c.fillStyle = bg; c.fill();
  emoji(c, ch, n / 2, n / 2, n * 0.55);
};

window.png = () => out.toDataURL('image/png').split(',')[1];
window.webp = () => out.toDataURL('image/webp', 0.9).split(',')[1];
window.pixels = () => Array.from(ctx().getImageData(0, 0, out.width, out.height).data);
`;

/**
 * Runs one of the functions that BROWSER_CODE hangs on window and waits until it has finished. The
 * picture stays on the page's single canvas, so it must be saved before the next call clears it.
 * Name and arguments travel to the browser as serialised values, so functions or live objects
 * cannot be passed. An unknown name rejects the promise and ends the run.
 */
async function call(page: Page, fn: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([f, a]) =>
      (window as unknown as Record<string, (...x: unknown[]) => void>)[f as string](...(a as unknown[])),
    [fn, args] as const,
  );
}

/**
 * Writes what the canvas holds at this moment to a file below public/, making its folders first.
 * The format comes from the argument and not from the file's extension: a .webp path saved without
 * 'webp' would hold PNG data.
 */
async function save(page: Page, file: string, format: 'png' | 'webp' | 'gif' = 'png'): Promise<void> {
  const target = join(PUBLIC, file);
  mkdirSync(dirname(target), { recursive: true });
  let bytes: Buffer;
  if (format === 'gif') {
    // A canvas cannot export GIF itself, so this branch fetches the raw pixels and encodes them in
    // Node. The size is read from the canvas because each drawing function sets its own.
    const [w, h] = await page.evaluate(() => {
      const o = document.getElementById('out') as HTMLCanvasElement;
      return [o.width, o.height];
    });
    // The pixels cross over as a flat array of red, green, blue and alpha in row order, four
    // numbers per pixel: 8192 for a 64 by 32 label. Width and height have to go along, since the
    // array alone does not tell them.
    bytes = encodeGif(w, h, await page.evaluate('window.pixels()'));
  } else {
    // The page's png and webp functions have already cut off the data address prefix, so what
    // arrives is pure base64. The format is also the name of the page function, so a new format
    // needs a function of that name.
    bytes = Buffer.from(await page.evaluate<string>(`window.${format}()`), 'base64');
  }
  writeFileSync(target, bytes);
}

/**
 * Stops the whole run when a table entry has no character in GLYPHS, so that a newly added icon
 * cannot silently come out blank.
 */
const glyph = (key: string): string => {
  const ch = GLYPHS[key];
  if (!ch) throw new Error(`no glyph for ${key}`);
  return ch;
};
/**
 * Turns a site address into a path below public/ by dropping one leading slash: '/static/a.png'
 * becomes 'static/a.png'.
 */
const fileOf = (address: string) => address.replace(/^\//, '');
/**
 * Builds the key for GLYPHS from the last two parts of an address, so '/x/shape/beauty_origin.png'
 * gives 'shape/beauty_origin.png'. The folder is needed because beauty_origin.png occurs under
 * both beauty and shape.
 */
const folderAndName = (address: string) => address.split('/').slice(-2).join('/');

/**
 * Takes paths and names from the tables under src/components/live, so each picture is written to
 * the address its table entry holds. A new entry is picked up by itself but may need a character
 * in GLYPHS. Returns the number of saves, which main reports.
 */
async function drawPanels(page: Page): Promise<number> {
  let n = 0;
  // skin beauty and face shape: a plain and a chosen picture each
  for (const item of [...SKIN_ITEMS, ...SHAPE_ITEMS]) {
    // One character serves both pictures, looked up by the plain icon's address. The selected
    // icon's address is only a place to write to and needs no entry in GLYPHS.
    const ch = glyph(folderAndName(item.icon));
    await call(page, 'drawGlyphIcon', ch, false, ICON);
    await save(page, fileOf(item.icon));
    await call(page, 'drawGlyphIcon', ch, true, ICON);
    await save(page, fileOf(item.selectedIcon));
    n += 2;
  }
  // The first entry is skipped, so it gets no picture here and needs no glyph. The others are
  // drawn in the grey resting state only.
  for (const entry of MORE_ENTRIES.slice(1)) {
    await call(page, 'drawGlyphIcon', glyph(folderAndName(entry.icon)), false, ICON);
    await save(page, fileOf(entry.icon));
    n++;
  }
  // The chains are read in Node from the same module that main bundles for the page, so the icons
  // show the preview's own filters. They are found by the filter's name; for a name without a
  // chain, drawFilter shows the scene unchanged.
  const effects = (await import('../src/platform/push-effects')).FILTER_CHAINS;
  for (const f of FILTERS) {
    await call(page, 'drawFilter', effects[f.name], ICON);
    await save(page, fileOf(f.icon));
    n++;
  }
  // Three kinds of icon: '无' gets the crossed circle, names ending in '马赛克' run the real effect on
  // the small scene, and the rest show a character. The time passed is 0, so an effect that
  // depends on the clock is drawn at one fixed moment and gives the same picture on each run.
  for (const e of SPECIALS) {
    if (e.name === '无') await call(page, 'drawNone', ICON);
    else if (e.name.endsWith('马赛克')) await call(page, 'drawEffect', e.name, ICON, 0);
    else await call(page, 'drawGlyphIcon', glyph(folderAndName(e.icon)), false, ICON);
    await save(page, fileOf(e.icon));
    n++;
  }
  // This mark is in none of the tables walked here, so its path is written out. It is mostly
  // see-through, because it lies over another icon.
  await call(page, 'drawSelected', ICON);
  await save(page, 'static/data/special/special/beauty_specially_selected.png');
  n++;
  // The position in the table selects the design: 0 is the crossed circle, 1 to 3 have designs of
  // their own, and any later index falls into drawWatermark's last branch with '直播中'. Reordering
  // the table therefore changes which badge lands in which file.
  for (const [i, w] of WATERMARKS.entries()) {
    if (i === 0) await call(page, 'drawNone', ICON);
    else await call(page, 'drawWatermark', i, 240, 80);
    await save(page, fileOf(w.icon));
    n++;
  }
  // The characters for these icons are keyed with their folder, as in
  // 'distortion/beauty_distortion_fish_face.png', so moving the icons to another folder means
  // renaming the keys in GLYPHS.
  for (const d of DISTORTIONS) {
    if (d.name === '') await call(page, 'drawNone', ICON);
    else await call(page, 'drawGlyphIcon', glyph(folderAndName(d.icon)), false, ICON);
    await save(page, fileOf(d.icon));
    n++;
  }
  // Stickers find their character by the bare entry name, not by folder and file: 'cat' gives 🐱.
  // An entry that stands in two lists is drawn and counted twice.
  for (const list of stickerLists()) {
    for (const entry of list.entries) {
      if (entry.name === '') await call(page, 'drawCancel', 128);
      else await call(page, 'drawSticker', glyph(entry.name), 128);
      // Sticker thumbs may be given relative to a page, so leading '../' steps are removed:
      // '../../static/a.png' becomes 'static/a.png'. Left in, they would make join climb out of
      // public/.
      await save(page, entry.thumb.replace(/^(\.\.\/)+/, ''));
      n++;
    }
  }
  return n;
}

// The alternative room's fixed pictures: the two marks before a chat line, the viewers of the header
// with their frames, the like pictures, the footer's buttons and the video's stand-in picture.
async function drawRoom(page: Page): Promise<number> {
  // Each job holds a function instead of a started call, because all of them draw on the same
  // canvas. Calls made while building the list would overwrite one another before anything was
  // saved. The format stands beside each path and has to match its extension, since save does not
  // compare them.
  const jobs: (readonly [string, () => Promise<void>, 'png' | 'webp' | 'gif'])[] = [
    ['static/gif/32.gif', () => call(page, 'drawLabel', 'Lv.3', '#7b61ff', 64, 32), 'gif'],
    ['static/gif/22.gif', () => call(page, 'drawLabel', '粉丝', '#ff8a00', 64, 32), 'gif'],
    ['static/avatar/1.webp', () => call(page, 'drawBadge', '🧑', '#ffd6a5', 96), 'webp'],
    ['static/avatar/2.webp', () => call(page, 'drawBadge', '👩', '#caffbf', 96), 'webp'],
    ['static/avatar/3.webp', () => call(page, 'drawBadge', '👦', '#a0c4ff', 96), 'webp'],
    ['static/icons/1.gif', () => call(page, 'drawBadge', '🥇', '', 48), 'gif'],
    ['static/icons/shouhu.webp', () => call(page, 'drawBadge', '🛡️', '', 48), 'webp'],
    ['static/live/footer-staff.png', () => call(page, 'drawBadge', '🙋', 'rgba(0,0,0,0.35)', 96), 'png'],
    ['static/live/footer-gift.png', () => call(page, 'drawBadge', '🎁', 'rgba(0,0,0,0.35)', 96), 'png'],
    ['static/live/footer-cart.png', () => call(page, 'drawBadge', '🛒', 'rgba(0,0,0,0.35)', 96), 'png'],
    ['static/live/footer-thumb.png', () => call(page, 'drawBadge', '👍', 'rgba(0,0,0,0.35)', 96), 'png'],
    ['static/live/header-cart.png', () => call(page, 'drawBadge', '🛒', '', 40), 'png'],
    ['static/live/header-flag.png', () => call(page, 'drawBadge', '🚩', '', 40), 'png'],
    ['static/live/poster.png', () => call(page, 'drawPoster', 375, 667), 'png'],
    ...['❤️', '💖', '👍', '🌟', '🌹', '😘'].map(
      (ch, i) => [`static/live/like-${i + 1}.png`, () => call(page, 'drawBadge', ch, '', 90), 'png'] as const,
    ),
  ];
  // Strictly one after another: the picture must be saved before the next job clears the canvas,
  // so these steps cannot be run in parallel.
  for (const [file, draw, format] of jobs) {
    await draw();
    await save(page, file, format);
  }
  // Every track gets a cover, also one without notes, for which writeMusic makes no sound file.
  // The covers are saved as PNG, the default of save.
  for (const m of MUSIC) {
    await call(page, 'drawCover', m.glyph, m.colour, ICON);
    await save(page, fileOf(m.pic));
  }
  return jobs.length + MUSIC.length;
}

// The viewer room's and the pusher page's own pictures: bar and side buttons, the pusher's menu, the
// gift catalogue's pictures, the cover placeholder and the picture of the anchor application.
async function drawRoomButtons(page: Page): Promise<number> {
  // A translucent black disc, which keeps the button's glyph readable over a moving video.
  const dim = 'rgba(0,0,0,0.35)';
  // Path, character, disc colour and side in pixels. All of these go through drawBadge and are
  // saved as PNG, so plain values are enough and no function per job is needed. drawBadge gives a
  // glyph without a disc more of the square: 0.86 of the side against 0.58 on a disc.
  const jobs: (readonly [string, string, string, number])[] = [
    ['static/gifts.png', '🎁', dim, 96],
    ['static/gouwuche.png', '🛒', dim, 96],
    ['static/qhsxt.png', '🔄', dim, 96],
    ['static/qxjy.png', '🔇', dim, 96],
    ['static/qxjy2.png', '🔊', dim, 96],
    ['static/icon_live_ready_add.png', '📷', '#2c2c38', 240],
    ['static/data/menu/icon_beauty_sticker.png', '🐱', '', 96],
    ['static/data/menu/icon_beauty.png', '✨', '', 96],
    ['static/data/menu/icon_beauty_camera.png', '🎥', '#ff3b5c', 160],
    ['static/data/menu/icon_beauty_camera2.png', '🔴', '#ff3b5c', 160],
    ['static/data/menu/icon_beauty_specially.png', '🪄', '', 96],
    ['static/data/menu/more.png', '➕', '', 96],
    ['static/live/gift-1.png', '🏎️', '', 120],
    ['static/live/gift-2.png', '💓', '', 120],
    ['static/live/gift-3.png', '🪄', '', 120],
    ['static/live/gift-4.png', '💋', '', 120],
    ['static/live/gift-5.png', '💐', '', 120],
    ['static/live/gift-6.png', '👍', '', 120],
    ['static/live/sf_rz.png', '🪪', '#ffe8ee', 360],
  ];
  for (const [file, ch, bg, size] of jobs) {
    await call(page, 'drawBadge', ch, bg, size);
    await save(page, file);
  }
  return jobs.length;
}

// ---- background music: short loops of plain tones, 8-bit mono WAV at 11025 Hz ----
const RATE = 11025;

/**
 * Wraps samples between -1 and 1 into a complete WAV file: a 44 byte header followed by one byte
 * per sample. Numbers in the header are little-endian, as RIFF requires.
 */
function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length);
  // 8-bit WAV is unsigned with silence at 128, so -1 becomes 18, 0 becomes 128 and 1 becomes 238.
  // Clamping first matters because a value outside a byte would wrap round and be heard as a loud
  // crack.
  samples.forEach((s, i) => (data[i] = Math.round(128 + 110 * Math.max(-1, Math.min(1, s)))));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes, its own tag and itself, so it is the remaining
  // 36 header bytes plus the data: 22086 for two seconds of sound.
  head.writeUInt32LE(36 + data.length, 4);
  // The space after 'fmt' belongs to the four-letter chunk name; the eight characters fill bytes 8
  // to 15.
  head.write('WAVEfmt ', 8);
  // Length of the format block that follows, 16 bytes for plain PCM.
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE, 28);
  // Bytes per sample frame, followed by bits per sample. Both must change together with the byte
  // rate above if the sound ever becomes 16-bit or stereo.
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** A tune: notes as semitones above A3 (null for a rest), each `beat` seconds, with a soft bass. */
function tune(notes: readonly (number | null)[], beat: number, bass: readonly number[]): Float32Array {
  // Samples per note, rounded once so that every note has the same whole length and the slots meet
  // without gaps. A beat of 0.4 seconds gives 4410 samples, and eight such notes make 35280
  // samples or 3.2 seconds.
  const per = Math.round(beat * RATE);
  const out = new Float32Array(per * notes.length);
  // Twelve semitones double the frequency: 0 is 220 Hz, 12 is 440 Hz and -12 is 110 Hz.
  const freq = (semi: number) => 220 * 2 ** (semi / 12);
  notes.forEach((note, k) => {
    // One bass tone lasts four notes, and the list starts over when it runs out: with two tones,
    // notes 0 to 3 take the first, 4 to 7 the second and 8 to 11 the first again. The list needs
    // at least one tone, or the samples become NaN.
    const root = bass[Math.floor(k / 4) % bass.length];
    for (let i = 0; i < per; i++) {
      // Time starts again at zero for each note, so the waves restart instead of running on from
      // the last one. The short fade-ins below soften that joint.
      const t = i / RATE;
      // Rises over 200 samples, about 18 milliseconds, to avoid a click, and dies away to about 5
      // percent by the end of the note, like a plucked string.
      const env = Math.min(1, i / 200) * Math.exp(-3 * (i / per));
      // The bass sounds an octave below its written tone and has no decay, only a fade-in of about
      // 27 milliseconds at each note.
      let s = 0.25 * Math.sin(2 * Math.PI * freq(root - 12) * t) * Math.min(1, i / 300);
      // A rest silences the melody alone; the bass keeps sounding under it.
      if (note !== null)
        s +=
          0.55 *
          env *
          (Math.sin(2 * Math.PI * freq(note) * t) + 0.3 * Math.sin(4 * Math.PI * freq(note) * t));
      // Bass 0.25 plus melody 0.55 * 1.3 can reach at most 0.965, and the factor 0.8 brings that
      // to about 0.77, so the clamp in wav is not reached.
      out[k * per + i] = s * 0.8;
    }
  });
  return out;
}

function writeMusic(): number {
  let n = 0;
  for (const m of MUSIC) {
    // A track without notes cannot be synthesised, so it is passed over and not counted; nothing
    // is written at its address.
    if (!m.notes) continue;
    const target = join(PUBLIC, fileOf(m.src));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, wav(tune(m.notes, m.beat, m.bass)));
    n++;
  }
  return n;
}

async function main(): Promise<void> {
  // Bundles the effects module into one script that sets a global PushEffects, the name drawEffect
  // uses inside the page. With write: false the result stays in memory and is read from
  // outputFiles.
  const bundle = await build({
    entryPoints: [join(ROOT, 'src/platform/push-effects.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'PushEffects',
    target: 'es2020',
  });
  // playwright-core brings no browser of its own, so a path is required. CHROMIUM_PATH overrides
  // the usual Debian location.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    // The canvas has to be in the page before BROWSER_CODE is added, because that script looks up
    // #out once, as soon as it runs.
    await page.setContent('<canvas id="out"></canvas>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    await page.addScriptTag({ content: BROWSER_CODE });
    // Asks for both fonts and waits before the first picture is drawn. For installed system fonts
    // this resolves without telling whether they are present, so it does not replace the font
    // packages named at the top.
    await page.evaluate('document.fonts.load(\'64px "Noto Color Emoji"\', "🙂")');
    await page.evaluate('document.fonts.load(\'32px "Noto Sans CJK SC"\', "暖")');
    const panels = await drawPanels(page);
    // Awaited one after the other because both draw on the page's single canvas.
    const room = (await drawRoom(page)) + (await drawRoomButtons(page));
    // The music is written while this message is being put together, by the call to writeMusic
    // inside it. Removing or shortening the log line would also drop the sound files.
    console.log(`drew ${panels} panel pictures and ${room} room pictures; wrote ${writeMusic()} music files`);
  } finally {
    // Closes Chromium after a failure too, so that no browser process is left behind.
    await browser.close();
  }
}

// Gives a failed run exit code 1 so that a calling shell notices. Pictures saved before the
// failure stay on disk, so the output may then be a mix of new and older files.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
