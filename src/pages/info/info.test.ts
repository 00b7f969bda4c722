/*
 * Drives the mounted post page through a fake request helper and checks both what it sends and
 * what it draws. `open` mounts the page and answers its first `detail` request; a test then
 * clicks, or emits events on the comment tree, and settles the requests that follow by hand. Since
 * replies come only when a test gives them, a pending delete or two crossed reloads can be held
 * open and inspected. The shared `fake` also holds the stored uid, which decides between signed-in
 * and signed-out behaviour.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { answer, failRequest, fake, resetFake, sentTo } from '@/test/fake-helper';
import { showModal, showToast } from '@/platform/feedback';
import { share } from '@/platform/share';
import { openMapViewer } from '@/platform/map-viewer';
import Info from './info.vue';

// Vitest hoists `vi.mock` above the imports, so the factory loads the fake through a dynamic
// import. It is the same module instance as the one imported here, which is why the page's
// requests show up in `sentTo`.
vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));
// The modal confirms by default, so deletes and the way to the login page go ahead unless a test
// overrides an answer.
vi.mock('@/platform/feedback', () => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}));
vi.mock('@/platform/share', () => ({ share: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform/map-viewer', () => ({ openMapViewer: vi.fn(() => Promise.resolve()) }));

const comment = (id: number, parentId: number, fields: Record<string, unknown> = {}) => ({
  id,
  parentId,
  nickname: `用户${id}`,
  photo: '',
  content: `评论${id}`,
  time: '2026-12-28 10:00',
  likeNum: 0,
  hasLike: 0,
  canDel: 1,
  ...fields,
});
/**
 * The comments cover the tree cases: 1 is at the top, 2 names a parent 99 that is not among the
 * rows, 3 answers 1. Latitude is text and longitude a number, so the map test covers both.
 * Overrides are spread last, so even an undefined one replaces its default.
 */
const post = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  title: '出售儿童自行车',
  pubdate: '2026-12-28 09:00',
  youxiao: 20,
  click: 58,
  love: 2,
  pinglunnum: 3,
  member: { photo: '/a.png', nickname: '张三' },
  fabunum: 4,
  tel: '13800010001',
  wechat: 'zs_nl',
  address: '阳光花园3号楼',
  latitude: '31.23',
  longitude: 121.47,
  pic: ['/p/1.png', '/p/2.png'],
  yixing: '',
  body: '16寸，小区自提。',
  pinglun: [comment(1, 0), comment(2, 99), comment(3, 1)],
  ...fields,
});

beforeEach(() => {
  resetFake();
  fake.storage.set('uid', 10001);
});

/**
 * Null leaves the `detail` request unanswered for the test to settle; an omitted record answers
 * with the default post. The first flush lets the load send its request before `answer` looks for
 * it, the second lets the reply render.
 */
