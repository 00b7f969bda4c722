/*
 * Mounts the real editor component under fake timers and checks what it shows, emits and gives
 * back. Most cases go through `open`, which carries the mount past the wait for the initial
 * contents, and then press toolbar buttons or drive the engine reached through the DOM. The helper
 * and the upload function are replaced, so the picture cases choose each upload's answer and read
 * the busy indicator from the fake's `show` and `hide` calls. The mounted wrapper is shared: each
 * test sets it, the small readers look into it and the teardown unmounts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { setMediaPicker } from '@/platform/media';
import { uploadFile } from '@/platform/upload';
import RichEditor, { type EditOkPayload } from './rich-editor.vue';

// Vitest hoists this call above the imports, so the factory loads the fixture itself; a top-level
// binding would not be set yet.
vi.mock('@/helper', async () => {
  const { fake$ } = await import('@/pages/info/publish.fixture');
  // Both export forms give the one fake, so a call is recorded whichever way a module imports the
  // helper.
  return { default: fake$, $: fake$ };
});
vi.mock('@/platform/upload', () => ({ uploadFile: vi.fn() }));

/**
 * The same module instance that the mock factory gets, so the spies asserted on below are the ones
 * the component calls.
 */
const { fake$ } = await import('@/pages/info/publish.fixture');
const upload = vi.mocked(uploadFile);
let wrapper: VueWrapper;

/**
 * Written by hand and reached through a cast in `api`, so a method renamed in the component fails
 * here when the test runs, not when types are checked.
 */
type EditorApi = {
  getContents(): { html: string; text: string };
  setContents(html: string): void;
};

/**
 * Mounts the editor and passes the 500 ms after which the initial contents appear. It is attached
 * to the document because a detached element cannot take focus, and `applyFormat` focuses the
 * editor before each command.
 */
async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(RichEditor, { props, attachTo: document.body });
  await vi.advanceTimersByTimeAsync(500);
  await flushPromises();
  return wrapper;
}

const api = () => wrapper.vm as unknown as EditorApi;
const tool = (title: string) => wrapper.find(`button[title="${title}"]`);
const html = () => api().getContents().html;

/**
 * Two rounds, because a promise flushed in the first can start another dynamic import, whose
 * continuation then needs the second.
 */
async function settle() {
  await vi.dynamicImportSettled();
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  // `mockReset` also drops the answers a test gave to `uploadFile`, so unused ones cannot leak
  // into the next test; the fake helper below only has its recorded calls cleared.
  upload.mockReset();
  fake$.show.mockClear();
  fake$.hide.mockClear();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that a timer the component clears belongs
  // to the clock that made it.
  wrapper?.unmount();
  setMediaPicker(null);
  vi.useRealTimers();
});

describe('initial contents', () => {
  it('shows the html given before the engine was ready only 500 ms after ready', async () => {
    wrapper = mount(RichEditor, { props: { html: '<p>早到的内容</p>' }, attachTo: document.body });
    // 400 ms falls short of the wait and the 100 ms further down completes exactly 500, so a
    // shorter delay fails the first half and a longer one the second.
    await vi.advanceTimersByTimeAsync(400);
    expect(wrapper.find('.ProseMirror').text()).toBe('');
    // Nothing can be typed yet that the initial contents would then wipe.
    expect(wrapper.find('.ProseMirror').attributes('contenteditable')).toBe('false');
    await vi.advanceTimersByTimeAsync(100);
    expect(wrapper.find('.ProseMirror').text()).toBe('早到的内容');
    expect(wrapper.find('.ProseMirror').attributes('contenteditable')).toBe('true');
  });

  it('shows html that the parent sets two seconds later when it arrives', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(2000);
    // No timer is advanced after this, so late html has to show with the next render and not after
    // another 500 ms.
    await wrapper.setProps({ html: '<p>晚到的内容</p>' });
    expect(wrapper.find('.ProseMirror').text()).toBe('晚到的内容');
  });

  // Loaded contents and what the editor gives back both pass the allow-list.
  it.each([
    ['<p>a<img src="x" onerror="alert(1)">b</p>', 'onerror'],
    ['<p>x</p><script>alert(1)</script>', '<script'],
    ['<p><a href="javascript:alert(1)">link</a></p>', 'javascript:'],
    ['<img src="javascript:alert(1)">', 'javascript:'],
    ['<iframe src="https://evil.example"></iframe><p>y</p>', '<iframe'],
    ['<p style="text-align: center" onclick="steal()">z</p>', 'onclick'],
  ])('drops the active part of %s on the way in and out', async (hostile, banned) => {
    await open({ html: hostile });
    // Checked in both places, since a fragment filtered from the returned html could still sit in
    // the live document.
    expect(html()).not.toContain(banned);
    expect(wrapper.find('.ProseMirror').html()).not.toContain(banned);
  });

  it('keeps formatting through a set and get round trip', async () => {
    const kept =
      '<h2>标题</h2><p style="text-align: center"><strong>粗</strong><em>斜</em><u>下</u></p><hr><p><img src="/uploads/a.png" alt="图片"></p>';
    await open({ html: kept });
    const out = html();
    // Compared piece by piece, so that how the engine writes the surrounding markup does not
    // decide the result.
    for (const part of [
      '<h2>标题</h2>',
      'text-align: center',
      '<strong>粗</strong>',
      '<em>斜</em>',
      '<u>下</u>',
      '<hr>',
    ]) {
      expect(out).toContain(part);
    }
    // The pattern stops before the tag's end, which leaves room for further attributes after
    // `alt`.
    expect(out).toMatch(/<img src="\/uploads\/a.png" alt="图片"/);
  });
});

