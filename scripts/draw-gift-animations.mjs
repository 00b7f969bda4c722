// Draws the four gift animations that the live rooms play, as SVGA 2.x files (a zlib-deflated protobuf
// movie of vector shapes) into public/app/svga/. Run by hand (node scripts/draw-gift-animations.mjs);
// the outputs are committed. The encoder below writes only the fields these movies use.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'app', 'svga');
const W = 750;
const H = 1334;
const FPS = 20;
const FRAMES = 50;

// --- protobuf writing: varints, 32-bit floats, length-delimited fields ---
const varint = (n) => {
  const out = [];
  let v = n >>> 0;
  while (v > 127) {
    out.push((v & 127) | 128);
    v >>>= 7;
  }
  out.push(v);
  return Buffer.from(out);
};
const tag = (field, wire) => varint((field << 3) | wire);
const f32 = (field, value) => {
  const b = Buffer.alloc(4);
  b.writeFloatLE(value);
  return Buffer.concat([tag(field, 5), b]);
};
const int = (field, value) => Buffer.concat([tag(field, 0), varint(value)]);
const bytes = (field, buf) => Buffer.concat([tag(field, 2), varint(buf.length), buf]);
const str = (field, text) => bytes(field, Buffer.from(text, 'utf8'));
const msg = (...parts) => Buffer.concat(parts.filter(Boolean));

// MovieEntity: version 1, params 2, images 3, sprites 4. MovieParams: viewBoxWidth 1, viewBoxHeight 2,
// fps 3, frames 4. SpriteEntity: imageKey 1, frames 2. FrameEntity: alpha 1, layout 2, transform 3,
// shapes 5. Layout / Transform: x y width height / a b c d tx ty. ShapeEntity: type 1, shape 2 (d 1),
// rect 3, ellipse 4 (x 1, y 2, radiusX 3, radiusY 4), styles 10 (fill 1, stroke 2, strokeWidth 3;
// colours r g b a in 0..1), transform 11.
const color = (field, [r, g, b, a = 1]) =>
  bytes(field, msg(f32(1, r / 255), f32(2, g / 255), f32(3, b / 255), f32(4, a)));
const transform = (field, { a = 1, b = 0, c = 0, d = 1, tx = 0, ty = 0 }) =>
  bytes(field, msg(f32(1, a), f32(2, b), f32(3, c), f32(4, d), f32(5, tx), f32(6, ty)));
const styles = (fill, stroke, width = 0) =>
  bytes(10, msg(fill && color(1, fill), stroke && color(2, stroke), width ? f32(3, width) : null));
const path = (d, fill, stroke, width) =>
  bytes(5, msg(int(1, 0), bytes(2, str(1, d)), styles(fill, stroke, width)));
const ellipse = (x, y, rx, ry, fill) =>
  bytes(5, msg(int(1, 2), bytes(4, msg(f32(1, x), f32(2, y), f32(3, rx), f32(4, ry))), styles(fill)));
const rect = (x, y, w, h, r, fill) =>
  bytes(
    5,
    msg(int(1, 1), bytes(3, msg(f32(1, x), f32(2, y), f32(3, w), f32(4, h), f32(5, r))), styles(fill)),
  );
const frame = ({ alpha = 1, t = {}, shapes }) =>
  bytes(
    2,
    msg(f32(1, alpha), bytes(2, msg(f32(1, 0), f32(2, 0), f32(3, W), f32(4, H))), transform(3, t), ...shapes),
  );
const sprite = (key, frames) => bytes(4, msg(str(1, key), ...frames.map(frame)));

function movie(sprites) {
  const params = bytes(2, msg(f32(1, W), f32(2, H), int(3, FPS), int(4, FRAMES)));
  return deflateSync(msg(str(1, '2.0.0'), params, ...sprites));
}

const ease = (i) => i / (FRAMES - 1);
const fade = (i) => Math.min(1, i / 6, (FRAMES - 1 - i) / 6);
const HEART = 'M0,-30 C-25,-80 -95,-50 -70,10 C-55,45 -10,70 0,95 C10,70 55,45 70,10 C95,-50 25,-80 0,-30 Z';
const STAR = 'M0,-60 L16,-20 L58,-18 L25,8 L36,50 L0,26 L-36,50 L-25,8 L-58,-18 L-16,-20 Z';

