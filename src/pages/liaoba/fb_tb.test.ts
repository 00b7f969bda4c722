/*
 * Runs the forum post form with its real editor and a fake helper whose requests are answered by
 * hand. `open` waits until the editor is ready, and `release` publishes through the editor's own
 * menu. Fake timers make the delay before the list opens exact. Covered are the empty title, a new
 * post, an edit and a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { ajaxCalls, fake$, reply, resetFake$ } from '@/pages/info/publish.fixture';
import FbTb from './fb_tb.vue';

// Offers the helper both as default and as `$`, so either way of importing it reaches the same
// fake.
vi.mock('@/helper', async () => {
  const { fake$ } = await import('@/pages/info/publish.fixture');
  return { default: fake$, $: fake$ };
});

beforeEach(() => {
  // Also stores uid '10001', which the expected requests carry.
  resetFake$();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * The page is attached to the document for the editor. The dynamic imports have to settle before
 * the clock is moved, as timers started by the loaded code would otherwise be missed.
 */
async function open(query: Record<string, string> = {}) {
  const { wrapper } = mountPage(FbTb, 'pages/liaoba/fb_tb', query, { attachTo: document.body });
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(500);
  await flushPromises();
  return wrapper;
}

/**
 * The release button is looked up after the settings click, which has to come first.
 */
async function release(w: Awaited<ReturnType<typeof open>>) {
  await w.find('button[title="设置"]').trigger('click');
  await w.find('.rich-editor__release').trigger('click');
}

describe('forum post form', () => {
  it('releasing with an empty title asks for one and sends nothing', async () => {
    const w = await open({ typeid: '5' });
    await release(w);
    expect(fake$.ti_shi).toHaveBeenCalledWith('请输入标题');
    expect(ajaxCalls('liaoba/fabu')).toHaveLength(0);
  });

  it('a new post goes with its category and id 0, once per double release, then the list takes its place 400 ms later', async () => {
    const w = await open({ typeid: '5' });
    await w.find('input.fb-tb__title').setValue('周末爬山');
    await release(w);
    // The first request is still unanswered here, so this release must be ignored.
    await release(w);
    expect(ajaxCalls('liaoba/fabu')).toMatchObject([
      { kind: 3, data: { uid: '10001', cate: '5', id: 0, title: '周末爬山', html: '<p></p>' } },
    ]);
    await reply({ code: 1, msg: '发布成功' }, 'liaoba/fabu');
    expect(fake$.ti_shi).toHaveBeenCalledWith('发布成功');
    // Stops 1 ms short of the 400 ms, so leaving too early fails as well as leaving too late.
    await vi.advanceTimersByTimeAsync(399);
    expect(fake$.href).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake$.href).toHaveBeenCalledWith('/pages/mine/list/tieba');
    // A saved post keeps the form locked, so it cannot be published twice during the change of
    // page.
    await release(w);
    expect(ajaxCalls('liaoba/fabu')).toHaveLength(1);
  });

  it('an edit shows the post and saves it under its id, keeping the loaded category', async () => {
    const w = await open({ id: '9' });
    expect(ajaxCalls('liaoba/detail')).toMatchObject([{ kind: 3, data: { uid: '10001', id: '9' } }]);
    await reply(
      {
        code: 1,
        list: {
          title: '旧标题',
          content: '<p><strong>旧</strong>正文</p><img src=x onerror=alert(1)>',
          cate: 3,
        },
      },
      'liaoba/detail',
    );
    expect((w.find('input.fb-tb__title').element as HTMLInputElement).value).toBe('旧标题');
    expect(w.find('.ProseMirror').html()).toContain('<strong>旧</strong>');
    await release(w);
    const sent = ajaxCalls('liaoba/fabu')[0].data;
    // The category was loaded as the number 3 and goes back as text.
    expect(sent).toMatchObject({ id: '9', cate: '3', title: '旧标题' });
    expect(sent.html).toContain('<strong>旧</strong>正文');
    expect(sent.html).not.toContain('onerror');
  });

  it('a refused post shows nothing and can be released again', async () => {
    const w = await open();
    await w.find('input.fb-tb__title').setValue('标题');
    await release(w);
    await reply({ code: 0, msg: '内容违规' }, 'liaoba/fabu');
    expect(fake$.ti_shi).not.toHaveBeenCalled();
    // A second request proves that the refusal unlocked the form.
    await release(w);
    expect(ajaxCalls('liaoba/fabu')).toHaveLength(2);
  });
});
