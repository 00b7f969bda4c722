// Draws the home page's pictures: the three small template pictures under public/static/lumko/img/ (PNG,
// rendered in headless Chromium) and the stand-in's demo pictures under public/static/demo/ (SVG).
// Run by hand: node scripts/draw-home-pictures.mjs — the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The folder above scripts/, taken from the module's own URL, so the script can be started from
 * any working directory.
 */
const root = new URL('..', import.meta.url).pathname;
const demoDir = join(root, 'public/static/demo');
const lumkoDir = join(root, 'public/static/lumko/img');
// Both folders must exist before the loops below run, because writeFileSync does not create
// missing parents.
mkdirSync(demoDir, { recursive: true });
mkdirSync(lumkoDir, { recursive: true });

/**
 * A ready-made attribute that is pasted into each text element. The font names use single quotes
 * since the attribute itself is in double quotes. The texts stay text in the SVG, so whoever opens
 * the file needs one of these fonts or a fallback for Chinese.
 */
const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\"";
/**
 * Wraps a fragment as a complete SVG file. The viewBox equals the width and height, so the
 * coordinates in body are plain pixels. The namespace is required for a browser to show the file
 * as an image.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>\n';
/**
 * Blends from a to b, top to bottom by default and left to right when vertical is false. The id
 * must match the url(#...) used in the body, otherwise the background is not painted.
 */