async function open(cate = '0', record: Record<string, unknown> | null = post()) {
  const mounted = mountPage(Info, 'pages/info/info', { cate, id: '1' });
  await flushPromises();
  if (record) {
    answer('detail', { code: 1, list: record });
    await flushPromises();
  }
  return mounted;
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper'];
/**
 * Emitting on this component reaches the page's handlers directly and bypasses the tree's own
 * buttons, delete question and input.
 */
const tree = (w: Wrapper) => w.findComponent({ name: 'comment-tree' });
const commentNames = (w: Wrapper) => w.findAll('.comment-node__name').map((n) => n.text());

describe('loading and the screen', () => {
  it('asks for the route post and shows its figures, poster and place', async () => {
    const { wrapper } = await open();
    expect(sentTo('detail')[0].data).toEqual({ cate: '0', id: '1', uid: 10001 });
    expect(wrapper.get('.info-head__title').text()).toBe('出售儿童自行车');
    expect(wrapper.get('.info-head__expire').text()).toBe('20天后过期');
    expect(wrapper.get('.info-poster__count').text()).toBe('他发布的信息4条');
    expect(wrapper.findAll('.info-body__pic')).toHaveLength(2);
    expect(wrapper.get('.info-body__text').text()).toBe('16寸，小区自提。');
  });

  // Fields are laid over the default post, which has two pictures, so category 2 shows that
  // pictures are withheld, not merely absent. Category 9 has no body layout and must stay empty
  // although the post has text.
  it.each<[string, Record<string, unknown>, (w: Wrapper) => void]>([
    [
      '2',
      { note: ['收银', '补货'], claim: ['能吃苦'], salary: '2000~2999', experience: '1-2年' },
      (w) => {
        expect(w.findAll('.info-body__pic')).toHaveLength(0);
        // `experience` fills the working-time line, absent fields keep their label with nothing
        // after it, and `note`, then `claim`, add one line per item.
        expect(w.findAll('.info-body__line').map((l) => l.text())).toEqual([
          '薪资：2000~2999',
          '工作时间：1-2年',
          '学历：',
          '工作性质：',
          '收银',
          '补货',
          '能吃苦',
        ]);
      },
    ],
    [
      '1',
      { room: 2, hall: 1, guard: 1, area: '89', direction: '南北', rentype: '整租', yixing: '不限' },
      (w) => {
        expect(w.findAll('.info-body__line').map((l) => l.text())).toEqual([
          '异性要求：不限',
          '户型：2室1厅1卫',
          '面积：89㎡',
          '朝向：南北',
          '类型：整租',
        ]);
      },
    ],
    [
      '3',
      { body: '<p><strong>新鲜</strong>蔬果</p>' },
      (w) => {
        expect(w.get('.info-body__html').html()).toContain('<strong>新鲜</strong>');
      },
    ],
    [
      '4',
      { content: '<h2>面包店</h2>', body: '不显示' },
      (w) => {
        expect(w.get('.info-body__html').html()).toContain('<h2>面包店</h2>');
        expect(w.text()).not.toContain('不显示');
      },
    ],
    ['9', {}, (w) => expect(w.get('.info-body').text()).toBe('')],
  ])('category %s shows its own body', async (cate, fields, check) => {
    const { wrapper } = await open(cate, post(fields));
    check(wrapper);
  });

  it('shows no share control without href, no like figure at 0, and the view count as the read count', async () => {
    const { wrapper } = await open('0', post({ love: 0, youxiao: 0 }));
    expect(wrapper.find('.info-head__share').exists()).toBe(false);
    expect(wrapper.find('.info-head__love').exists()).toBe(false);
    expect(wrapper.find('.info-head__expire').exists()).toBe(false);
    expect(wrapper.get('.comment-tree__read').text()).toBe('阅读 58');
  });

  it('shares the post as a web page to a chat', async () => {
    const { wrapper } = await open('0', post({ href: 'https://nuanlin.example.com/i/1', logos: '/p/1.png' }));
    await wrapper.get('.info-head__share').trigger('click');
    expect(share).toHaveBeenCalledWith({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: 'https://nuanlin.example.com/i/1',
      title: '出售儿童自行车',
      summary: '出售儿童自行车',
      imageUrl: '/p/1.png',
    });
  });

  it('calls, copies the WeChat id and opens the map with numbers', async () => {
    const { wrapper } = await open();
    const [call, wx] = wrapper.findAll('.info-poster__btn');
    await call.trigger('click');
    await wx.trigger('click');
    expect(fake.call).toHaveBeenCalledWith('13800010001');
    expect(fake.copy).toHaveBeenCalledWith('zs_nl');
    await wrapper.get('.info-place').trigger('click');
    expect(openMapViewer).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 31.23, longitude: 121.47 }),
    );
  });

  it('leaves an address with an empty longitude untappable', async () => {
    // `Number('')` is 0, a valid longitude, so converting without checking for empty text would
    // open the map at a wrong place.
    const { wrapper } = await open('0', post({ longitude: '' }));
    expect(wrapper.get('.info-place').classes()).not.toContain('info-place--map');
    await wrapper.get('.info-place').trigger('click');
    expect(openMapViewer).not.toHaveBeenCalled();
  });

  it('stays blank on a refused first load', async () => {
    const { wrapper } = await open('0', null);
    answer('detail', { code: 0, msg: '信息不存在' });
    await flushPromises();
    expect(wrapper.find('.info-head').exists()).toBe(false);
    expect(fake.ti_shi).not.toHaveBeenCalled();
  });
});

