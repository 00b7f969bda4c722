/*
 * Checks the specification editor's rules on plain data: groups of values are turned into rows,
 * rows survive a rebuild by name, and batch setting and the final checks run over the result. The
 * groups here often end in a blank value, as they do while being edited, so the cases also prove
 * that blanks never reach a row name.
 */
import { describe, expect, it } from 'vitest';
import { afterValueEdit, batchSet, blankRow, buildRows, rowProblems, type SpecGroup } from './spec-rows';

const group = (value: string, ...values: string[]): SpecGroup => ({
  value,
  suxing: values.map((v) => ({ value: v })),
});

describe('the specification rows', () => {
  // Each group multiplies the combinations so far, so 2 values times 3 give 6 rows, and a group
  // with only blanks multiplies by 0 and removes them all. Without groups the result is empty too,
  // not one row with an empty name.
  it.each([
    [
      'two groups, the last changing fastest',
      [group('a', 'a', 'b', ''), group('x', 'x', 'y', 'z', '')],
      ['a+x', 'a+y', 'a+z', 'b+x', 'b+y', 'b+z'],
    ],
    ['blank values skipped', [group('颜色', '红', '', '蓝', '')], ['红', '蓝']],
    ['an empty group gives no rows', [group('颜色', '红', ''), group('尺码', '')], []],
    ['a duplicate value gives two rows of one name', [group('颜色', '红', '红', '')], ['红', '红']],
    ['no groups', [], []],
  ])('%s', (_name, groups, names) => {
    const rows = buildRows(groups);
    expect(rows.map((r) => r.name)).toEqual(names);
    for (const r of rows) expect(r).toEqual(blankRow(r.name));
  });

  // After a batch set: every row priced, stocked and pictured.
  const FILLED = { price: '9.90', mprice: '12.00', sort: '5', pic: '/u/a.png', picid: '7' };
  const BLANK = { price: '0.00', mprice: '0.00', sort: '0', pic: '', picid: '' };
  const filled = (...names: string[]) => names.map((name) => ({ name, ...FILLED }));

  // Old rows are found by their full name. Adding a group turns 红 into 红+S, which matches nothing,
  // so every row starts blank. Rows of one name are handed out once each: the first 红 takes the
  // old row and the second finds none left.
  it.each([
    [
      'a third size added: the old rows keep everything, the new ones start blank',
      filled('红+S', '红+M', '蓝+S', '蓝+M'),
      [group('颜色', '红', '蓝', ''), group('尺寸', 'S', 'M', 'L', '')],
      [
        ['红+S', FILLED],
        ['红+M', FILLED],
        ['红+L', BLANK],
        ['蓝+S', FILLED],
        ['蓝+M', FILLED],
        ['蓝+L', BLANK],
      ],
    ],
    [
      'a value edited: its rows start blank, the others keep theirs',
      filled('红+S', '红+M', '蓝+S', '蓝+M'),
      [group('颜色', '红', '蓝', ''), group('尺寸', 'S', 'XL', '')],
      [
        ['红+S', FILLED],
        ['红+XL', BLANK],
        ['蓝+S', FILLED],
        ['蓝+XL', BLANK],
      ],
    ],
    [
      'a value emptied: its rows go',
      filled('红', '蓝', '绿'),
      [group('颜色', '红', '', '绿')],
      [
        ['红', FILLED],
        ['绿', FILLED],
      ],
    ],
    [
      'a new group: every combination is new',
      filled('红', '蓝'),
      [group('颜色', '红', '蓝', ''), group('尺寸', 'S', '')],
      [
        ['红+S', BLANK],
        ['蓝+S', BLANK],
      ],
    ],
    [
      'a value typed twice: the second row of that name starts blank',
      filled('红'),
      [group('颜色', '红', '红', '')],
      [
        ['红', FILLED],
        ['红', BLANK],
      ],
    ],
  ])('rebuilt after %s', (_name, previous, groups, expected) => {
    expect(buildRows(groups, previous)).toEqual(
      expected.map(([name, values]) => ({ name, ...(values as typeof BLANK) })),
    );
  });

  it('a kept row is the same object, so an upload under way still lands on it', () => {
    const previous = filled('红', '蓝');
    const rows = buildRows([group('颜色', '红', '蓝', '黄', '')], previous);
    // Equal content wouldn't be enough here; toBe demands the very object that was passed in.
    expect(rows[0]).toBe(previous[0]);
    expect(rows[1]).toBe(previous[1]);
  });

  it('keeps a blank field after the one being typed into; emptying another drops the trailing blank', () => {
    const g = group('颜色', '');
    g.suxing[0].value = '红';
    afterValueEdit(g, 0);
    expect(g.suxing.map((v) => v.value)).toEqual(['红', '']);
    g.suxing[0].value = '红色';
    afterValueEdit(g, 0);
    expect(g.suxing).toHaveLength(2);
    g.suxing[1].value = '蓝';
    // Position 1 is the last field, so a blank is added and the list is 红色, 蓝 and a blank.
    // Emptying position 0 then removes that trailing blank, while the emptied field itself stays
    // in place.
    afterValueEdit(g, 1);
    g.suxing[0].value = '';
    afterValueEdit(g, 0);
    expect(g.suxing.map((v) => v.value)).toEqual(['', '蓝']);
  });

  it('batch setting gives every row all five, an empty picture included', () => {
    const rows = [{ ...blankRow('红'), pic: '/a.png', picid: '3' }, blankRow('蓝')];
    // The batch row keeps blankRow's empty pic and picid, and these must overwrite the picture 红
    // already has.
    batchSet(rows, { ...blankRow(), price: '9.90', mprice: '12', sort: '5' });
    expect(rows.map((r) => [r.name, r.price, r.mprice, r.sort, r.pic, r.picid])).toEqual([
      ['红', '9.90', '12', '5', '', ''],
      ['蓝', '9.90', '12', '5', '', ''],
    ]);
  });

  // The other two fields are valid, so the price alone decides. '0' has the right form but isn't
  // above 0, and '1.234' has one decimal too many.
  it.each([
    ['0', '请输入价格'],
    ['', '请输入价格'],
    ['abc', '请输入价格'],
    ['-5', '请输入价格'],
    ['1.234', '请输入价格'],
    ['9.90', null],
  ])('"确定" with a price of %j: %j', (price, problem) => {
    expect(rowProblems([{ ...blankRow('红'), price, mprice: '12', sort: '3' }])).toEqual(
      problem ? [problem] : [],
    );
  });

  // Checking a row stops at its first failure: a fails on mprice '0', b on the stock '1.5', which
  // isn't whole, and c passes and adds nothing.
  it('checks the regular price and the stock in turn, one toast per failing row', () => {
    const rows = [
      { ...blankRow('a'), price: '1', mprice: '0', sort: '1' },
      { ...blankRow('b'), price: '1', mprice: '2', sort: '1.5' },
      { ...blankRow('c'), price: '1', mprice: '2', sort: '3' },
    ];
    expect(rowProblems(rows)).toEqual(['请输入原价格', '请输入库存']);
  });
});
