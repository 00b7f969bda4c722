// 750 design units span the phone column; --rpx is one unit as a CSS length.
export function rpxToCss(css: string): string {
  return css.replace(/(-?(?:\d+\.?\d*|\.\d+))rpx\b/g, (_m, n: string) => {
    const v = Number(n);
    return v === 0 ? '0px' : `calc(var(--rpx) * ${v})`;
  });
}
