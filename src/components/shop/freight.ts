// Freight templates: the valuation codes with their units, and the bear-freight codes.

export const VALUATIONS = [
  { code: 0, label: '按件数', unit: '件' },
  { code: 1, label: '按重量', unit: 'kg' },
  { code: 2, label: '按体积', unit: 'm³' },
] as const;

export const BEAR_FREIGHT = [
  { code: 0, label: '自定义邮费' },
  { code: 1, label: '免邮费' },
] as const;

/** The valuation of a code (a number or its text); anything else is by piece. */
export function valuationOf(code: unknown) {
  return VALUATIONS.find((v) => String(v.code) === String(code).trim()) ?? VALUATIONS[0];
}

/** The bear-freight entry of a code; anything else is custom freight. */
export function bearFreightOf(code: unknown) {
  return BEAR_FREIGHT.find((b) => String(b.code) === String(code).trim()) ?? BEAR_FREIGHT[0];
}
