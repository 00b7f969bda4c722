/*
 * Runs the same two checks over a table of three pages: the title and texts are shown, and taps
 * reach no helper function until the back arrow calls back. A last check pins the row texts of one
 * page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import SheZhi from './she_zhi.vue';
import GrZl from './gr_zl.vue';
import XtXx from './xt_xx.vue';

// The settings, personal-data and system-information pages are fixed layouts.
const fake = vi.hoisted(() => ({
  ajax: vi.fn(),
  back: vi.fn(),
  open: vi.fn(),
  get_data: vi.fn(),
  set_data: vi.fn(),
}));
// The factory can use fake directly because vi.hoisted creates it before the hoisted mock runs.
vi.mock('@/helper', () => ({ default: fake }));

// The pages share these mocks, so calls left from one test would break the not-called checks of
// the next.
beforeEach(() => vi.clearAllMocks());

const pages: [string, Component, string, string[]][] = [
  [
    'settings',
    SheZhi,
    '系统设置',
    ['用户名：1234567890', '编辑', '收货地址', '账户与安全', '关于', '一键反馈'],
  ],
  [
    'personal data',
    GrZl,
    '个人基本资料',
    ['头像', '用户名', '12345678901', '昵称', '性别', '所在区域', '出生日期', '注册时间', '保存'],
  ],
  ['system information', XtXx, '系统信息', []],
];

describe.each(pages)('the %s page', (_name, page, title, texts) => {
  it('shows its title and its fixed texts', () => {
    const w = mount(page);
    expect(w.get('.van-nav-bar__title').text()).toBe(title);
    for (const t of texts) expect(w.text()).toContain(t);
  });

  it('does nothing on any tap but the back arrow, which leaves the page', async () => {
    const w = mount(page);
    for (const el of w.findAll('.van-cell, .van-button, span, img')) await el.trigger('click');
    for (const fn of Object.values(fake)) expect(fn).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
    await w.get('.van-nav-bar__left').trigger('click');
    expect(fake.back).toHaveBeenCalledTimes(1);
  });
});

it('the personal data page shows 女 in the four rows after the nickname', () => {
  const rows = mount(GrZl)
    .findAll('.van-cell')
    .map((c) => c.text());
  // slice(2) skips the avatar and user name rows. A cell's text joins label and value, so 性别 with
  // 女 reads 性别女.
  expect(rows.slice(2)).toEqual(['昵称12345678901', '性别女', '所在区域女', '出生日期女', '注册时间女']);
});