const frames = (fn) => Array.from({ length: FRAMES }, (_, i) => fn(i, ease(i)));

const files = {
  // a red car drives across the screen with its wheels and a trail of light
  'runcar.svga': movie([
    sprite(
      'car',
      frames((i, p) => ({
        alpha: fade(i),
        t: { tx: -320 + p * (W + 640), ty: H * 0.55 },
        shapes: [
          rect(-150, -70, 300, 90, 30, [226, 38, 54]),
          rect(-80, -120, 150, 60, 24, [250, 90, 100]),
          rect(-60, -110, 50, 40, 8, [200, 235, 255]),
          rect(0, -110, 50, 40, 8, [200, 235, 255]),
          ellipse(-90, 25, 32, 32, [40, 40, 40]),
          ellipse(90, 25, 32, 32, [40, 40, 40]),
          ellipse(-90, 25, 12, 12, [200, 200, 200]),
          ellipse(90, 25, 12, 12, [200, 200, 200]),
        ],
      })),
    ),
    sprite(
      'trail',
      frames((i, p) => ({
        alpha: fade(i) * 0.6,
        t: { tx: -320 + p * (W + 640) - 200, ty: H * 0.55 },
        shapes: [rect(-160, -40, 160, 12, 6, [255, 230, 120]), rect(-120, -10, 120, 10, 5, [255, 200, 80])],
      })),
    ),
  ]),
  // a heart beats in the middle of the screen
  'xindong.svga': movie([
    sprite(
      'heart',
      frames((i) => {
        const s = 2.2 + Math.sin((i / FRAMES) * Math.PI * 6) * 0.35;
        return {
          alpha: fade(i),
          t: { a: s, d: s, tx: W / 2, ty: H * 0.45 },
          shapes: [path(HEART, [255, 60, 110])],
        };
      }),
    ),
    sprite(
      'ring',
      frames((i) => {
        const s = 1 + (i % 17) / 6;
        return {
          alpha: fade(i) * (1 - (i % 17) / 17),
          t: { a: s, d: s, tx: W / 2, ty: H * 0.45 },
          shapes: [path(HEART, null, [255, 160, 190], 4)],
        };
      }),
    ),
  ]),
  // a fairy wand swings with a turning star and sparkles
  'xiannvbang.svga': movie([
    sprite(
      'wand',
      frames((i, p) => {
        const r = -0.6 + Math.sin(p * Math.PI * 2) * 0.5;
        const [cos, sin] = [Math.cos(r), Math.sin(r)];
        return {
          alpha: fade(i),
          t: { a: cos, b: sin, c: -sin, d: cos, tx: W / 2, ty: H * 0.55 },
          shapes: [
            rect(-8, -20, 16, 300, 8, [250, 210, 120]),
            path(STAR, [255, 220, 60], [255, 255, 255], 3),
          ],
        };
      }),
    ),
    sprite(
      'sparkles',
      frames((i) => ({
        alpha: fade(i) * (0.5 + 0.5 * Math.sin(i)),
        t: { tx: W / 2, ty: H * 0.4 },
        shapes: [0, 1, 2, 3, 4, 5].map((k) => {
          const a = k + i / 8;
          return ellipse(Math.cos(a) * 220, Math.sin(a) * 160, 10, 10, [255, 250, 200]);
        }),
      })),
    ),
  ]),
  // a pair of lips grows and fades like a blown kiss
  'kiss.svga': movie([
    sprite(
      'lips',
      frames((i, p) => {
        const s = 1 + p * 2.4;
        return {
          alpha: fade(i),
          t: { a: s, d: s, tx: W / 2, ty: H * 0.5 - p * 200 },
          shapes: [
            path('M-80,0 C-50,-45 -15,-40 0,-20 C15,-40 50,-45 80,0 C45,10 -45,10 -80,0 Z', [230, 30, 80]),
            path('M-80,0 C-45,10 45,10 80,0 C45,55 -45,55 -80,0 Z', [200, 20, 60]),
          ],
        };
      }),
    ),
  ]),
};

mkdirSync(OUT, { recursive: true });
for (const [name, data] of Object.entries(files)) {
  writeFileSync(join(OUT, name), data);
  console.log(name, data.length, 'bytes');
}
