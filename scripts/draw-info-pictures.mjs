// Draws the pictures of the information pages: category icons, post pictures, banners and lottery
// banners under public/static/info/ (SVG), the round publish button public/static/video/12.png and the
// forum's like icons public/static/upIcon.png and upIcons.png (PNG, drawn pixel by pixel).
// Run by hand: node scripts/draw-info-pictures.mjs — the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Resolving '..' against this script's own address gives the folder above scripts/, so the outputs
 * land in the same place whatever the working directory is.
 */
const root = new URL('..', import.meta.url).pathname;
const infoDir = join(root, 'public/static/info');
mkdirSync(infoDir, { recursive: true });
mkdirSync(join(root, 'public/static/video'), { recursive: true });

const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\"";
/**
 * The viewBox repeats the width and height, so the coordinates in the bodies below are plain
 * pixels of the finished picture.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
const write = (name, text) => writeFileSync(join(infoDir, name), text);

const palette = ['#ff8a5c', '#5cb1ff', '#4caf7d', '#f5b83d', '#a77bf3', '#ef6f8f'];
const glyphs = ['房', '聘', '物', '家', '学', '车', '宠', '食', '装', '修', '友', '生'];
// File names count from 1 in array order: '房' becomes cate-1.svg and '生' cate-12.svg. Inserting a
// glyph in the middle shifts the pictures behind all later names, so new ones belong at the end.
// With six colours for twelve glyphs, the seventh starts again at the first colour.
glyphs.forEach((g, k) => {
  const c = palette[k % palette.length];
  write(
    `cate-${k + 1}.svg`,
    svg(
      88,
      88,
      `<rect width="88" height="88" rx="24" fill="${c}"/><circle cx="70" cy="18" r="10" fill="#fff" opacity=".25"/>` +
        `<text x="44" y="58" text-anchor="middle" font-size="40" fill="#fff" ${FONT}>${g}</text>`,
    ),
  );
});

const forumGlyphs = ['聊', '修', '闲', '亲', '食', '动'];
// The offset of 3 starts the forum at another colour than the categories: k = 0 takes '#f5b83d'
// and k = 3 wraps round to '#ff8a5c'. A corner radius of 44 on an 88 pixel square makes a full
// circle.
forumGlyphs.forEach((g, k) => {
  const c = palette[(k + 3) % palette.length];
  write(
    `forum-${k + 1}.svg`,
    svg(
      88,
      88,
      `<rect width="88" height="88" rx="44" fill="${c}"/>` +
        `<text x="44" y="58" text-anchor="middle" font-size="40" fill="#fff" ${FONT}>${g}</text>`,
    ),
  );
});

// Post pictures: soft scenes of different heights, so the waterfall has something to balance.
const scenes = [
  '自行车',
  '车把和辅助轮',
  '保洁',
  '羽毛球',
  '客厅',
  '卧室',
  '单间',
  '生鲜',
  '维修',
  '面包',
  '全麦',
  '辅食',
  '散步',
];
// Colours repeat after 6 and heights after 4, so a pair of both returns after 12 pictures: the
// thirteenth looks like the first apart from its label. Positions follow the height: at h = 300
// the disc is centred at y = 130 with radius 60 and the label stands at y = 260.
scenes.forEach((label, k) => {
  const c = palette[k % palette.length];
  const h = [300, 420, 360, 480][k % 4];
  write(
    `pic-${k + 1}.svg`,
    svg(
      400,
      h,
      `<rect width="400" height="${h}" fill="${c}" opacity=".25"/>` +
        `<circle cx="200" cy="${h / 2 - 20}" r="${h / 5}" fill="${c}" opacity=".8"/>` +
        `<text x="200" y="${h - 40}" text-anchor="middle" font-size="34" fill="#444" ${FONT}>${label}</text>`,
    ),
  );
});

// The everyday posts each get a picture with their own subject.
const fillerLabels = [
  '书桌',
  '婴儿车',
  '手工课',
  '车位',
  '搬家',
  '义诊',
  '小猫',
  '家常菜',
  '旧衣回收',
  '快递',
  '拼车',
  '钢琴',
  '开锁',
  '多肉',
  '钥匙',
  '打印',
  '装修',
  '桌游',
];
// Five heights against six colours do not repeat a pair within 30 pictures, more than the labels
// here need. For k = 3 the height is 360, the block spans y = 90 to 210 and the label stands at y
// = 320.
fillerLabels.forEach((label, k) => {
  const c = palette[(k + 2) % palette.length];
  const h = [320, 400, 280, 360, 440][k % 5];
  write(
    `filler-${k + 1}.svg`,
    svg(
      400,
      h,
      `<rect width="400" height="${h}" fill="${c}" opacity=".22"/>` +
        `<rect x="120" y="${h / 2 - 90}" width="160" height="120" rx="24" fill="${c}" opacity=".75"/>` +
        `<text x="200" y="${h - 40}" text-anchor="middle" font-size="34" fill="#444" ${FONT}>${label}</text>`,
    ),
  );
});

/**
 * Title and subtitle go into the markup as they are, so they must not hold characters such as & or
 * <. The gradient id is the same in every banner, which works while each one is its own SVG
 * document.
 */