describe('comments', () => {
  it('builds the tree: an orphan at the top, an answer under its comment, all rows counted', async () => {
    const { wrapper } = await open();
    // The child combinators match first-level nodes only, so comment 3 would appear here if it
    // were not nested. The title counts nested rows too, hence 3.
    expect(
      wrapper
        .findAll('.comment-tree > .comment-node > .comment-node__row .comment-node__name')
        .map((n) => n.text()),
    ).toEqual(['用户1', '用户2']);
    expect(wrapper.get('.comment-node__children').text()).toContain('评论3');
    expect(wrapper.get('.comment-tree__title').text()).toBe('评论 3');
  });

  it('keeps the tree of a reload without comment rows', async () => {
    const { wrapper } = await open();
    tree(wrapper).vm.$emit('like', 1);
    answer('dianzan', { code: 1 });
    // The undefined `pinglun` makes this a reply without comment rows: the title must change while
    // the three nodes stay. Treating absent rows as an empty list would wipe the comments.
    answer('detail', { code: 1, list: post({ pinglun: undefined, title: '新标题' }) });
    await flushPromises();
    expect(wrapper.get('.info-head__title').text()).toBe('新标题');
    expect(commentNames(wrapper)).toEqual(['用户1', '用户3', '用户2']);
  });

  it('sends a new answer with its parent and reloads after success', async () => {
    const { wrapper } = await open('5');
    await wrapper.get('textarea').setValue('还在吗');
    // Action 0 belongs to comment 1 and makes the request carry pid 1. The text typed beforehand
    // has to survive this choice.
    await wrapper.findAll('.comment-node__action')[0].trigger('click');
    await wrapper.get('.comment-tree__send').trigger('click');
    expect(sentTo('pinglun')[0].data).toEqual({
      type: 'info-detail',
      pid: 1,
      cate: '5',
      content: '还在吗',
      id: '1',
      uid: 10001,
    });
    // The input is emptied on sending, before the reply; the new comment appears only through the
    // reload answered below.
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('');
    answer('pinglun', { code: 1 });
    await flushPromises();
    answer('detail', {
      code: 1,
      list: post({ pinglun: [comment(1, 0), comment(4, 1, { content: '还在吗' })] }),
    });
    await flushPromises();
    expect(commentNames(wrapper)).toEqual(['用户1', '用户4']);
  });

  it('does not reload after a refused comment', async () => {
    const { wrapper } = await open();
    // `add` carries JSON text, and a null `pId`, a comment on the post itself, is sent as pid 0.
    tree(wrapper).vm.$emit('add', JSON.stringify({ content: 'x', pId: null }));
    expect(sentTo('pinglun')[0].data.pid).toBe(0);
    answer('pinglun', { code: 0, msg: '失败' });
    await flushPromises();
    expect(sentTo('detail')).toHaveLength(1);
  });

  it('likes a comment with the page category', async () => {
    const { wrapper } = await open('4');
    await wrapper.get('.comment-node__like').trigger('click');
    expect(sentTo('dianzan')[0].data).toEqual({ cate: '4', id: 1, uid: 10001 });
    answer('dianzan', { code: 1 });
    await flushPromises();
    expect(sentTo('detail')).toHaveLength(2);
  });

  it('deletes after the view asked, and reloads', async () => {
    const { wrapper } = await open();
    await wrapper.findAll('.comment-node__action')[1].trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确认删除？' });
    expect(sentTo('delpinglun')[0].data).toEqual({ id: 1 });
    answer('delpinglun', { code: 1 });
    await flushPromises();
    expect(sentTo('detail')).toHaveLength(2);
  });

  it('answers any action while a delete waits with "操作频繁", and frees it after the reply or a failure', async () => {
    const { wrapper } = await open();
    // This delete stays unanswered and so holds the lock: the like and the add after it each get a
    // toast and send nothing.
    tree(wrapper).vm.$emit('del', 2);
    tree(wrapper).vm.$emit('like', 1);
    tree(wrapper).vm.$emit('add', JSON.stringify({ content: 'x', pId: null }));
    expect(showToast).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenCalledWith({ title: '操作频繁', duration: 1000, icon: 'none' });
    expect(sentTo('dianzan')).toHaveLength(0);
    // A refused delete frees the lock without a reload, so the first load remains the only
    // `detail` request.
    answer('delpinglun', { code: 0, msg: '无权操作' });
    await flushPromises();
    expect(sentTo('detail')).toHaveLength(1);
    tree(wrapper).vm.$emit('del', 3);
    failRequest('delpinglun');
    // No flush separates the failure from this like, so the lock must already be free when
    // `failRequest` returns.
    tree(wrapper).vm.$emit('like', 1);
    expect(sentTo('dianzan')).toHaveLength(1);
  });

  it('applies only the latest of several reloads', async () => {
    const { wrapper } = await open();
    tree(wrapper).vm.$emit('like', 1);
    tree(wrapper).vm.$emit('like', 3);
    answer('dianzan', { code: 1 });
    answer('dianzan', { code: 1 });
    // Both likes were accepted, as only a delete locks the page. Their reloads must already be
    // sent here, with no flush since the answers; `slice(1)` skips the first load.
    const [older, newer] = sentTo('detail').slice(1);
    newer.success!({ code: 1, list: post({ title: '新' }) });
    // The older reply arrives last; applying replies in order of arrival would put 旧 over 新.
    older.success!({ code: 1, list: post({ title: '旧' }) });
    await flushPromises();
    expect(wrapper.get('.info-head__title').text()).toBe('新');
  });
});

