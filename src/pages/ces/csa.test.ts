/*
 * Mounts the page with a fake helper that records the request and holds its success callback, so
 * each test decides when and with what the reply arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import CsaPage from './csa.vue';

type Success = (reply: unknown) => void;
/**
 * Hoisted because the `vi.mock` factory below needs the object before ordinary constants are set.
 */
const fake = vi.hoisted(() => ({ ajax: vi.fn(), get_data: vi.fn(() => '10003') }));
vi.mock('@/helper', () => ({ default: fake }));

let answer: Success = () => {};
beforeEach(() => {
  vi.clearAllMocks();
  // Stores the callback instead of calling it, which keeps the page waiting for its reply.
  fake.ajax.mockImplementation((_k: number, _m: string, _p: string, _d: unknown, success: Success) => {
    answer = success;
  });
});

async function openList(reply?: unknown) {
  const w = mount(CsaPage);
  // Called without a reply, the request stays open.
  if (reply !== undefined) answer(reply);
  await flushPromises();
  return w;
}

const lines = (w: ReturnType<typeof mount>) => w.findAll('.ces-goods__line').map((l) => l.text());

describe('trial goods list page', () => {
  it('asks once for list 6 with the leading slash and no page number', async () => {
    await openList();
    expect(fake.ajax).toHaveBeenCalledTimes(1);
    expect(fake.ajax.mock.calls[0].slice(0, 4)).toEqual([
      3,
      'POST',
      '/cad/geilist',
      { cate: 6, sid: 0, uid: '10003' },
    ]);
  });

  it('shows nothing before the reply and one title per entry after it', async () => {
    const w = mount(CsaPage);
    expect(lines(w)).toEqual([]);
    answer({ code: 1, list: [{ title: '苹果' }, { title: 12 }, { id: 3 }, null] });
    await flushPromises();
    // Four entries give four lines: the number becomes text, and a missing title or a null entry
    // leaves an empty line.
    expect(lines(w)).toEqual(['苹果', '12', '', '']);
  });

  it.each([
    ['another code', { code: 0, list: [{ title: '苹果' }] }],
    ['a list of the wrong type', { code: 1, list: { title: '苹果' } }],
    ['no list', { code: 1 }],
  ])('with %s shows nothing', async (_name, reply) => {
    const w = await openList(reply);
    expect(lines(w)).toEqual([]);
  });
});