describe('toolbar', () => {
  it('the align buttons exclude each other and report the align format', async () => {
    await open({ html: '<p>一行</p>' });
    // One entry per event, each the list of its arguments; `at(-1)?.[0]` below is therefore the
    // record of the latest event.
    const events = () => wrapper.emitted('statuschange') as Record<string, unknown>[][];
    await tool('居右').trigger('click');
    expect(tool('居右').classes()).toContain('on');
    expect(tool('居中').classes()).not.toContain('on');
    await tool('居中').trigger('click');
    expect(tool('居中').classes()).toContain('on');
    expect(tool('居右').classes()).not.toContain('on');
    expect(events().at(-1)?.[0]).toMatchObject({ align: 'center' });
    // Pressing the lit button again takes the align off, and the exact comparison shows that no
    // style attribute stays behind.
    await tool('居中').trigger('click');
    expect(html()).toBe('<p>一行</p>');
  });

  it('heading on sends H2, off gives a paragraph back', async () => {
    await open({ html: '<p>标题行</p>' });
    await tool('标题').trigger('click');
    expect(html()).toContain('<h2>标题行</h2>');
    expect(tool('标题').classes()).toContain('on');
    // The way back is a paragraph because a header request without a level from H1 to H6 ends in
    // `setParagraph` in `applyFormat`.
    await tool('标题').trigger('click');
    expect(html()).toContain('<p>标题行</p>');
    expect(tool('标题').classes()).not.toContain('on');
  });

  it('release emits the contents with the flag and hides the settings layer', async () => {
    await open({ html: '<p>正文</p>' });
    await tool('设置').trigger('click');
    expect(wrapper.find('.rich-editor__settings').exists()).toBe(true);
    await wrapper.find('.rich-editor__release').trigger('click');
    // The first `editOk` event and its single argument; without an event the index throws and the
    // test fails here. Nothing in the test touches the public flag, so the `true` below also pins
    // its default.
    const [payload] = wrapper.emitted('editOk')![0] as [EditOkPayload];
    expect(payload).toMatchObject({ html: '<p>正文</p>', text: '正文', isPublic: true });
    expect(wrapper.find('.rich-editor__settings').exists()).toBe(false);
  });
});

