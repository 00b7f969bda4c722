// Draws the app's emoji pictures and tab bar icons into public/static/.
// Run by hand (npx tsx scripts/draw-assets.ts); the outputs are committed.
// Needs the system Chromium and the Noto Color Emoji font (Debian: fonts-noto-color-emoji).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { emojiList } from '../src/common/emoji';
import { tabBar } from '../src/pages';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const EMOJI_DIR = join(ROOT, 'public/static/img/emoji');
/**
 * Side of an emoji picture in pixels. The drawing, the GIF header and the check in checkGif all
 * take it from here, so they stay in step.
 */
const EMOJI_SIZE = 48;
/**
 * drawIcon's coordinates are laid out on an 81-unit square and scaled by size / 81, so at this
 * size one unit is one pixel.
 */
const ICON_SIZE = 81;

// The character drawn for each code.
// prettier-ignore
const EMOJI_CHARS: Record<string, string> = {
  '[微笑]': '🙂', '[苦涩]': '😣', '[美女]': '😍', '[发呆]': '😶', '[墨镜]': '😎', '[小哭]': '😢',
  '[害羞]': '😊', '[闭嘴]': '🤐', '[睡觉]': '😴', '[大哭]': '😭', '[怒囧]': '😠', '[大怒]': '😡',
  '[调皮]': '😜', '[呲牙]': '😁', '[惊讶]': '😮', '[难过]': '😞', '[耍酷]': '🤠', '[尴尬]': '😬',
  '[抓狂]': '😫', '[呕吐]': '🤮', '[捂嘴]': '🤭', '[快乐]': '😄', '[奇怪]': '🤨', '[撇嘴]': '😒',
  '[馋嘴]': '😋', '[瞌睡]': '😪', '[惊恐]': '😱', '[小汗]': '😓', '[高兴]': '😃', '[悠哉]': '😌',
  '[努力]': '😤', '[咒骂]': '🤬', '[疑问]': '🤔', '[秘密]': '🤫', '[晕厥]': '😵', '[疯狂]': '🤪',
  '[爆衰]': '😩', '[骷髅]': '💀', '[打击]': '🤕', '[再见]': '👋', '[擦汗]': '😅', '[抠鼻]': '👃',
  '[鼓掌]': '👏', '[糟糕]': '😖', '[恶搞]': '🙃', '[怒左]': '👈', '[怒右]': '👉', '[哈欠]': '🥱',
  '[鄙视]': '🙄', '[纠结]': '😕', '[伤心]': '😥', '[坏笑]': '😏', '[亲亲]': '😘', '[惊吓]': '😨',
  '[可怜]': '🥺', '[开心]': '😆', '[生病]': '🤒', '[哭泣]': '😿', '[吐舌]': '😛', '[迷糊]': '🥴',
  '[瞪眼]': '😳', '[恐怖]': '🙀', '[忧愁]': '😔', '[眨眉]': '😉', '[闭眼]': '😑', '[嫌弃]': '🤢',
  '[猪头]': '🐷', '[魔鬼]': '👿', '[小鬼]': '👻', '[抱抱]': '🤗', '[太阳]': '☀️', '[嘴唇]': '👄',
  '[拇指]': '👍', '[贬低]': '👎', '[握手]': '🤝', '[剪刀]': '✌️', '[抱拳]': '🤜', '[勾引]': '🫴',
  '[拳头]': '👊', '[小指]': '🤙', '[三指]': '🤟', '[食指]': '☝️', '[好的]': '👌', '[祈祷]': '🙏',
  '[力量]': '💪', '[情侣]': '💑', '[爱你]': '🥰', '[蹦哒]': '🤸', '[颤抖]': '🥶', '[怄气]': '😾',
  '[跳舞]': '💃', '[鞠躬]': '🙇', '[背着]': '🚶', '[跳绳]': '🪢', '[白旗]': '🏳️', '[瓢虫]': '🐞',
  '[心礼]': '💝', '[方礼]': '🎁', '[蝶礼]': '🎀', '[彩带]': '🎉', '[黄糕]': '🍮', '[白糕]': '🎂',
  '[金钱]': '💰', '[爱心]': '❤️', '[心碎]': '💔', '[玫瑰]': '🌹', '[枯萎]': '🥀', '[咖啡]': '☕',
  '[米饭]': '🍚', '[啤酒]': '🍺', '[西瓜]': '🍉', '[月亮]': '🌙', '[篮球]': '🏀', '[足球]': '⚽',
  '[乒乓]': '🏓', '[小刀]': '🔪', '[大刀]': '🗡️', '[闪电]': '⚡', '[大便]': '💩', '[炸弹]': '💣',
};