const gradient = (id, a, b, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  `<stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
const write = (name, text) => writeFileSync(join(demoDir, name), text);

// ---- goods: one object drawn in the middle of a soft background, pictures of different heights ----
const objects = {
  // Each entry returns a fragment drawn around 0, 0, with c as its main colour. The caller moves
  // and scales it through a surrounding group, so one drawing serves goods, banners and video
  // covers. Later shapes cover earlier ones, so the order of the elements matters.
  apple: (c) =>
    `<circle cx="0" cy="20" r="120" fill="${c}"/><circle cx="-40" cy="-20" r="30" fill="#fff" opacity=".25"/>` +
    `<path d="M0-95 q10-45 45-60" stroke="#6b4226" stroke-width="14" fill="none" stroke-linecap="round"/>` +
    `<path d="M12-110 q60-40 95 5 q-55 30-95-5z" fill="#3f9b3a"/>`,
  // The bowl's arc has radius 115, half of the 230-wide rim, so it closes as an exact half circle.
  // Changing one number means changing the other.
  teacup: (c) =>
    `<ellipse cx="0" cy="110" rx="170" ry="28" fill="#000" opacity=".08"/>` +
    `<path d="M-130-40 h230 v40 a115 115 0 0 1-230 0z" fill="${c}"/>` +
    `<path d="M100-20 a55 55 0 0 1 0 90" stroke="${c}" stroke-width="22" fill="none"/>` +
    `<path d="M-60-80 q20-30 0-60 M0-80 q20-30 0-60 M-120-40h230" stroke="#fff" stroke-width="8" fill="none" opacity=".7"/>`,
  // The label is drawn over the body, and its upper stripe uses c again so that it matches the
  // bottle.
  bottle: (c) =>
    `<rect x="-30" y="-170" width="60" height="60" rx="8" fill="#555"/>` +
    `<path d="M-30-110 h60 q0 50 55 80 v200 a20 20 0 0 1-20 20 h-130 a20 20 0 0 1-20-20 v-200 q55-30 55-80z" fill="${c}"/>` +
    `<rect x="-70" y="10" width="140" height="90" rx="10" fill="#fff" opacity=".85"/>` +
    `<rect x="-45" y="35" width="90" height="12" rx="6" fill="${c}"/><rect x="-35" y="60" width="70" height="10" rx="5" fill="#bbb"/>`,
  // The ribbon and bow come last because they must lie over both the box and its lid.
  gift: (c) =>
    `<rect x="-140" y="-40" width="280" height="190" rx="12" fill="${c}"/>` +
    `<rect x="-155" y="-80" width="310" height="60" rx="12" fill="${c}" opacity=".85"/>` +
    `<rect x="-18" y="-80" width="36" height="230" fill="#ffd54a"/>` +
    `<path d="M0-80 q-90-90-110-20 q40 20 110 20 q70 0 110-20 q-20-70-110 20z" fill="#ffd54a"/>`,
  bread: (c) =>
    `<path d="M-170 60 q0-160 170-160 q170 0 170 160 v40 a20 20 0 0 1-20 20 h-300 a20 20 0 0 1-20-20z" fill="${c}"/>` +
    `<path d="M-90-40 l30 60 M-10-60 l30 60 M70-40 l30 60" stroke="#fff3d6" stroke-width="14" stroke-linecap="round"/>`,
  // The sole is 370 wide. At the goods pictures' scale of 1.4 that makes 518, which still fits
  // their width of 600.
  shoe: (c) =>
    `<path d="M-180 60 q0-60 40-70 l60-80 q20-20 40 0 q30 60 110 70 q110 15 110 80 v20 h-360z" fill="${c}"/>` +
    `<rect x="-185" y="80" width="370" height="35" rx="16" fill="#fff"/>` +
    `<path d="M-60-50 l40 30 M-40-75 l40 30 M-20-100 l40 30" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
  // The pale ellipse has the same half-width, 110, as the shade's lower edge, so it reads as the
  // opening of the lamp.
  lamp: (c) =>
    `<path d="M-110-40 l40-130 h140 l40 130z" fill="${c}"/>` +
    `<rect x="-10" y="-40" width="20" height="160" fill="#777"/>` +
    `<ellipse cx="0" cy="130" rx="90" ry="22" fill="#555"/>` +
    `<ellipse cx="0" cy="-40" rx="110" ry="14" fill="#fff" opacity=".6"/>`,
  plant: (c) =>
    `<path d="M-90 40 h180 l-25 120 h-130z" fill="#c8794a"/>` +
    `<path d="M0 40 q-20-120-110-150 q40 110 110 150z M0 40 q10-150 90-190 q0 140-90 190z M0 40 q-5-90 -30-170" fill="${c}"/>`,
  jar: (c) =>
    `<rect x="-80" y="-150" width="160" height="45" rx="10" fill="#8d5a2b"/>` +
    `<rect x="-120" y="-110" width="240" height="250" rx="60" fill="${c}"/>` +
    `<rect x="-80" y="-30" width="160" height="80" rx="12" fill="#fff" opacity=".85"/>` +
    `<path d="M-60 10 h120" stroke="${c}" stroke-width="14" stroke-linecap="round"/>`,
  sack: (c) =>
    `<path d="M-120-110 q120-40 240 0 l-20 40 q60 80 40 200 h-280 q-20-120 40-200z" fill="${c}"/>` +
    `<path d="M-100-70 q100 30 200 0" stroke="#8d6e3f" stroke-width="12" fill="none"/>` +
    `<circle cx="0" cy="40" r="48" fill="#fff" opacity=".8"/><path d="M-20 40 q20-40 40 0 q-20 40-40 0" fill="#7cb342"/>`,
  headphones: (c) =>
    `<path d="M-130 40 v-40 a130 130 0 0 1 260 0 v40" stroke="#444" stroke-width="24" fill="none"/>` +
    `<rect x="-165" y="20" width="75" height="130" rx="30" fill="${c}"/><rect x="90" y="20" width="75" height="130" rx="30" fill="${c}"/>`,
  // Strap, case and dial are stacked in that order. The white dial has radius 88 on a case of 110,
  // which leaves a ring of 22 in the chosen colour.
  watch: (c) =>
    `<rect x="-55" y="-190" width="110" height="380" rx="30" fill="#444"/>` +
    `<circle cx="0" cy="0" r="110" fill="${c}"/><circle cx="0" cy="0" r="88" fill="#fff"/>` +
    `<path d="M0 0 v-60 M0 0 l45 25" stroke="#333" stroke-width="10" stroke-linecap="round"/>`,
};

