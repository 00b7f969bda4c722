/*
 * Compares the registry with the page files found on disk, and loads one page through the lazily
 * imported chunk.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tabBar } from '@/pages';
import { scanPages } from '../../scripts/page-files';
import { hasPage, loadPage, tabPageRoutes } from './registry';

describe('the page registry', () => {
  it('carries the loader of every tab page that has a file in the entry', () => {
    const withFile = tabBar.list.map((t) => t.pagePath).filter(hasPage);
    // Keeps the comparison below from passing on two empty lists.
    expect(withFile).toContain('pages/index/index');
    expect(tabPageRoutes().sort()).toEqual(withFile.sort());
  });

  it('knows every page file, and only those', () => {
    const files = scanPages(join(process.cwd(), 'src', 'pages'));
    expect(files).toContain('pages/mine/login');
    // The second argument names the failing route in the report.
    for (const route of files) expect(hasPage(route), route).toBe(true);
    expect(hasPage('pages/none/such')).toBe(false);
  });

  it('loads a page beyond the tabs through the chunk of the other loaders', async () => {
    // The calls overlap, so the second gets the promise `loadPage` cached for the first, and both
    // yield one component object.
    const [first, again] = await Promise.all([loadPage('pages/mine/login'), loadPage('pages/mine/login')]);
    expect(first).toBe(again);
    expect(first).toBeTypeOf('object');
    await expect(loadPage('pages/none/such')).rejects.toThrow('no page file');
  });
});
