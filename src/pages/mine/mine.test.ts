/*
 * Mounts the page on a fake helper whose ajax only records requests, so each test decides when and
 * in what order replies arrive. openMine sets the stored user and mounts, signedInMine also
 * answers the profile request, and showAgain sends the same page through another hide and show.
 * answer removes the request it answers from the shared fake.sent, so later checks of that list
 * see only what is still waiting. Replies need a flushPromises before the rendered page is read.
 */
import { mountPage } from '@/test/page';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { hidePage, showPage, type PageInstance } from '@/platform/page';
import { setAuthProvider } from '@/platform/auth';
import { firstRequests } from '@/first-requests';
import MinePage from './mine.vue';

type Success = (reply: unknown) => void;
/**
 * One recorded ajax call, its fields in the order of the helper's positional arguments. Keeping
 * success lets a test deliver a reply late or out of order.
 */
interface Sent {
  kind: number;
  method: string;
  path: string;
  data: Record<string, unknown>;
  success: Success;
  fail?: () => void;
}

/**
 * Created through vi.hoisted because the vi.mock factory below is lifted above the imports and
 * needs this object to exist by then.
 */
const fake = vi.hoisted(() => ({
  sent: [] as Sent[],
  ajax: vi.fn(),
  get_data: vi.fn((_key: string): unknown => ''),
  open: vi.fn(),
  ti_shi: vi.fn(),
  call: vi.fn(),
  copy: vi.fn(),
}));
vi.mock('@/helper', () => ({ default: fake }));

beforeEach(() => {
  // Clearing drops recorded calls but not implementations, so get_data is set back to ''
  // separately; otherwise the uid given by an earlier openMine would stay in force.
  vi.clearAllMocks();
  fake.sent = [];
  fake.get_data.mockReturnValue('');
  // Records the call and returns without answering. Nothing reaches the page until a test calls
  // answer or a kept success.
  fake.ajax.mockImplementation((kind, method, path, data, success, fail) => {
    fake.sent.push({ kind, method, path, data, success, fail });
  });
});
// Removes the provider that the binding tests register, so that no later test signs in through it.
afterEach(() => setAuthProvider(null));

/**
 * A shop owner with two badges by default. The given fields are spread last, so even { money:
 * undefined } replaces the balance instead of leaving '128.50'.
 */
const member = (fields: Record<string, unknown> = {}) => ({
  id: 10001,
  photo: '/uploads/a.png',
  nickname: '张三',
  level_s: [
    { level_s_src: '/static/demo/mine/level-vip.png', level_s_n: 'VIP会员' },
    { level_s_src: '/static/demo/mine/level-shop.png', level_s_n: '认证商家' },
  ],
  money: '128.50',
  point: 320,
  isshop: 1,
  shopcode: 'NL8K2Q7D',
  ...fields,
});

/** Answers the latest request to `path` that is still waiting. */
function answer(path: string, reply: unknown) {
  // Searches from the end: after a second show two requests to the same path may be waiting, and
  // the newer one is meant.
  const req = [...fake.sent].reverse().find((s) => s.path === path);
  if (!req) throw new Error(`no request to ${path}`);
  // Drops just this request by identity; an older one to the same path stays in the list.
  fake.sent = fake.sent.filter((s) => s !== req);
  req.success(reply);
}

/**
 * Leaves out the ticker's request, which is sent once per page and not on every show.
 */
const showRequests = () => fake.sent.map((s) => s.path).filter((p) => p !== 'getindexbanners');

/**
 * Only the key 'uid' gets the given value, and other keys read as ''. The uid may be a number or a
 * text, as storage can hold either.
 */
async function openMine(uid: unknown = '10001') {
  fake.get_data.mockImplementation((key: string) => (key === 'uid' ? uid : ''));
  const { wrapper, page } = mountPage(MinePage, 'pages/mine/mine');
  await flushPromises();
  return { wrapper, page };
}

/**
 * Works on the same instance, so whatever the page held from the earlier show is still there when
 * the new requests go out.
 */
async function showAgain(page: PageInstance) {
  hidePage(page);
  showPage(page);
  await flushPromises();
}

/**
 * Answers the profile only. The grid, settings and ticker requests are still waiting afterwards,
 * so a test can answer them itself.
 */
async function signedInMine(fields: Record<string, unknown> = {}) {
  const opened = await openMine();
  answer('userinfo', { code: 1, member: member(fields) });
  await flushPromises();
  return opened;
}