// Runs in the page. Each function leaves its picture on the canvas #out and returns nothing;
// the pixels are read back by readPixels / readPng.
const BROWSER_CODE = String.raw`
const out = document.getElementById('out');
const scratch = document.createElement('canvas');
scratch.width = scratch.height = 200;

// Draws the character large, finds its inked box and scales that box to fit the picture, so that
// every emoji fills its square the same way whatever the font's side bearings.
const inkOf = (ch) => {
  const s = scratch.getContext('2d', { willReadFrequently: true });
  s.clearRect(0, 0, 200, 200);
  s.font = '128px "Noto Color Emoji"';
  s.textAlign = 'center';
  s.textBaseline = 'middle';
  s.fillText(ch, 100, 100);
  return s.getImageData(0, 0, 200, 200).data;
};
// What the font draws for a character it lacks.
const missing = inkOf('\u{10FFFD}');

window.drawEmoji = (ch, size) => {
  const px = inkOf(ch);
  if (px.every((v, i) => v === missing[i])) throw new Error('the emoji font lacks ' + ch);
  let x0 = 200, y0 = 200, x1 = -1, y1 = -1;
  for (let y = 0; y < 200; y++) for (let x = 0; x < 200; x++) {
    if (px[(y * 200 + x) * 4 + 3] === 0) continue;
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
  }
  if (x1 < 0) throw new Error('nothing drawn for ' + ch);
  const w = x1 - x0 + 1, h = y1 - y0 + 1;
  const k = (size - 2) / Math.max(w, h);
  out.width = out.height = size;
  const o = out.getContext('2d', { willReadFrequently: true });
  o.imageSmoothingQuality = 'high';
  o.drawImage(scratch, x0, y0, w, h, (size - w * k) / 2, (size - h * k) / 2, w * k, h * k);
};

// Tab icons: outline glyphs on a transparent square, one stroke weight for all five.
window.drawIcon = (name, color, size) => {
  out.width = out.height = size;
  const c = out.getContext('2d', { willReadFrequently: true });
  c.scale(size / 81, size / 81);
  c.strokeStyle = color;
  c.fillStyle = color;
  c.lineWidth = 5;
  c.lineCap = 'round';
  c.lineJoin = 'round';
  const round = (x, y, w, h, r) => { c.beginPath(); c.roundRect(x, y, w, h, r); c.stroke(); };
  const head = (x, y, r) => { c.beginPath(); c.arc(x, y, r, 0, Math.PI * 2); c.stroke(); };
  const shoulders = (x, y, w, h) => {
    c.beginPath();
    c.moveTo(x - w / 2, y + h);
    c.bezierCurveTo(x - w / 2, y, x + w / 2, y, x + w / 2, y + h);
    c.stroke();
  };
  if (name === 'home') {
    c.beginPath();
    c.moveTo(10, 38); c.lineTo(40.5, 12); c.lineTo(71, 38);
    c.stroke();
    c.beginPath();
    c.moveTo(19, 32); c.lineTo(19, 69); c.lineTo(62, 69); c.lineTo(62, 32);
    c.stroke();
    c.beginPath();
    c.moveTo(33, 69); c.lineTo(33, 50); c.lineTo(48, 50); c.lineTo(48, 69);
    c.stroke();
  } else if (name === 'chat') {
    c.beginPath();
    c.moveTo(22, 15); c.lineTo(59, 15);
    c.arcTo(71, 15, 71, 27, 12); c.lineTo(71, 47); c.arcTo(71, 59, 59, 59, 12);
    c.lineTo(36, 59); c.lineTo(22, 70); c.lineTo(23, 59);
    c.arcTo(10, 59, 10, 47, 12); c.lineTo(10, 27); c.arcTo(10, 15, 22, 15, 12);
    c.closePath();
    c.stroke();
    for (const x of [26, 40.5, 55]) { c.beginPath(); c.arc(x, 37, 3.5, 0, Math.PI * 2); c.fill(); }
  } else if (name === 'contacts') {
    round(16, 10, 52, 61, 8);
    head(42, 32, 8);
    shoulders(42, 46, 26, 13);
    for (const y of [24, 40, 56]) { c.beginPath(); c.moveTo(10, y); c.lineTo(20, y); c.stroke(); }
  } else if (name === 'cart') {
    c.beginPath();
    c.moveTo(8, 14); c.lineTo(17, 14); c.lineTo(26, 52); c.lineTo(63, 52); c.lineTo(71, 24); c.lineTo(20, 24);
    c.stroke();
    for (const x of [30, 59]) { c.beginPath(); c.arc(x, 64, 5, 0, Math.PI * 2); c.stroke(); }
  } else if (name === 'person') {
    head(40.5, 27, 14);
    shoulders(40.5, 50, 52, 20);
  } else {
    throw new Error('unknown icon ' + name);
  }
};

window.readPixels = () => {
  const d = out.getContext('2d').getImageData(0, 0, out.width, out.height).data;
  return Array.from(d);
};
window.readPng = () => out.toDataURL('image/png').split(',')[1];

// Decodes a picture with the browser's own decoder, for checking what this script wrote.
window.decode = async (dataUrl) => {
  const img = new Image();
  img.src = dataUrl;
  await img.decode();
  const c = document.createElement('canvas');
  c.width = img.width; c.height = img.height;
  const x = c.getContext('2d');
  x.drawImage(img, 0, 0);
  return { width: img.width, height: img.height, data: Array.from(x.getImageData(0, 0, img.width, img.height).data) };
};
`;

