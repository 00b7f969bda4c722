// Comments arrive as a flat list in reply order, each naming the comment it answers in `parentId`.

/** A comment row as the back end sends it; the display fields ride along unchanged. */
export interface CommentRow {
  id: number | string;
  parentId?: number | string | null;
  [field: string]: unknown;
}

/** A comment with the rows that answer it, in reply order. */
export type CommentNode<T extends CommentRow = CommentRow> = T & { children?: CommentNode<T>[] };

const keyOf = (v: unknown): string | null =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' && v !== '' ? v : null;

/**
 * Builds the comment tree: a row goes under the row its `parentId` names, in reply order; a row whose
 * parent is missing is top level, and so is a row whose parents lead back to itself (a row answering
 * itself, or rows answering each other), so the tree never loops and no row is lost.
 */
export function buildCommentTree<T extends CommentRow>(rows: readonly T[]): CommentNode<T>[] {
  const nodes = rows.map((row) => ({ ...row }) as CommentNode<T>);
  const byId = new Map<string, CommentNode<T>>();
  for (const node of nodes) {
    const key = keyOf(node.id);
    if (key !== null && !byId.has(key)) byId.set(key, node);
  }
  const parentOf = (node: CommentNode<T>) => {
    const key = keyOf(node.parentId);
    return key === null ? undefined : byId.get(key);
  };
  const loopsBack = (node: CommentNode<T>): boolean => {
    const seen = new Set<CommentNode<T>>();
    for (let up = parentOf(node); up; up = parentOf(up)) {
      if (up === node) return true;
      if (seen.has(up)) return false;
      seen.add(up);
    }
    return false;
  };

  const top: CommentNode<T>[] = [];
  for (const node of nodes) {
    const parent = parentOf(node);
    if (!parent || loopsBack(node)) top.push(node);
    else (parent.children ??= []).push(node);
  }
  return top;
}
