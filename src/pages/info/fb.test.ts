/*
 * Tests the publishing page and the report page from input to request to the effect of the reply.
 * The fixture's fake helper records ajax calls; ajaxCalls reads them by path and reply answers
 * one, so a form can be examined while its request is still open. Publishing is covered for a new
 * post, for a cover cropped on another page and passed through storage, and for an edit filled
 * from the server. Both pages lock their button while a request runs: a refusal releases it, and
 * the report page keeps it locked after a success.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hidePage, showPage } from '@/platform/page';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { mountPage } from '@/test/page';
import { ajaxCalls, fake$, reply, resetFake$ } from './publish.fixture';
import Fb from './fb.vue';
import Jubao from './jubao.vue';

// The same fake is given as default and as `$`, so either form of import reaches the object the
// tests inspect.
vi.mock('@/helper', async () => {
  const { fake$ } = await import('./publish.fixture');
  return { default: fake$, $: fake$ };
});

beforeEach(resetFake$);

function open(component: typeof Fb, route: string, query: Record<string, string> = {}) {
  return mountPage(component, route, query, { attachTo: document.body });
}

/**
 * Matches the whole label. The non-null assertion means a missing button fails as an error at the
 * trigger call.
 */
const button = (w: ReturnType<typeof open>['wrapper'], text: string) =>
  w.findAll('button').find((b) => b.text() === text)!;

/**
 * A stored post as the detail request returns it. Each picture holds its address and, under
 * response, the id that publishing sends back.
 */
const POST = {
  code: 1,
  list: {
    title: '出租车位',
    body: '地下二层',
    tel: '13800000000',
    wechat: 'wx123',
    typeid: 8,
    valid: '2027-01-31',
    logos: '/uploads/cover.png',
    pics: [
      { url: '/uploads/1.png', progress: 100, response: { id: 1, src: '/uploads/1.png' } },
      { url: '/uploads/2.png', progress: 100, response: { id: 2, src: '/uploads/2.png' } },
    ],
  },
};

describe('publishing page', () => {
  it('a new post without pictures or cover sends the defaults', async () => {
    const { wrapper } = open(Fb, 'pages/info/fb', { typeid: '5' });
    await wrapper.find('input[placeholder="请输入标题"]').setValue('找保姆');
    await button(wrapper, '立即发布').trigger('click');
    // toMatchObject ignores extra keys in objects but still requires arrays of equal length, so
    // this also proves that exactly one request went out.
    expect(ajaxCalls('fabuinfo')).toMatchObject([
      {
        kind: 2,
        data: {
          id: 0,
          uid: '10001',
          form: { typeid: '5', title: '找保姆', pic: [''], time: '', logos: '/static/xuanze.jpg' },
        },
      },
    ]);
    // Needs its own check, because toMatchObject above would pass over an additional wechat key.
    expect(ajaxCalls('fabuinfo')[0].data.form).not.toHaveProperty('wechat');
  });

  it('sends the cropped cover id even after the page was hidden, and drops cjpic on hide', async () => {
    const { wrapper, page } = open(Fb, 'pages/info/fb');
    // Plays the visit to the cropping page: this page is hidden, the result is written to storage,
    // and showing the page again picks it up.
    hidePage(page);
    setStorageSync('cjpic', { id: 31, src: '/uploads/crop.png' });
    showPage(page);
    await flushPromises();
    expect(wrapper.find('.post-form__cover').attributes('src')).toBe('/uploads/crop.png');
    hidePage(page);
    // The stored crop is dropped on hide so that it is not picked up a second time, yet the form
    // keeps its own copy: the submit below still sends id 31.
    expect(getStorageSync('cjpic')).toBe('');
    showPage(page);
    await button(wrapper, '立即发布').trigger('click');
    expect(ajaxCalls('fabuinfo')[0].data.form).toMatchObject({ logos: 31 });
  });

  it('an untouched edit sends the loaded pictures, cover, date and category back', async () => {
    const { wrapper } = open(Fb, 'pages/info/fb', { id: '9' });
    expect(ajaxCalls('detail')).toMatchObject([{ kind: 2, data: { id: '9', cate: 0 } }]);
    await reply(POST, 'detail');
    expect((wrapper.find('input[placeholder="请输入标题"]').element as HTMLInputElement).value).toBe(
      '出租车位',
    );
    await button(wrapper, '立即发布').trigger('click');
    // Pictures go back as their ids, 1 and 2, while an unchanged cover goes back as its address.
    // The category comes from the loaded post as the number 8, and the id stays the string from
    // the route.
    expect(ajaxCalls('fabuinfo')[0].data).toMatchObject({
      id: '9',
      form: {
        typeid: 8,
        title: '出租车位',
        content: '地下二层',
        tel: '13800000000',
        wechat: 'wx123',
        pic: [1, 2],
        time: '2027-01-31',
        logos: '/uploads/cover.png',
      },
    });
  });

  // The refused reply still contains a complete post, so the empty title shows that the code is
  // checked before the form is filled.
  it('a failed load leaves the form empty', async () => {
    const { wrapper } = open(Fb, 'pages/info/fb', { id: '9' });
    await reply({ code: 0, msg: '不存在', list: POST.list }, 'detail');
    expect((wrapper.find('input[placeholder="请输入标题"]').element as HTMLInputElement).value).toBe('');
    expect(fake$.ti_shi).not.toHaveBeenCalled();
  });

  it('a double tap sends one request; a refusal shows msg, keeps the input and lets it go again', async () => {
    const { wrapper } = open(Fb, 'pages/info/fb');
    await button(wrapper, '立即发布').trigger('click');
    // Comes before any reply, so the first request is still open and this tap must be swallowed.
    await button(wrapper, '立即发布').trigger('click');
    expect(ajaxCalls('fabuinfo')).toHaveLength(1);
    await reply({ code: 0, msg: '请填写标题' }, 'fabuinfo');
    expect(fake$.ti_shi).toHaveBeenCalledWith('请填写标题');
    expect(fake$.href).not.toHaveBeenCalled();
    await button(wrapper, '立即发布').trigger('click');
    expect(ajaxCalls('fabuinfo')).toHaveLength(2);
  });
});

describe('report page', () => {
  // The reason is sent as title and the account or nickname as tel; the fields the user left alone
  // keep the same defaults as a new post.
  it('opened without parameters sends the defaults to jubao; a success puts the post list in its place and locks it', async () => {
    const { wrapper } = open(Jubao, 'pages/info/jubao');
    await wrapper.find('input[placeholder="请输举报原因"]').setValue('骚扰');
    await wrapper.find('input[placeholder="请输入账号或昵称"]').setValue('lisi');
    await button(wrapper, '立即提交').trigger('click');
    expect(ajaxCalls('jubao')).toMatchObject([
      {
        kind: 2,
        data: {
          id: 0,
          form: { typeid: 0, title: '骚扰', tel: 'lisi', time: '', pic: [''], logos: '/static/xuanze.jpg' },
        },
      },
    ]);
    await reply({ code: 1, msg: '举报成功' }, 'jubao');
    expect(fake$.ti_shi).toHaveBeenCalledWith('举报成功');
    expect(fake$.href).toHaveBeenCalledWith('/pages/mine/list/info');
    // Unlike after a refusal, the button stays locked once the report is accepted, so the count
    // remains 1.
    await button(wrapper, '立即提交').trigger('click');
    expect(ajaxCalls('jubao')).toHaveLength(1);
  });
});