describe('picture bar', () => {
  it('shows for a selected picture when asked, and deletes it', async () => {
    await open({
      html: '<p>a</p><img src="/uploads/a.png" alt="图片"><p>b</p>',
      showImgToolbar: true,
      showImgSize: true,
    });
    // Both settings are on, yet the bar is absent: it also needs a selected picture.
    expect(wrapper.find('.rich-editor__picture').exists()).toBe(false);
    // Tiptap puts its editor instance on the element it renders into, which lets the test select a
    // node without simulating a mouse.
    const engine = (
      wrapper.find('.ProseMirror').element as HTMLElement & { editor: import('@tiptap/core').Editor }
    ).editor;
    // The position is looked up by node type, as it depends on how the schema nests the picture
    // among the paragraphs.
    let at = -1;
    engine.state.doc.descendants((node, pos) => {
      if (node.type.name === 'image') at = pos;
    });
    engine.commands.setNodeSelection(at);
    // The selection changes at once in the engine, but the bar appears only with Vue's next
    // render.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.rich-editor__size').exists()).toBe(true);
    await wrapper.find('button[title="删除图片"]').trigger('click');
    expect(html()).not.toContain('<img');
    expect(wrapper.find('.rich-editor__picture').exists()).toBe(false);
  });

  it('stays hidden without the settings', async () => {
    await open({ html: '<img src="/uploads/a.png" alt="图片">' });
    const engine = (
      wrapper.find('.ProseMirror').element as HTMLElement & { editor: import('@tiptap/core').Editor }
    ).editor;
    // Nothing precedes the picture in these contents, so position 0 is used without a search.
    engine.commands.setNodeSelection(0);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.rich-editor__picture').exists()).toBe(false);
  });
});

describe('pictures', () => {
  // Installs a picker that answers with `count` small files. `tempFilePaths` stays empty, so the
  // upload has to work from `tempFiles`.
  function pick(count: number) {
    const files = Array.from(
      { length: count },
      (_, i) => new File(['p'], `p${i}.png`, { type: 'image/png' }),
    );
    setMediaPicker({ chooseImage: vi.fn().mockResolvedValue({ tempFilePaths: [], tempFiles: files }) });
  }

  it('starts three uploads at once and inserts three pictures with the text 图片', async () => {
    pick(3);
    // Keeps the resolver of each upload in the order of the calls, so that the test decides when
    // and in which order they finish.
    const answers: ((data: string) => void)[] = [];
    upload.mockImplementation(
      () => new Promise((resolve) => answers.push((data) => resolve({ statusCode: 200, data }))),
    );
    await open({ uploadFileUrl: 'http://api.test/index/index/uploads', header: { Authorization: 't' } });
    await tool('图片').trigger('click');
    await settle();
    // None has been answered yet; uploads run one after another would stand at 1 here.
    expect(upload).toHaveBeenCalledTimes(3);
    expect(upload.mock.calls[0][0]).toMatchObject({
      url: 'http://api.test/index/index/uploads',
      name: 'file',
      header: { Authorization: 't' },
    });
    expect(fake$.show).toHaveBeenCalledWith('正在上传中...');
    // Answered third, first, second: the expected order c, a, b below shows that pictures are
    // inserted as their uploads finish, not as they were picked.
    answers[2]('{"code":1,"id":3,"src":"/uploads/c.png"}');
    answers[0]('{"code":1,"id":1,"src":"/uploads/a.png"}');
    answers[1]('{"code":1,"id":2,"src":"/uploads/b.png"}');
    await settle();
    const alts = wrapper.findAll('.ProseMirror img').map((i) => [i.attributes('src'), i.attributes('alt')]);
    expect(alts).toEqual([
      ['/uploads/c.png', '图片'],
      ['/uploads/a.png', '图片'],
      ['/uploads/b.png', '图片'],
    ]);
    // One indicator covers the whole batch, so three answers hide it once.
    expect(fake$.hide).toHaveBeenCalledTimes(1);
  });

  it('inserts nothing for a failed or unreadable upload and still hides the indicator', async () => {
    // One file for each way to fail: a 200 whose body is not JSON, a JSON reply with `code` 0, and
    // a rejected upload.
    pick(3);
    upload
      .mockResolvedValueOnce({ statusCode: 200, data: '<html>502</html>' })
      .mockResolvedValueOnce({ statusCode: 200, data: '{"code":0,"msg":"只能上传图片"}' })
      .mockRejectedValueOnce({ errMsg: 'uploadFile:fail timeout' });
    await open({ uploadFileUrl: 'http://api.test/up' });
    await tool('图片').trigger('click');
    await settle();
    expect(wrapper.findAll('.ProseMirror img')).toHaveLength(0);
    expect(fake$.hide).toHaveBeenCalledTimes(1);
  });
});
