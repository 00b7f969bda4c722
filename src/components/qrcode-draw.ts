import { create, type QRCodeErrorCorrectionLevel } from 'qrcode';

export interface QrColours {
  level: QRCodeErrorCorrectionLevel;
  background: string;
  foreground: string;
  pdground: string;
}

/** Pixels per module of the canvas grid, and the quiet zone around the code in modules. */
export const MODULE_PX = 8;
export const QUIET = 2;

const LEVELS: Record<number, QRCodeErrorCorrectionLevel> = { 1: 'L', 2: 'M', 3: 'H' };

/** The error correction level of an `lv` value; anything unknown takes the strongest. */
export const qrLevel = (lv: unknown): QRCodeErrorCorrectionLevel => LEVELS[Number(lv)] ?? 'H';

/** Whether module (row, col) lies in one of the three 7×7 position squares of an n×n code. */
export function inFinder(row: number, col: number, n: number): boolean {
  const near = (i: number) => i < 7;
  const far = (i: number) => i >= n - 7;
  return (near(row) && near(col)) || (near(row) && far(col)) || (far(row) && near(col));
}

/** Draws `text` as a QR code onto the canvas; an empty text clears it to a blank square. */
export function drawQrcode(canvas: HTMLCanvasElement, text: string, colours: QrColours): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  if (!text) {
    canvas.width = canvas.height = MODULE_PX;
    ctx.clearRect(0, 0, MODULE_PX, MODULE_PX);
    return;
  }
  const { modules } = create(text, { errorCorrectionLevel: colours.level });
  const n = modules.size;
  const side = (n + QUIET * 2) * MODULE_PX;
  canvas.width = canvas.height = side;
  ctx.fillStyle = colours.background;
  ctx.fillRect(0, 0, side, side);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!modules.get(row, col)) continue;
      ctx.fillStyle = inFinder(row, col, n) ? colours.pdground : colours.foreground;
      ctx.fillRect((col + QUIET) * MODULE_PX, (row + QUIET) * MODULE_PX, MODULE_PX, MODULE_PX);
    }
  }
}

/**
 * Draws a picture in the middle of a drawn code on a white square a little larger than it. `fraction` is
 * the picture's side over the code's; it is held to a quarter, well inside what the code's correction
 * restores.
 */
export function drawIcon(canvas: HTMLCanvasElement, icon: CanvasImageSource, fraction: number): void {
  const ctx = canvas.getContext('2d');
  if (!ctx || !(fraction > 0)) return;
  const side = canvas.width;
  const size = Math.round(side * Math.min(fraction, 0.25));
  const pad = Math.round(size * 0.12);
  const at = Math.round((side - size) / 2);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(at - pad, at - pad, size + pad * 2, size + pad * 2);
  ctx.drawImage(icon, at, at, size, size);
}
