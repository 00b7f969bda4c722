// Counts and flags from the back end come as numbers or as their decimal texts.

/** A number or its decimal text as a number; anything else 0. */
export function toNumber(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** A count moved by `delta`, read as a number first ("5" + 1 is 6, not "51"); never below 0. */
export function addCount(value: unknown, delta: number): number {
  return Math.max(0, toNumber(value) + delta);
}
