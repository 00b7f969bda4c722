/*
 * Checks the comment tree on small hand-written lists. `rows` turns pairs of id and parent into
 * flat rows, and `shape` reduces the built tree to nested ids, so a table row compares structure
 * and order alone. The cases after the table look at what that reduction hides: the given rows and
 * their display fields.
 */
import { describe, expect, it } from 'vitest';
import { buildCommentTree, type CommentNode, type CommentRow } from './comment-tree';

/** The tree as nested ids: [id, [children...]]. */
type Shape = (string | [string, Shape])[];
/**
 * A node without answers becomes its bare id and one with answers a pair. Ids are turned into
 * texts, so 1 and '1' look alike here.
 */
const shape = (nodes: CommentNode[]): Shape =>
  nodes.map((n) => (n.children?.length ? [String(n.id), shape(n.children)] : String(n.id)));
const rows = (...pairs: [number | string, number | string | null | undefined][]): CommentRow[] =>
  pairs.map(([id, parentId]) => ({ id, parentId }));

describe('buildCommentTree', () => {
  // In the loop row, 7 and 8 name each other, so both lead back to themselves and stay at the top.
  // From 9 the climb goes 8, 7, 8 without meeting 9, so 9 still goes under 8.
  it.each<[string, CommentRow[], Shape]>([
    ['an answer under its comment, an orphan at the top', rows([1, 0], [2, 77], [3, 1]), [['1', ['3']], '2']],
    ['answers keep their reply order', rows([1, 0], [2, 1], [3, 1], [4, 2]), [['1', [['2', ['4']], '3']]]],
    ['a row answering itself stays at the top', rows([1, 0], [5, 5], [6, 5]), ['1', ['5', ['6']]]],
    ['two rows answering each other both stay at the top', rows([1, 2], [2, 1], [3, 1]), [['1', ['3']], '2']],
    [
      'a row hanging below a loop goes under its parent',
      rows([7, 8], [8, 7], [9, 8], [10, 9]),
      ['7', ['8', [['9', ['10']]]]],
    ],
    ['ids and parents compare as texts', rows(['1', null], [2, '1'], ['3', 2]), [['1', [['2', ['3']]]]]],
    [
      'no parent, an empty or a missing one is top level',
      rows([1, undefined], [2, ''], [3, 0]),
      ['1', '2', '3'],
    ],
  ])('%s', (_name, input, expected) => {
    expect(shape(buildCommentTree(input))).toEqual(expected);
  });

  it('loses no row and leaves the given rows untouched', () => {
    // One loop of three (1, 3, 2), a row answering itself (4), an orphan (5) and an answer to it
    // (6).
    const input = rows([1, 3], [2, 1], [3, 2], [4, 4], [5, 9], [6, 5]);
    const tree = buildCommentTree(input);
    const all: CommentNode[] = [];
    const walk = (nodes: CommentNode[]) => nodes.forEach((n) => (all.push(n), walk(n.children ?? [])));
    walk(tree);
    expect(all.map((n) => n.id).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(input.every((r) => !('children' in r))).toBe(true);
  });

  it('passes the display fields on', () => {
    const [node] = buildCommentTree([{ id: 1, parentId: 0, nickname: '李四', content: '你好' }]);
    expect(node).toMatchObject({ nickname: '李四', content: '你好' });
  });
});