describe('every show', () => {
  it('without a stored user opens the login page and still sends the four requests with an empty uid', async () => {
    const { page } = await openMine('');
    expect(fake.open).toHaveBeenCalledWith('/pages/mine/login');
    // The call order counts across mocks. Comparing with the second ajax call leaves room for one
    // request before the login page opens.
    expect(fake.open.mock.invocationCallOrder[0]).toBeLessThan(fake.ajax.mock.invocationCallOrder[1]);
    expect(
      fake.sent.filter((s) => s.path !== 'getindexbanners').map((s) => [s.kind, s.method, s.path, s.data]),
    ).toEqual([
      [1, 'POST', 'zhuangtai', { uid: '' }],
      [1, 'POST', 'zhuangtai2', { uid: '' }],
      [2, 'POST', 'userinfo', { uid: '' }],
      [2, 'POST', 'getset', { uid: '' }],
    ]);
    // Login is opened on each show without a user, so the count goes from one to two.
    await showAgain(page);
    expect(fake.open).toHaveBeenCalledTimes(2);
  });

  it('with a stored user sends the requests with it, again on every show, and the ticker only once', async () => {
    const { page } = await openMine(10002);
    expect(fake.open).not.toHaveBeenCalled();
    // The stored uid is the number 10002, but it is sent as a text.
    expect(fake.sent.find((s) => s.path === 'userinfo')?.data).toEqual({ uid: '10002' });
    // exactly as the page head asks for it ahead of the page
    const [ahead] = firstRequests['pages/mine/mine'];
    expect(fake.sent.filter((s) => s.path === ahead.path).map((s) => [s.kind, s.method, s.data])).toEqual([
      [ahead.kind, ahead.method, ahead.data],
    ]);
    await showAgain(page);
    // Nothing has been answered, so the four requests of each show are still in the list, in their
    // sending order.
    expect(showRequests()).toEqual([
      'zhuangtai',
      'zhuangtai2',
      'userinfo',
      'getset',
      'zhuangtai',
      'zhuangtai2',
      'userinfo',
      'getset',
    ]);
    expect(fake.sent.filter((s) => s.path === 'getindexbanners')).toHaveLength(1);
  });
});

describe('profile and balance', () => {
  it('shows the nickname line, the badges in order, the balance and the points', async () => {
    const { wrapper } = await signedInMine();
    expect(wrapper.get('.mine-profile__name').text()).toBe('昵称：张三');
    expect(wrapper.findAll('.mine-level').map((l) => l.text())).toEqual(['VIP会员', '认证商家']);
    expect(wrapper.get('.mine-profile__avatar img').attributes('src')).toBe('/uploads/a.png');
    // The first value is the balance and the second the points; the number 320 is shown as plain
    // text.
    expect(wrapper.findAll('.mine-wallet__value').map((v) => v.text())).toEqual(['128.50', '320']);
  });

  // A text passes through with its comma, a number becomes text, and a missing value or an object
  // shows as empty rather than as 'undefined' or '[object Object]'.
  it.each([
    ['1,280.00', '1,280.00'],
    [66.5, '66.5'],
    [undefined, ''],
    [{ fen: 1 }, ''],
  ])('shows the balance %j as the back end formats it: %j', async (money, shown) => {
    const { wrapper } = await signedInMine({ money });
    // get takes the first match, which is the balance.
    expect(wrapper.get('.mine-wallet__value').text()).toBe(shown);
  });

  // A member without a nickname still has the label on the page, unlike a page that never got a
  // member, where the whole line is absent.
  it('shows no badges for an empty list and keeps the nickname label', async () => {
    const { wrapper } = await signedInMine({ level_s: [], nickname: '' });
    expect(wrapper.findAll('.mine-level')).toHaveLength(0);
    expect(wrapper.get('.mine-profile__name').text()).toBe('昵称：');
  });

  // Only 1 and '1' mark a shop. The rows with 2 and 'yes' guard against a plain truthiness check.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    [2, false],
    ['yes', false],
  ])('with isshop %j shows the shop orders shortcut: %s', async (isshop, shown) => {
    const { wrapper } = await signedInMine({ isshop });
    const labels = wrapper.findAll('.mine-short__item').map((s) => s.text());
    expect(labels).toEqual(
      shown ? ['我的发布', '商城订单', '团购订单', '商户订单'] : ['我的发布', '商城订单', '团购订单'],
    );
  });

  // The first row carries a complete member under code 0, so it fails if the page takes the member
  // without looking at the code.
  it.each([
    ['another code', { code: 0, msg: '请先登录', member: member({ nickname: '别人' }) }],
    ['no member', { code: 1 }],
    ['a member of the wrong kind', { code: 1, member: 'x' }],
  ])('keeps the earlier profile on a reply with %s', async (_case, reply) => {
    const { wrapper, page } = await signedInMine();
    // The first profile request is already answered, so another show is needed to have one to
    // reply to.
    await showAgain(page);
    answer('userinfo', reply);
    await flushPromises();
    expect(wrapper.get('.mine-profile__name').text()).toBe('昵称：张三');
  });

  it('leaves the profile empty when the first reply fails', async () => {
    const { wrapper } = await openMine();
    answer('userinfo', { code: 0, msg: '请先登录' });
    await flushPromises();
    expect(wrapper.find('.mine-profile__name').exists()).toBe(false);
    // Both wallet places are still rendered, just without a value.
    expect(wrapper.findAll('.mine-wallet__value').map((v) => v.text())).toEqual(['', '']);
  });

  it("drops a late reply that a newer show has overtaken, so an earlier user's data never returns", async () => {
    const { wrapper, page } = await openMine();
    // Taken before the second show, because answer would pick the newer request from then on.
    const first = fake.sent.find((s) => s.path === 'userinfo')!;
    await showAgain(page);
    answer('userinfo', { code: 1, member: member({ nickname: '李四' }) });
    // The overtaken reply arrives last. Without a check for the newest show, it would put 张三 over
    // 李四.
    first.success({ code: 1, member: member({ nickname: '张三' }) });
    await flushPromises();
    expect(wrapper.get('.mine-profile__name').text()).toBe('昵称：李四');
  });
});