// --- GIF89a encoding: one frame, a palette of at most 255 colours plus one transparent entry. ---

type Rgb = [number, number, number];

/** Median cut over the opaque pixels' colours, weighted by how often each occurs. */
export function quantize(colours: Map<number, number>, maxColours: number): Rgb[] {
  type Box = { items: [Rgb, number][] };
  // Starts with one box holding every colour. Keys are packed as 0xRRGGBB, so 0xFF8000 unpacks to
  // [255, 128, 0], and n is the number of pixels with that colour.
  const boxes: Box[] = [{ items: [...colours].map(([c, n]) => [[c >> 16, (c >> 8) & 255, c & 255], n]) }];
  // A fully transparent picture has no colours to average; without this return the mean below
  // would divide by zero.
  if (boxes[0].items.length === 0) return [];
  // Spread of one channel within a box: values 10, 40 and 200 give 190. The widest spread decides
  // which box is split next, and along which channel.
  const range = (b: Box, ch: number) => {
    let lo = 255;
    let hi = 0;
    for (const [c] of b.items) {
      lo = Math.min(lo, c[ch]);
      hi = Math.max(hi, c[ch]);
    }
    return hi - lo;
  };
  // Each pass replaces one box by two, so the count grows by one until it reaches maxColours or
  // nothing is left to split.
  while (boxes.length < maxColours) {
    let best = -1;
    let bestRange = 0;
    let bestCh = 0;
    boxes.forEach((b, i) => {
      // A box with a single colour cannot be divided, since both halves must keep at least one
      // item.
      if (b.items.length < 2) return;
      for (let ch = 0; ch < 3; ch++) {
        const r = range(b, ch);
        if (r > bestRange) [best, bestRange, bestCh] = [i, r, ch];
      }
    });
    // No box has any spread left, so each holds one colour. A picture with fewer colours than the
    // limit therefore keeps them exactly and gets a shorter palette.
    if (best < 0) break;
    const items = boxes[best].items.sort((a, b) => a[0][bestCh] - b[0][bestCh]);
    const total = items.reduce((s, [, n]) => s + n, 0);
    let acc = 0;
    // Finds the weighted median: cut stops where the items before it hold at least half of the
    // pixels. Counts 5, 1, 1 stop at cut 1, because 5 >= 3.5. Counts 1, 1, 5 run to cut 2, the
    // loop's limit, which keeps the second half from being empty.
    let cut = 1;
    for (; cut < items.length - 1; cut++) {
      acc += items[cut - 1][1];
      if (acc >= total / 2) break;
    }
    boxes.splice(best, 1, { items: items.slice(0, cut) }, { items: items.slice(cut) });
  }
  // Each box becomes one palette colour, the mean of its colours weighted by pixel count, so a
  // frequent shade pulls the result towards itself.
  return boxes.map((b) => {
    const sum = [0, 0, 0];
    let n = 0;
    for (const [c, w] of b.items) {
      for (let ch = 0; ch < 3; ch++) sum[ch] += c[ch] * w;
      n += w;
    }
    return sum.map((s) => Math.round(s / n)) as Rgb;
  });
}

