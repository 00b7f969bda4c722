// The goods list's pager: 20 goods a page, and the page jump's rule.

export const PAGE_SIZE = 20;

/** The number of pages for a goods total; 0 while nothing is loaded. */
export const pageCount = (total: number): number => Math.ceil(Math.max(0, total) / PAGE_SIZE);

/** Whether page n can be gone to. */
export const canGo = (n: number, pages: number): boolean => Number.isInteger(n) && n >= 1 && n <= pages;

/**
 * What the page jump does with the box's text: the toast to show (if any) and the page to go to (if
 * any). An empty box counts as 0; a text that is no number does nothing.
 */
export function pageJump(box: string, pages: number): { toast?: string; page?: number } {
  const n = box.trim() === '' ? 0 : Number(box);
  if (!Number.isFinite(n)) return {};
  if (n < 1) return { toast: '页码必须大于等于1' };
  if (n > pages) return { toast: '页码必须小于最大页码：' + pages };
  return canGo(n, pages) ? { page: n } : {};
}

/** The page numbers the pager shows: 1 to the page count. */
export const pageNumbers = (pages: number): number[] => Array.from({ length: pages }, (_, i) => i + 1);