const wide = (name, title, sub, a, b) =>
  write(
    name,
    svg(
      750,
      400,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
        `<stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="750" height="400" fill="url(#g)"/>` +
        `<circle cx="640" cy="80" r="120" fill="#fff" opacity=".15"/>` +
        `<text x="60" y="200" font-size="64" font-weight="bold" fill="#fff" ${FONT}>${title}</text>` +
        `<text x="60" y="270" font-size="32" fill="#fff" opacity=".9" ${FONT}>${sub}</text>`,
    ),
  );
wide('banner-1.svg', '暖邻信息平台', '邻里之间 信息互通', '#ff8a5c', '#ff3b5c');
wide('banner-2.svg', '邻里互助', '有事您说话', '#5cb1ff', '#3b5bff');
wide('banner-3.svg', '有奖抽奖', '参与即有机会中奖', '#f5b83d', '#ef6f3d');
wide('lottery-1.svg', '邻里节抽奖', '超市代金红包', '#ef6f8f', '#e53935');
wide('lottery-2.svg', '开业酬宾', '88 元红包两份', '#4caf7d', '#1e8e5a');
wide('lottery-3.svg', '观众抽奖', '羽毛球赛', '#a77bf3', '#6b3bd6');
wide('lottery-4.svg', '新春抽奖', '8号楼', '#e53935', '#b71c1c');
write(
  'bid.svg',
  svg(
    48,
    28,
    `<rect width="48" height="28" rx="6" fill="#ff653b"/><text x="24" y="20" text-anchor="middle" font-size="18" fill="#fff" ${FONT}>荐</text>`,
  ),
);

// ---- PNG: a tiny encoder and a pixel painter ----
const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Runs byte n through eight shift steps of the reflected CRC-32 polynomial, so crc can take a
  // whole byte at a time. The final >>> 0 turns the signed result of the bit operators back into
  // an unsigned number.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG's CRC-32 demands. The result must be
 * unsigned, because writeUInt32BE throws on a negative number.
 */
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, hence subarray(4) to leave the length out. The empty IEND chunk
 * thus takes 12 bytes with length 0.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}
function png(size, paint) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, 0 for unfiltered, which makes a row size * 4 + 1 bytes
    // long: 401 for the 100 pixel button.
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // The painter is asked at the pixel's centre, so x and y run from 0.5 to size - 0.5 and
      // shapes come out symmetric. It must return four values from 0 to 255: red, green, blue and
      // alpha.
      const [r, g, b, a] = paint(x + 0.5, y + 0.5);
      raw.set([r, g, b, a], y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 6 (RGB with alpha), then the standard compression and
  // filter methods and no interlacing. The layout of raw depends on the first two values.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const CLEAR = [0, 0, 0, 0];

// The round publish button: an orange disc with a white plus.
writeFileSync(
  join(root, 'public/static/video/12.png'),
  png(100, (x, y) => {
    // Distance from the middle of the 100 pixel square; stopping at 48 leaves a clear margin of
    // two pixels around the disc.
    const d = Math.hypot(x - 50, y - 50);
    if (d > 48) return CLEAR;
    const plus =
      (Math.abs(x - 50) < 5 && Math.abs(y - 50) < 24) || (Math.abs(y - 50) < 5 && Math.abs(x - 50) < 24);
    return plus ? [255, 255, 255, 255] : [255, 101, 59, 255];
  }),
);

// The like icons: a thumb drawn as a rounded fist and a cuff, outlined grey or filled red.
function thumb(filled) {
  const ink = filled ? [229, 57, 53, 255] : [150, 150, 150, 255];
  // Tells whether a point lies in any of the three parts. The cuff ends at x = 15 and the fist
  // starts at x = 18, and that clear gap keeps them apart in the filled icon too.
  const inside = (x, y) => {
    const fist =
      x >= 18 && x <= 44 && y >= 22 && y <= 46 && Math.hypot(Math.max(0, 22 - x), Math.max(0, 26 - y)) < 6;
    const finger = x >= 22 && x <= 32 && y >= 6 && y <= 24 && Math.hypot(x - 27, Math.max(0, 10 - y)) < 6;
    const cuff = x >= 6 && x <= 15 && y >= 22 && y <= 46;
    return fist || finger || cuff;
  };
  return png(50, (x, y) => {
    if (!inside(x, y)) return CLEAR;
    if (filled) return ink;
    // A point inside belongs to the outline if a step of 2.5 pixels left, right, up or down leaves
    // the shape. On the cuff's left side x = 7.5 steps to 5 and is inked, while x = 8.5 steps to
    // 6, still inside, so the line is two pixels wide there.
    const edge = [-2.5, 2.5].some((dx) => !inside(x + dx, y)) || [-2.5, 2.5].some((dy) => !inside(x, y + dy));
    return edge ? ink : CLEAR;
  });
}
writeFileSync(join(root, 'public/static/upIcon.png'), thumb(false));
writeFileSync(join(root, 'public/static/upIcons.png'), thumb(true));
