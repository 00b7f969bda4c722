/*
 * Mounts the comment tree view on two rows that `buildCommentTree` has nested, then checks what it
 * draws and which events it hands to its page. The view only emits `add`, `like` and `del`; the
 * page answers through the exposed `addComplete` and `likeComplete`, which the tests call in its
 * place. The dialog before a delete is mocked to confirm, so a test that wants a refusal overrides
 * a single answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { showModal } from '@/platform/feedback';
import { buildCommentTree } from '@/helper/comment-tree';
import CommentTree from './comment-tree.vue';

vi.mock('@/platform/feedback', () => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));
// Clearing drops the recorded calls but keeps the confirming implementation given to `vi.fn`, so
// later tests still get a yes by default.
afterEach(() => vi.clearAllMocks());

/**
 * Row 2 names row 1 as its parent and is drawn beneath it. Just one row is liked and just the
 * other may be deleted, so a mix-up of the two shows in the counts.
 */
const rows = [
  { id: 1, parentId: 0, nickname: '李四', content: '还在吗', likeNum: 2, hasLike: 1, canDel: 0 },
  { id: 2, parentId: 1, nickname: '张三', content: '在的', likeNum: 0, hasLike: 0, canDel: 1 },
];
const open = () =>
  mount(CommentTree, {
    props: {
      commentData: { readNumer: 58, commentSize: 2, comment: buildCommentTree(rows) },
      deleteTip: '确认删除？',
    },
  });

describe('the comment tree view', () => {
  it('shows the figures, the answers under their comment and delete only where allowed', () => {
    const w = open();
    expect(w.get('.comment-tree__title').text()).toBe('评论 2');
    expect(w.get('.comment-tree__read').text()).toBe('阅读 58');
    expect(w.get('.comment-node__children .comment-node__content').text()).toBe('在的');
    expect(w.findAll('.comment-node__like--on')).toHaveLength(1);
    // Document order: reply to 1, reply to 2, delete 2. The other tests pick buttons by these
    // positions, 0 for answering row 1 and 2 for the delete.
    expect(w.findAll('.comment-node__action').map((a) => a.text())).toEqual(['回复', '回复', '删除']);
  });

  it('sends an answer as JSON with the comment answered, then a comment of its own', async () => {
    const w = open();
    await w.findAll('.comment-node__action')[0].trigger('click');
    expect(w.get('textarea').attributes('placeholder')).toBe('回复 李四：');
    await w.get('textarea').setValue('  周六见 ');
    await w.get('.comment-tree__send').trigger('click');
    // The blanks around the text are trimmed off, and `pId` is the id of the comment whose reply
    // button was tapped.
    expect(w.emitted('add')).toEqual([[JSON.stringify({ content: '周六见', pId: 1 })]]);
    // Only after the page reports success does the test expect the answer target to be gone: the
    // placeholder returns to its default and the next `pId` is null. The cast is there because the
    // wrapper's type does not show the exposed method.
    (w.vm as unknown as { addComplete(): void }).addComplete();
    await flushPromises();
    expect(w.get('textarea').attributes('placeholder')).toBe('写下你的评论...');
    await w.get('textarea').setValue('好');
    await w.get('.comment-tree__send').trigger('click');
    expect(w.emitted('add')![1]).toEqual([JSON.stringify({ content: '好', pId: null })]);
  });

  it('sends no empty comment', async () => {
    const w = open();
    await w.get('textarea').setValue('   ');
    await w.get('.comment-tree__send').trigger('click');
    expect(w.emitted('add')).toBeUndefined();
  });

  it('reports a like once until the page says it went out', async () => {
    const w = open();
    const like = w.findAll('.comment-node__like')[1];
    await like.trigger('click');
    await like.trigger('click');
    expect(w.emitted('like')).toEqual([[2]]);
    // The second tap was swallowed because the first was still pending for id 2; this call
    // releases it, and the next tap emits again.
    (w.vm as unknown as { likeComplete(id: number): void }).likeComplete(2);
    await like.trigger('click');
    expect(w.emitted('like')).toHaveLength(2);
  });

  it('asks before a delete and reports nothing when it is declined', async () => {
    const w = open();
    // Holds for one call, so the second delete below falls back to the default answer and goes
    // through.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await w.findAll('.comment-node__action')[2].trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确认删除？' });
    expect(w.emitted('del')).toBeUndefined();
    await w.findAll('.comment-node__action')[2].trigger('click');
    await flushPromises();
    expect(w.emitted('del')).toEqual([[2]]);
  });

  it('reports the input focus', async () => {
    const w = open();
    await w.get('textarea').trigger('focus');
    expect(w.emitted('focus')).toHaveLength(1);
  });
});
