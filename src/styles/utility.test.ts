import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'utility.css'), 'utf8');

type Decls = Record<string, string>;

function parseRules(text: string): Map<string, Decls> {
  const rules = new Map<string, Decls>();
  const plain = text.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, name, body] of plain.matchAll(/\.([\w-]+)\s*\{([^}]*)\}/g)) {
    expect(rules.has(name), `.${name} defined twice`).toBe(false);
    const decls: Decls = {};
    for (const part of body.split(';')) {
      const i = part.indexOf(':');
      if (i > 0) decls[part.slice(0, i).trim()] = part.slice(i + 1).trim();
    }
    rules.set(name, decls);
  }
  return rules;
}

const rules = parseRules(css);
const FLEX = { display: 'flex' };
const COLUMN = { display: 'flex', 'flex-direction': 'column' };

describe('utility classes', () => {
  it.each<[string, Decls]>([
    ['dis_f', FLEX],
    ['dis_f_l_c', { ...FLEX, 'justify-content': 'flex-start', 'align-items': 'center' }],
    ['dis_f_l_b', { ...FLEX, 'justify-content': 'flex-start', 'align-items': 'flex-end' }],
    ['dis_f_c_c', { ...FLEX, 'justify-content': 'center', 'align-items': 'center' }],
    ['dis_f_r', { ...FLEX, 'justify-content': 'flex-end' }],
    ['dis_f_r_c', { ...FLEX, 'justify-content': 'flex-end', 'align-items': 'center' }],
    ['dis_f_sb', { ...FLEX, 'justify-content': 'space-between' }],
    ['dis_f_sb_t', { ...FLEX, 'justify-content': 'space-between', 'align-items': 'flex-start' }],
    ['dis_f_sb_c', { ...FLEX, 'justify-content': 'space-between', 'align-items': 'center' }],
    ['dis_f_sa_c', { ...FLEX, 'justify-content': 'space-around', 'align-items': 'center' }],
    ['dis_f_w', { ...FLEX, 'flex-wrap': 'wrap' }],
    [
      'dis_f_w_sb_c',
      { ...FLEX, 'flex-wrap': 'wrap', 'justify-content': 'space-between', 'align-items': 'center' },
    ],
    ['dis_f_co', COLUMN],
    ['dis_f_co_c_c', { ...COLUMN, 'justify-content': 'center', 'align-items': 'center' }],
    // Centred along the column, stretched across it.
    ['dis_f_co_l_c', { ...COLUMN, 'justify-content': 'center' }],
    ['dis_f_co_r_b', { ...COLUMN, 'justify-content': 'flex-end', 'align-items': 'flex-end' }],
    ['dis_c', { ...FLEX, 'align-items': 'center' }],
    ['box', { 'box-sizing': 'border-box' }],
  ])('.%s lays out as named', (name, decls) => {
    expect(rules.get(name)).toEqual(decls);
  });

  it('has every name of the flex scheme, and only those', () => {
    const expected: string[] = [];
    for (const dir of ['', '_w', '_co']) {
      expected.push(`dis_f${dir}`);
      for (const h of ['l', 'c', 'r', 'sb', 'sa']) {
        if (dir === '_co' && (h === 'sb' || h === 'sa')) continue;
        for (const v of ['', '_t', '_c', '_b']) expected.push(`dis_f${dir}_${h}${v}`);
      }
    }
    const flex = [...rules.keys()].filter((n) => n.startsWith('dis_f'));
    expect(flex.sort()).toEqual(expected.sort());
  });

  it('breaks long words and clamps text to one or two lines with an ellipsis', () => {
    expect(rules.get('hh')).toMatchObject({ 'word-break': 'break-all' });
    expect(rules.get('slh_one')).toEqual({
      overflow: 'hidden',
      'white-space': 'nowrap',
      'text-overflow': 'ellipsis',
    });
    expect(rules.get('slh_two')).toMatchObject({
      display: '-webkit-box',
      '-webkit-box-orient': 'vertical',
      '-webkit-line-clamp': '2',
      overflow: 'hidden',
      'text-overflow': 'ellipsis',
    });
  });

  it('sets no colour, size or spacing, so it combines with the page classes', () => {
    const allowed = new Set([
      'display',
      'flex-direction',
      'flex-wrap',
      'justify-content',
      'align-items',
      'box-sizing',
      'word-break',
      'overflow-wrap',
      'overflow',
      'white-space',
      'text-overflow',
      '-webkit-box-orient',
      '-webkit-line-clamp',
      'line-clamp',
    ]);
    const used = new Set([...rules.values()].flatMap((d) => Object.keys(d)));
    expect([...used].filter((p) => !allowed.has(p))).toEqual([]);
  });
});