describe('signed out', () => {
  // Runs after the file-level hook and so replaces the uid stored there.
  beforeEach(() => fake.storage.set('uid', ''));

  it('offers the login page on focus and drops the action', async () => {
    const { wrapper } = await open();
    await wrapper.get('textarea').trigger('focus');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '请先登录', confirmText: '前往登录' });
    expect(fake.href).toHaveBeenCalledWith('/pages/mine/login');
    tree(wrapper).vm.$emit('like', 1);
    tree(wrapper).vm.$emit('add', JSON.stringify({ content: 'x', pId: null }));
    await flushPromises();
    expect(sentTo('dianzan')).toHaveLength(0);
    expect(sentTo('pinglun')).toHaveLength(0);
  });

  it('stays when the login is declined', async () => {
    // Covers the next call only; later ones confirm again.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    const { wrapper } = await open();
    tree(wrapper).vm.$emit('focus');
    await flushPromises();
    expect(fake.href).not.toHaveBeenCalled();
  });
});

describe('a dropped comment', () => {
  it('stays in the input while a delete waits', async () => {
    const { wrapper } = await open();
    tree(wrapper).vm.$emit('del', 2);
    await wrapper.get('textarea').setValue('稍后再发');
    // An accepted comment empties the input on sending; a blocked one must leave it, or the user's
    // text would be lost.
    await wrapper.get('.comment-tree__send').trigger('click');
    expect(sentTo('pinglun')).toHaveLength(0);
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('稍后再发');
    answer('delpinglun', { code: 1 });
    await flushPromises();
    // The delete's own reload is still unanswered at this point, so a waiting reload does not
    // block sending.
    await wrapper.get('.comment-tree__send').trigger('click');
    expect(sentTo('pinglun')[0].data.content).toBe('稍后再发');
  });
});