/**
 * Each row is object, object colour, background colour, width and height. The object must be a key
 * of objects. A row's position gives its file number, and the video covers also pick objects by
 * position, so inserting a row in the middle changes both.
 */
const GOODS = [
  ['apple', '#e53935', '#fff1ec', 600, 700],
  ['teacup', '#43a047', '#eef7ea', 600, 600],
  ['bottle', '#8e24aa', '#f5ecf8', 600, 780],
  ['gift', '#e53935', '#fff4e5', 600, 640],
  ['bread', '#d9953a', '#fff8e8', 600, 560],
  ['shoe', '#1e88e5', '#eaf3fd', 600, 600],
  ['lamp', '#fbc02d', '#fdf9e6', 600, 760],
  ['plant', '#2e7d32', '#ecf6ec', 600, 720],
  ['jar', '#f9a825', '#fff7e0', 600, 660],
  ['sack', '#c8a165', '#f7f1e6', 600, 600],
  ['headphones', '#ef6c00', '#fdf0e4', 600, 620],
  ['watch', '#00897b', '#e6f5f3', 600, 740],
  ['apple', '#fb8c00', '#fff5e6', 600, 600],
  ['teacup', '#6d4c41', '#f6efe9', 600, 680],
  ['gift', '#d81b60', '#fdebf2', 600, 600],
  ['plant', '#558b2f', '#f1f6e9', 600, 640],
];

GOODS.forEach(([kind, colour, bg, w, h], i) => {
  // Positions follow the picture's size. For the first row, 600 by 700, the pale circle sits at
  // 492, 112 with radius 132 and the object's centre is at 300, 350.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="${w * 0.82}" cy="${h * 0.16}" r="${w * 0.22}" fill="#fff" opacity=".5"/>` +
    `<g transform="translate(${w / 2} ${h / 2}) scale(1.4)">${objects[kind](colour)}</g>`;
  // Numbers start at 1, so the 16 rows give goods-1.svg to goods-16.svg. The background fades from
  // the row's colour at the top to white at the bottom.
  write(`goods-${i + 1}.svg`, svg(w, h, body, gradient('bg', bg, '#ffffff')));
});

// ---- banners: head tab 0 (square-ish, also the header background) and head tab 2 (wide) ----
const BANNERS = [
  ['#e54d42', '#f7a440', '家乡好物节', '满99减20', 'apple'],
  ['#2f80ed', '#56ccf2', '邻里团购', '每天10点开抢', 'gift'],
  ['#27ae60', '#a8e063', '春茶上新', '产地直发 鲜香到家', 'teacup'],
];
// The header draws the middle band of these behind its white texts, so that band holds no text or object.
BANNERS.forEach(([a, b, title, sub, kind], i) => {
  // The object is drawn at half size around y 115 and the title's baseline is at 540, which keeps
  // the middle band free. The button's label takes the banner's first colour, and its anchor at x
  // 540 is the middle of the button, 440 + 200 / 2.
  const body =
    `<rect width="690" height="720" fill="url(#g)"/>` +
    `<circle cx="600" cy="90" r="170" fill="#fff" opacity=".12"/><circle cx="80" cy="650" r="210" fill="#fff" opacity=".1"/>` +
    `<circle cx="520" cy="115" r="95" fill="#fff" opacity=".16"/>` +
    `<g transform="translate(520 115) scale(.5)">${objects[kind]('#ffffff')}</g>` +
    `<text x="60" y="540" ${FONT} font-size="76" font-weight="700" fill="#fff">${title}</text>` +
    `<text x="62" y="605" ${FONT} font-size="38" fill="#fff" opacity=".92">${sub}</text>` +
    `<rect x="440" y="560" width="200" height="64" rx="32" fill="#fff"/>` +
    `<text x="540" y="603" ${FONT} font-size="30" font-weight="700" fill="${a}" text-anchor="middle">立即抢购</text>`;
  write(`banner-${i + 1}.svg`, svg(690, 720, body, gradient('g', a, b, false)));
});
/**
 * Each row is left colour, right colour, title and object. The second line of text is the same for
 * all three and is written in the loop.
 */
