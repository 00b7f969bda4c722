// Draws the demo media of the seeded saved messages into public/static/demo/saved/: a one-second tone
// (WAV) and a two-second clip (WebM, recorded from a canvas in the system Chromium).
// Run by hand (node scripts/draw-saved-media.mjs); the outputs are committed.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public/static/demo/saved');

/**
 * Builds a mono, 8-bit PCM WAV in memory: a 44-byte header, then one byte per sample. The defaults
 * give n = 8000, so the buffer holds 8044 bytes and the RIFF size field says 8036, which is all
 * that follows its own first 8 bytes.
 */
function tone(seconds = 1, rate = 8000, hz = 660) {
  const n = seconds * rate;
  const data = Buffer.alloc(44 + n);
  data.write('RIFF', 0);
  data.writeUInt32LE(36 + n, 4);
  data.write('WAVEfmt ', 8);
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(rate, 24);
  data.writeUInt32LE(rate, 28);
  data.writeUInt16LE(1, 32);
  data.writeUInt16LE(8, 34);
  data.write('data', 36);
  data.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) {
    // Ramps the volume over the first and last 400 samples (50 ms at 8000 Hz), so the tone does
    // not click at its ends; sample 200 plays at half volume.
    const fade = Math.min(1, i / 400, (n - i) / 400);
    // 8-bit WAV samples are unsigned with silence at 128, and a swing of 60 keeps them between 68
    // and 188.
    data[44 + i] = 128 + Math.round(60 * fade * Math.sin((2 * Math.PI * hz * i) / rate));
  }
  return data;
}

writeFileSync(join(out, 'voice.wav'), tone());

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage();
const base64 = await page.evaluate(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  const rec = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
  const parts = [];
  rec.ondataavailable = (e) => parts.push(e.data);
  const start = performance.now();
  const draw = () => {
    // Goes from 0 to 1 in two seconds and moves the circle's centre from x = 40 to x = 280; at one
    // second it is at 160.
    const t = (performance.now() - start) / 2000;
    g.fillStyle = '#f0f6ff';
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = '#3d8af7';
    g.beginPath();
    g.arc(40 + 240 * Math.min(1, t), 90, 26, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#333';
    g.font = '20px sans-serif';
    g.fillText('暖邻网', 128, 40);
    if (t < 1) requestAnimationFrame(draw);
  };
  rec.start();
  draw();
  await new Promise((r) => setTimeout(r, 2100));
  rec.stop();
  // The recorder hands over its last data before the stop event, so parts is complete only after
  // this wait.
  await new Promise((r) => (rec.onstop = r));
  const buf = await new Blob(parts, { type: 'video/webm' }).arrayBuffer();
  let s = '';
  for (const b of new Uint8Array(buf)) s += String.fromCharCode(b);
  return btoa(s);
});
writeFileSync(join(out, 'clip.webm'), Buffer.from(base64, 'base64'));
await browser.close();