/** Variable-width LZW as GIF wants it: codes packed least significant bit first. */
function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  // With minCodeSize 8, codes 0 to 255 stand for the palette indices themselves, 256 clears the
  // table, 257 ends the data and new entries start at 258. Codes therefore begin 9 bits wide. The
  // input must hold at least one index, because the first one seeds the prefix.
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const bytes: number[] = [];
  let bitBuf = 0;
  let bitLen = 0;
  let width = minCodeSize + 1;
  // Puts the code above the bits still waiting and writes out whole bytes from the bottom. The
  // first clear code, 256 at 9 bits, writes a 0 byte and leaves a single 1 bit waiting. At most 7
  // waiting bits plus a 12-bit code fit easily in a 32-bit integer.
  const emit = (code: number) => {
    bitBuf |= code << bitLen;
    bitLen += width;
    while (bitLen >= 8) {
      bytes.push(bitBuf & 255);
      bitBuf >>>= 8;
      bitLen -= 8;
    }
  };
  let dict = new Map<number, number>();
  let next = eoi + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // A run is identified by the code of its prefix and the index that follows. The index stays
    // below 256, so the two parts cannot overlap in the key.
    const key = (prefix << 8) | k;
    const found = dict.get(key);
    if (found !== undefined) {
      // The longer run is already in the table, so nothing is written yet and the search goes on
      // from its code.
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder widens one code later than the encoder adds the entry that needs it.
      if (next > 1 << width && width < 12) width++;
    } else {
      // All 4096 codes are in use. The clear code has to go out at the current width before the
      // width is reset, because the decoder is still reading at the old width when it arrives.
      emit(clear);
      dict = new Map();
      next = eoi + 1;
      width = minCodeSize + 1;
    }
    // The index that broke the run was not covered by the code just written, so it opens the next
    // run.
    prefix = k;
  }
  // The last run is still pending when the input ends; without this its pixels would be lost.
  emit(prefix);
  emit(eoi);
  // Flushes the remaining bits as a final byte, with zeros in its unused high bits.
  if (bitLen > 0) bytes.push(bitBuf & 255);
  return bytes;
}

/** A one-frame GIF89a of RGBA pixels; pixels under half opacity become transparent. */
export function encodeGif(width: number, height: number, rgba: ArrayLike<number>): Buffer {
  // Palette index 0 is reserved for see-through pixels. The graphic control block below names this
  // same index as the transparent one.
  const TRANSPARENT = 0;
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] < 128) continue;
    const c = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  // One reserved entry plus at most 255 colours makes 256, the most that a one-byte index can
  // address. The black in entry 0 is only a filler.
  const palette: Rgb[] = [[0, 0, 0], ...quantize(counts, 255)];
  // Remembers the answer for each colour, so that the search through the palette runs once per
  // distinct colour and not once per pixel.
  const nearest = new Map<number, number>();
  const indexOf = (c: number) => {
    let best = nearest.get(c);
    if (best !== undefined) return best;
    const r = c >> 16;
    const g = (c >> 8) & 255;
    const b = c & 255;
    let bestDist = Infinity;
    best = 1;
    // The search starts at 1 so that an opaque black pixel cannot land on entry 0 and vanish.
    // Distance is the squared difference over the three channels, and on a tie the lower index
    // stays.
    for (let p = 1; p < palette.length; p++) {
      const [pr, pg, pb] = palette[p];
      const dist = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (dist < bestDist) [best, bestDist] = [p, dist];
    }
    nearest.set(c, best);
    return best;
  };
  const indices = new Uint8Array(width * height);
  for (let p = 0; p < indices.length; p++) {
    const i = p * 4;
    indices[p] =
      rgba[i + 3] < 128 ? TRANSPARENT : indexOf((rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]);
  }

  const out: number[] = [];
  // GIF stores 16-bit numbers low byte first, so 48 is written as 48, 0.
  const u16 = (n: number) => out.push(n & 255, n >> 8);
  out.push(...Buffer.from('GIF89a', 'ascii'));
  u16(width);
  u16(height);
  out.push(0xf7, TRANSPARENT, 0); // global table of 256 entries, 8-bit colour resolution
  // The header announces 256 entries, so a shorter palette is padded with black to the full 768
  // bytes; otherwise the decoder would read the blocks that follow as colours.
  for (let p = 0; p < 256; p++) out.push(...(palette[p] ?? [0, 0, 0]));
  out.push(0x21, 0xf9, 4, 0x01, 0, 0, TRANSPARENT, 0); // graphic control: transparency on
  // Image descriptor: the frame starts at 0, 0 and covers the whole picture. The 0 after its size
  // says that there is no local palette and no interlacing.
  out.push(0x2c);
  u16(0);
  u16(0);
  u16(width);
  u16(height);
  out.push(0);
  // The minimum code size, which must equal the value given to lzw below.
  out.push(8);
  const data = lzw(indices, 8);
  // Image data travels in blocks of at most 255 bytes, each led by its length: 600 bytes become
  // blocks of 255, 255 and 90. The zero-length block after the loop ends the data, and 0x3b ends
  // the file.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0, 0x3b);
  return Buffer.from(out);
}