describe('grids and ticker', () => {
  // The tests pair type 1 with calling the service number, type 2 with binding WeChat and type 3
  // with copying the shop code.
  const entries = [
    { img: '/static/demo/mine/menu-cz.png', name: '充值', url: 'pages/mine/wallet/cz', type: 0 },
    { img: '/static/demo/mine/menu-kf.png', name: '联系客服', url: '', type: 1 },
  ];
  // Reads the names of one grid by position: 0 is filled by zhuangtai, 1 by zhuangtai2.
  const names = (w: ReturnType<typeof mount>, i: number) => {
    const menu = w.findAll('.mine-menu')[i];
    return menu.findAll('.mine-menu__name').map((n) => n.text());
  };

  // The grids follow other rules than the profile: code 0 does not stop a list, and a reply
  // without one clears the grid instead of keeping the earlier entries.
  it('fills each grid from its list whatever the code, and empties it for a reply without a list', async () => {
    const { wrapper, page } = await openMine();
    answer('zhuangtai', { code: 0, list: entries });
    answer('zhuangtai2', { code: 1, list: [entries[1]] });
    await flushPromises();
    expect(names(wrapper, 0)).toEqual(['充值', '联系客服']);
    expect(names(wrapper, 1)).toEqual(['联系客服']);
    await showAgain(page);
    answer('zhuangtai', { code: 1 });
    await flushPromises();
    expect(names(wrapper, 0)).toEqual([]);
  });

  it('calls the service number from the settings reply', async () => {
    const { wrapper } = await openMine();
    // The button exists only once this list is rendered, while the number it calls comes from the
    // separate settings reply.
    answer('zhuangtai', { list: entries });
    answer('getset', { code: 1, set: { tel: '400-820-6688' } });
    await flushPromises();
    await wrapper.get('button[aria-label="联系客服"]').trigger('click');
    expect(fake.call).toHaveBeenCalledWith('400-820-6688');
  });

  // The entry itself holds no code; the copied text is the member's shopcode, so the profile must
  // have been answered first.
  it('copies the shop code of the profile', async () => {
    const { wrapper } = await signedInMine();
    answer('zhuangtai2', { list: [{ name: '复制店铺码', img: '', url: '', type: 3 }] });
    await flushPromises();
    await wrapper.get('button[aria-label="复制店铺码"]').trigger('click');
    expect(fake.copy).toHaveBeenCalledWith('NL8K2Q7D');
  });

  // Unlike the grids, the ticker needs code 1 as well as a list with at least one line.
  it.each([
    [
      'a line',
      { code: 1, newlist: [{ image: '/static/demo/mine/news-welcome.png', content: '欢迎来到暖邻网' }] },
      true,
    ],
    ['no lines', { code: 1, newlist: [] }, false],
    ['another code', { code: 0, newlist: [{ image: '', content: 'x' }] }, false],
    ['lines of the wrong kind', { code: 1, newlist: 'x' }, false],
  ])('shows the ticker for a reply with %s: %s', async (_case, reply, shown) => {
    const { wrapper } = await openMine();
    answer('getindexbanners', reply);
    await flushPromises();
    expect(wrapper.find('.mine-ticker').exists()).toBe(shown);
    // Read only when a ticker is expected, since get throws if the element is absent.
    if (shown) expect(wrapper.get('.mine-ticker .ticker__line').text()).toBe('欢迎来到暖邻网');
  });
});

