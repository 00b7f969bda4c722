// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createDb } from './db';

describe('endpoint tables', () => {
  it('creates a table once per store, so two stand-ins never share state', () => {
    const init = vi.fn(() => [] as string[]);
    const a = createDb();
    const b = createDb();
    a.table('rows', init).push('x');
    expect(a.table('rows', init)).toEqual(['x']);
    expect(b.table('rows', init)).toEqual([]);
    expect(init).toHaveBeenCalledTimes(2);
  });
});