// --- Drawing ---

// The glyph of each tab, by the tab's page.
const TAB_GLYPHS: Record<string, string> = {
  'pages/index/index': 'home',
  'pages/wechat/list': 'chat',
  'pages/wechat/wechat': 'contacts',
  'pages/gouwuche/gouwuche': 'cart',
  'pages/mine/mine': 'person',
};

/**
 * Calls one of the functions that BROWSER_CODE puts on window, by building the call as source
 * text. Arguments are written as JSON, so only plain data can be passed. evaluate waits for a
 * returned promise, which is why the asynchronous decode works here as well.
 */
async function call<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(`${fn}(${args.map((a) => JSON.stringify(a)).join(',')})`) as Promise<T>;
}

/** The GIF as the browser decodes it must show the same pixels that were encoded (up to the palette). */
async function checkGif(page: Page, gif: Buffer, rgba: number[], label: string): Promise<void> {
  const seen = await call<{ width: number; height: number; data: number[] }>(
    page,
    'decode',
    `data:image/gif;base64,${gif.toString('base64')}`,
  );
  if (seen.width !== EMOJI_SIZE || seen.height !== EMOJI_SIZE)
    throw new Error(`${label}: size ${seen.width}`);
  let worst = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const opaque = rgba[i + 3] >= 128;
    // The decoded GIF knows only alpha 255 or 0, so this uses encodeGif's own threshold: a source
    // alpha of 128 must come back solid, and 127 must not.
    if ((seen.data[i + 3] === 255) !== opaque) throw new Error(`${label}: transparency differs at ${i / 4}`);
    if (opaque)
      for (let ch = 0; ch < 3; ch++) worst = Math.max(worst, Math.abs(seen.data[i + ch] - rgba[i + ch]));
  }
  // The palette merges close colours, so some drift is expected. The largest difference in any
  // single channel counts: 96 still passes, 97 stops the run.
  if (worst > 96) throw new Error(`${label}: colours off by ${worst}`);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    // The canvas must be in the page before the script is added, because BROWSER_CODE looks up
    // #out as soon as it runs.
    await page.setContent('<canvas id="out"></canvas>');
    await page.addScriptTag({ content: BROWSER_CODE });
    await page.evaluate('document.fonts.load(\'128px "Noto Color Emoji"\', "🙂")');

    mkdirSync(EMOJI_DIR, { recursive: true });
    for (const entry of emojiList.flat()) {
      const ch = EMOJI_CHARS[entry.alt];
      // An emoji listed in the app but absent from EMOJI_CHARS stops the run here; pictures
      // written before it stay on disk.
      if (!ch) throw new Error(`no character for ${entry.alt}`);
      await call(page, 'drawEmoji', ch, EMOJI_SIZE);
      let bytes: Buffer;
      // The file name decides the format. PNG keeps the soft edges of the drawing, while GIF
      // reduces them to solid or see-through pixels.
      if (entry.url.endsWith('.png')) {
        bytes = Buffer.from(await call<string>(page, 'readPng'), 'base64');
      } else {
        const rgba = await call<number[]>(page, 'readPixels');
        bytes = encodeGif(EMOJI_SIZE, EMOJI_SIZE, rgba);
        // Runs before the write, so a GIF that does not decode to the right picture never replaces
        // the file on disk.
        await checkGif(page, bytes, rgba, entry.url);
      }
      writeFileSync(join(EMOJI_DIR, entry.url), bytes);
    }

    for (const tab of tabBar.list) {
      const glyph = TAB_GLYPHS[tab.pagePath];
      if (!glyph) throw new Error(`no glyph for the tab ${tab.pagePath}`);
      // Each tab gets the same glyph twice, once in the normal colour and once in the selected
      // one.
      for (const [file, color] of [
        [tab.iconPath, tabBar.color],
        [tab.selectedIconPath, tabBar.selectedColor],
      ]) {
        await call(page, 'drawIcon', glyph, color, ICON_SIZE);
        const target = join(ROOT, 'public', file);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, Buffer.from(await call<string>(page, 'readPng'), 'base64'));
      }
    }
    console.log(`drew ${emojiList.flat().length} emoji and ${tabBar.list.length * 2} tab icons`);
  } finally {
    // Closes the browser after a failure too; otherwise its process could outlive the error.
    await browser.close();
  }
}

// Draws only when run as a script, so encodeGif and quantize can be imported without launching a
// browser. The path is turned into a file URL because import.meta.url has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