describe('taps', () => {
  it.each([
    ['the settings icon', 'button[aria-label="设置"]', '/pages/mine/xg_zl/xg_zl'],
    ['the profile row', '.mine-profile__name', '/pages/mine/xg_zl/xg_zl'],
    ['the balance', '.mine-wallet__item', '/pages/mine/wd_zh/wd_zh'],
  ])('%s opens %s', async (_case, selector, url) => {
    const { wrapper } = await signedInMine();
    await wrapper.get(selector).trigger('click');
    // Comparing the whole list of calls also rules out a second page opened by the same tap.
    expect(fake.open.mock.calls).toEqual([[url]]);
  });

  it('"我的主页" opens only the own home page', async () => {
    const { wrapper } = await signedInMine();
    await wrapper.get('.mine-profile__home').trigger('click');
    // A tap that also triggered the profile row would add the settings page to this list and fail.
    expect(fake.open.mock.calls).toEqual([['/pages/mine/gr_zy?uid=10001']]);
  });

  it('the shortcuts open the posts and the three order lists', async () => {
    const { wrapper } = await signedInMine();
    // The default member has isshop 1, so all four shortcuts are there; they are tapped one after
    // another to keep the order of calls fixed.
    for (const item of wrapper.findAll('.mine-short__item')) await item.trigger('click');
    expect(fake.open.mock.calls.flat()).toEqual([
      '/pages/mine/wd_fb',
      '/pages/mine/wd_dd',
      '/pages/tuan/wd_dd',
      '/pages/mine/sj_oid/sj_oid',
    ]);
  });

  it('the points open nothing', async () => {
    const { wrapper } = await signedInMine();
    // Index 1 is the points; index 0, the balance, does open a page.
    await wrapper.findAll('.mine-wallet__item')[1].trigger('click');
    expect(fake.open).not.toHaveBeenCalled();
  });
});

describe('WeChat binding', () => {
  // The bind button comes from a grid reply. The profile request has been answered by then, so a
  // userinfo found waiting later must be a new one.
  async function withBindEntry() {
    const opened = await signedInMine();
    answer('zhuangtai', { list: [{ name: '绑定微信', img: '', url: '', type: 2 }] });
    await flushPromises();
    return opened;
  }
  // The flush lets the provider's promise settle, after which the binding request is either sent
  // or dropped.
  const tapBind = async (w: ReturnType<typeof mount>) => {
    await w.get('button[aria-label="绑定微信"]').trigger('click');
    await flushPromises();
  };

  it('sends the authorisation with the user, then reloads the profile and shows the reply whatever its code', async () => {
    setAuthProvider({
      login: () =>
        Promise.resolve({ authResult: { openid: 'o', access_token: 't', unionid: 'u', scope: 'x' } }),
      getUserInfo: () => Promise.reject(new Error('unused')),
    });
    const { wrapper } = await withBindEntry();
    await tapBind(wrapper);
    // Tapped while the first binding is unanswered, so it must not send another request.
    await tapBind(wrapper);
    const bids = fake.sent.filter((s) => s.path === 'getbid');
    // Of the authorisation only three fields are passed on, without scope, and the stored uid is
    // added.
    expect(bids.map((s) => [s.kind, s.method, s.data])).toEqual([
      [2, 'POST', { openid: 'o', access_token: 't', unionid: 'u', uid: '10001' }],
    ]);
    answer('getbid', { code: 0, msg: '该微信已绑定其他账号' });
    // This waiting request is the reload, and it was sent although the binding was refused with
    // code 0.
    expect(fake.sent.filter((s) => s.path === 'userinfo')).toHaveLength(1);
    expect(fake.ti_shi).toHaveBeenCalledWith('该微信已绑定其他账号');
    await tapBind(wrapper);
    // The answered binding has left the list, so this one is new and shows that the reply allowed
    // another try.
    expect(fake.sent.filter((s) => s.path === 'getbid')).toHaveLength(1);
  });

  // A refusal produces neither a request nor a message.
  it('ends quietly when the user refuses the authorisation', async () => {
    setAuthProvider({
      login: () => Promise.reject({ errMsg: 'login:fail cancel' }),
      getUserInfo: () => Promise.reject(new Error('unused')),
    });
    const { wrapper } = await withBindEntry();
    await tapBind(wrapper);
    expect(fake.sent.filter((s) => s.path === 'getbid')).toHaveLength(0);
    expect(fake.ti_shi).not.toHaveBeenCalled();
  });
});
