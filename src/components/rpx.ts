// Design units in lengths that components take as properties (the build turns only style blocks).
export function rpxLength(value: string): string {
  return value.replace(/(-?(?:\d+\.?\d*|\.\d+))rpx\b/g, (_m, n: string) =>
    Number(n) === 0 ? '0px' : `calc(var(--rpx) * ${Number(n)})`,
  );
}
