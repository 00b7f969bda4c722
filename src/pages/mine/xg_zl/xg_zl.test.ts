/*
 * Tests the profile page's avatar change and its logout against a fake helper. Replies are given
 * by hand through answer, so a test can look at the page between sending a request and receiving
 * its result. openProfile has to come first in a test, because it mounts the page and feeds it the
 * user record that fills the cells. Upload, sign-out and the IM client are mocks whose calls are
 * checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { answer, fake, resetFake, sentTo } from '@/test/fake-helper';
import { uploadPicture } from '@/helper/upload-picture';
import { signOut } from '@/helper/session';
import { tim } from '@/im';
import ProfilePage from './xg_zl.vue';

vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));
vi.mock('@/helper/upload-picture', () => ({ uploadPicture: vi.fn() }));
vi.mock('@/helper/session', () => ({ signOut: vi.fn() }));
vi.mock('@/im', () => ({ tim: { updateMyProfile: vi.fn(() => Promise.resolve({})) } }));

beforeEach(() => {
  resetFake();
  fake.storage.set('uid', '10003');
  fake.storage.set('userToken', 'tok-9');
});

async function openProfile() {
  const { wrapper } = mountPage(ProfilePage, 'pages/mine/xg_zl/xg_zl');
  // Lets the page send its getuser request before the test answers it.
  await flushPromises();
  answer('getuser', {
    code: 1,
    data: { photo: '/old.png', nickname: '王五', sex: 0, birthday: '', address: '', sign: '' },
  });
  await flushPromises();
  // Finds a cell by the start of its text, since the value shown follows the title. The lookup
  // runs anew at each call, so it sees the current render.
  const cell = (title: string) => wrapper.findAll('.van-cell').find((c) => c.text().startsWith(title))!;
  return { wrapper, cell };
}

describe('avatar', () => {
  // The last column is both the expected call count and the outcome: code 1 swaps in /new.png and
  // tells IM once, code 0 keeps /old.png and tells it nothing.
  it.each([
    [1, '/new.png', 1],
    [0, '/old.png', 0],
  ])('a setuser reply of code %i shows %s and tells IM %i times', async (code, shown, told) => {
    vi.mocked(uploadPicture).mockResolvedValue({ reply: { id: 77, src: '/new.png' } });
    const { wrapper, cell } = await openProfile();
    await cell('头像').trigger('click');
    await flushPromises();
    expect(sentTo('setuser').map((s) => s.data)).toEqual([{ uid: '10003', photo: 77 }]);
    // The upload is done but setuser is still unanswered, so neither the picture nor IM may have
    // changed yet.
    expect(wrapper.find('.xg-zl__avatar').attributes('src')).toBe('/old.png');
    expect(tim.updateMyProfile).not.toHaveBeenCalled();
    answer('setuser', { code, msg: code ? '修改成功' : '修改失败' });
    await flushPromises();
    expect(wrapper.find('.xg-zl__avatar').attributes('src')).toBe(shown);
    expect(tim.updateMyProfile).toHaveBeenCalledTimes(told);
  });

  it('a refused upload sends nothing and says why', async () => {
    // A refusal carries its reason in place of a reply, and that text is what the user must see.
    vi.mocked(uploadPicture).mockResolvedValue({ refusal: '上传超时！' });
    const { cell } = await openProfile();
    await cell('头像').trigger('click');
    await flushPromises();
    expect(fake.ti_shi).toHaveBeenCalledWith('上传超时！');
    expect(sentTo('setuser')).toHaveLength(0);
  });
});

it('logout tells the back end with the stored token, signs out wholly and opens the login page', async () => {
  const { wrapper } = await openProfile();
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '退出登录')!
    .trigger('click');
  expect(sentTo('cae/log_exit').map((s) => s.data)).toEqual([{ uid: '10003', token: 'tok-9' }]);
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(fake.open).toHaveBeenCalledWith('/pages/mine/login');
});
