// Amounts are kept in whole fen and shown as "x.yy"; decimal texts are parsed digit by digit so no
// float rounding creeps into sums.

/** Fen of an amount given as yuan (number or text such as "12.5"); NaN when it is not an amount. */
export function toFen(yuan: unknown): number {
  const text =
    typeof yuan === 'number' ? (Number.isFinite(yuan) ? yuan.toFixed(2) : '') : String(yuan ?? '').trim();
  const m = /^(-)?(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return NaN;
  const whole = Number(m[2] || '0');
  const frac = ((m[3] ?? '') + '00').slice(0, 2);
  const fen = whole * 100 + Number(frac);
  return m[1] ? -fen : fen;
}

/** "x.yy" for an amount in fen. */
export function formatFen(fen: number): string {
  if (!Number.isFinite(fen)) return '0.00';
  const sign = fen < 0 ? '-' : '';
  const abs = Math.round(Math.abs(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "x.yy" for an amount given in yuan, as the back end sends it; "0.00" when it is not an amount. */
export function formatYuan(yuan: unknown): string {
  return formatFen(toFen(yuan));
}

/** A whole quantity of zero or more, given as a number or a text; 0 when it is not one. */
export function toCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
}

/** Sum in fen of unit price × quantity over the lines; a line whose price is no amount counts 0. */
export function sumLinesFen(lines: Iterable<{ price: unknown; num: unknown }>): number {
  let total = 0;
  for (const line of lines) {
    const fen = toFen(line.price);
    if (Number.isFinite(fen)) total += fen * toCount(line.num);
  }
  return total;
}