const WIDE = [
  ['#ff7e5f', '#feb47b', '本地生活 · 优选好店', 'lamp'],
  ['#6a82fb', '#fc5c7d', '周末市集 · 限时特惠', 'shoe'],
  ['#11998e', '#38ef7d', '绿色农场 · 新鲜直达', 'plant'],
];
WIDE.forEach(([a, b, title, kind], i) => {
  const body =
    `<rect width="710" height="300" rx="0" fill="url(#g)"/>` +
    `<circle cx="640" cy="40" r="120" fill="#fff" opacity=".14"/>` +
    `<text x="44" y="150" ${FONT} font-size="50" font-weight="700" fill="#fff">${title}</text>` +
    `<text x="46" y="210" ${FONT} font-size="28" fill="#fff" opacity=".9">暖邻网 为你精选</text>` +
    `<g transform="translate(590 170) scale(.55)">${objects[kind]('#ffffff')}</g>`;
  // The prefix banner2 keeps these apart from the banner files above, which use the same numbers.
  write(`banner2-${i + 1}.svg`, svg(710, 300, body, gradient('g', a, b, false)));
});

// ---- avatars: a face on a coloured round ----
const AVATAR_COLOURS = [
  '#f6b93b',
  '#e55039',
  '#4a69bd',
  '#60a3bc',
  '#78e08f',
  '#b71540',
  '#0c2461',
  '#e58e26',
];
AVATAR_COLOURS.forEach((c, i) => {
  // Avatars alternate between two hair shapes: index 0, file avatar-1, gets the short fringe, and
  // index 1, file avatar-2, the longer hair that frames the face.
  const hair =
    i % 2 === 0
      ? `<path d="M28 52 q0-34 36-34 q36 0 36 34 q-10-14-36-14 q-26 0-36 14z" fill="#3d2b1f"/>`
      : `<path d="M26 60 q-2-42 38-42 q40 0 38 42 l-6 22 q-2-36-32-36 q-30 0-32 36z" fill="#2d1e14"/>`;
  // Painted from back to front: round, shoulders, face, hair, then eyes and mouth. Hair placed
  // before the face would be partly covered by it.
  const body =
    `<circle cx="64" cy="64" r="64" fill="${c}"/>` +
    `<path d="M22 128 q4-34 42-34 q38 0 42 34z" fill="#fff" opacity=".9"/>` +
    `<circle cx="64" cy="58" r="30" fill="#ffe0c2"/>${hair}` +
    `<circle cx="53" cy="60" r="3.5" fill="#333"/><circle cx="75" cy="60" r="3.5" fill="#333"/>` +
    `<path d="M55 72 q9 7 18 0" stroke="#c0392b" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  write(`avatar-${i + 1}.svg`, svg(128, 128, body));
});

// ---- icon grid ----
const ICONS = [
  [
    '#ff6b6b',
    '<path d="M30 34h36v30H30z M38 42h20 M38 50h20 M38 58h12" stroke="#fff" stroke-width="4" fill="none"/>',
  ],
  [
    '#ffa94d',
    '<path d="M28 40h40l-4 26H32z M38 40a10 10 0 0 1 20 0" stroke="#fff" stroke-width="4" fill="none"/>',
  ],
  [
    '#f783ac',
    '<circle cx="40" cy="44" r="8" fill="#fff"/><circle cx="58" cy="44" r="8" fill="#fff"/><path d="M26 70a14 12 0 0 1 28 0zM44 70a14 12 0 0 1 28 0z" fill="#fff"/>',
  ],
  [
    '#4dabf7',
    '<path d="M26 50l22-18 22 18v18H26z" fill="#fff"/><rect x="42" y="56" width="12" height="12" fill="#4dabf7"/>',
  ],
  [
    '#63e6be',
    '<rect x="28" y="34" width="40" height="30" rx="4" stroke="#fff" stroke-width="4" fill="none"/><path d="M40 34v-6h16v6" stroke="#fff" stroke-width="4" fill="none"/>',
  ],
  ['#da77f2', '<path d="M48 66s-18-11-18-24a9 9 0 0 1 18-4 9 9 0 0 1 18 4c0 13-18 24-18 24z" fill="#fff"/>'],
  ['#748ffc', '<path d="M28 34h40v24H44l-10 8v-8h-6z" fill="#fff"/>'],
  [
    '#ff8787',
    '<rect x="26" y="36" width="30" height="26" rx="4" fill="#fff"/><path d="M56 44l14-8v26l-14-8z" fill="#fff"/>',
  ],
  [
    '#ffd43b',
    '<rect x="28" y="32" width="40" height="34" rx="4" stroke="#fff" stroke-width="4" fill="none"/><path d="M38 50l7 7 13-13" stroke="#fff" stroke-width="4" fill="none"/>',
  ],
  [
    '#20c997',
    '<rect x="26" y="36" width="44" height="28" rx="5" fill="#fff"/><circle cx="58" cy="50" r="4" fill="#20c997"/>',
  ],
  ['#339af0', '<path d="M48 26l6 14 15 1-11 10 4 15-14-8-14 8 4-15-11-10 15-1z" fill="#fff"/>'],
  [
    '#fa5252',
    '<circle cx="48" cy="48" r="18" stroke="#fff" stroke-width="4" fill="none"/><path d="M48 38v10l7 5" stroke="#fff" stroke-width="4" fill="none"/>',
  ],
];
// The glyph is laid over a rounded tile in the row's colour. The fourth and tenth glyphs repeat
// that colour inside their own markup to look cut out, so changing those tiles means changing both
// places.
ICONS.forEach(([c, glyph], i) => {
  write(`icon-${i + 1}.svg`, svg(96, 96, `<rect width="96" height="96" rx="28" fill="${c}"/>${glyph}`));
});

// ---- live and video covers: a person in front of a scene ----
const SCENES = [
  ['#ff9a9e', '#fad0c4'],
  ['#a18cd1', '#fbc2eb'],
  ['#84fab0', '#8fd3f4'],
  ['#fccb90', '#d57eeb'],
  ['#e0c3fc', '#8ec5fc'],
  ['#f6d365', '#fda085'],
];
/**
 * Laid out for a cover 480 wide, with the figure centred on x 240. The shirt ends at y 520, and
 * the live cover moves the group down by 120, so the figure meets the bottom edge at 640.
 */
const person = (skin, shirt) =>
  `<path d="M90 520 q0-150 150-150 q150 0 150 150z" fill="${shirt}"/>` +
  `<circle cx="240" cy="290" r="86" fill="${skin}"/>` +
  `<path d="M150 280 q0-100 90-100 q90 0 90 100 q-30-50-90-50 q-60 0-90 50z" fill="#2b1d16"/>`;
// Each scene yields two files, a live cover and a video cover. The shirt colour is read from
// AVATAR_COLOURS by scene index without wrapping, so there may be no more scenes than the 8
// colours there.
SCENES.forEach(([a, b], i) => {
  const live =
    `<rect width="480" height="640" fill="url(#g)"/>` +
    `<rect x="40" y="120" width="150" height="110" rx="10" fill="#fff" opacity=".35"/>` +
    `<rect x="300" y="90" width="140" height="170" rx="10" fill="#fff" opacity=".25"/>` +
    `<g transform="translate(0 120)">${person('#ffe0c2', AVATAR_COLOURS[i])}</g>`;
  write(`live-${i + 1}.svg`, svg(480, 640, live, gradient('g', a, b)));
  // Steps through GOODS three rows at a time: the six scenes take rows 0, 3, 6, 9, 12 and 15,
  // which are apple, gift, lamp, sack, apple and plant. The colour index is shifted by 3, so the
  // object does not share the shirt colour of the live cover with the same number.
  const video =
    `<rect width="480" height="640" fill="url(#g)"/>` +
    `<circle cx="240" cy="260" r="150" fill="#fff" opacity=".3"/>` +
    `<g transform="translate(240 280) scale(.9)">${objects[GOODS[(i * 3) % GOODS.length][0]](AVATAR_COLOURS[(i + 3) % 8])}</g>`;
  // The gradient's colours are swapped compared with the live cover, so the two pictures of one
  // scene look different.
  write(`video-${i + 1}.svg`, svg(480, 640, video, gradient('g', b, a)));
});

// ---- the notice pop-up picture ----
write(
  'notice.svg',
  svg(
    618,
    760,
    `<rect width="618" height="760" rx="0" fill="url(#g)"/>` +
      `<circle cx="309" cy="190" r="120" fill="#fff" opacity=".18"/>` +
      `<path d="M249 230v-60a60 60 0 0 1 120 0v60l20 20H229z M289 275h40" stroke="#fff" stroke-width="16" fill="none" stroke-linejoin="round" stroke-linecap="round"/>` +
      `<rect x="169" y="600" width="280" height="80" rx="40" fill="#fff"/>` +
      `<text x="309" y="652" ${FONT} font-size="32" font-weight="700" fill="#e54d42" text-anchor="middle">去看看</text>`,
    gradient('g', '#ff6a3d', '#e54d42'),
  ),
);

// ---- template pictures, as PNG ----
const LUMKO = {
  // section title ornament of the head tabs
  'aau.png': svg(
    64,
    64,
    '<path d="M32 6 L40 24 L58 32 L40 40 L32 58 L24 40 L6 32 L24 24Z" fill="#e54d42"/><circle cx="32" cy="32" r="6" fill="#fff"/>',
  ),
  // heading ornament of the recommend card
  'aat.png': svg(
    64,
    64,
    '<path d="M34 4c4 14 18 20 18 36a20 20 0 0 1-40 0c0-9 5-14 9-18 0 8 4 12 8 12-2-12 1-22 5-30z" fill="#f37b1d"/>' +
      '<path d="M32 34c3 6 8 8 8 14a8 8 0 0 1-16 0c0-5 4-8 8-14z" fill="#ffd54a"/>',
  ),
  // verified badge beside a seller's name
  'v.png': svg(
    64,
    64,
    '<path d="M32 3l8 6 10-1 3 9 8 6-3 10 3 10-8 6-3 9-10-1-8 6-8-6-10 1-3-9-8-6 3-10-3-10 8-6 3-9 10 1z" fill="#1890ff"/>' +
      '<path d="M20 24l12 20 12-20" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
};

/**
 * The browser is needed only for the PNG files. The SVG files are already written by now, so a
 * failed launch leaves them in place.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  // The viewport matches the 64 by 64 size of the template pictures.
  const page = await browser.newPage({ viewport: { width: 64, height: 64 } });
  for (const [name, text] of Object.entries(LUMKO)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
    // Captures just the svg element, so the PNG gets its size. omitBackground removes the white
    // that the browser would otherwise paint behind the page; together with the transparent body
    // it keeps the area around the shape see-through.
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(lumkoDir, name), png);
  }
} finally {
  // Closes Chromium even when a screenshot fails; the error still ends the script before the
  // message below.
  await browser.close();
}
console.log('drew the home pictures');
