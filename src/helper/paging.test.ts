/*
 * Drives usePaging through a source whose replies the test settles by hand, so that late, missing
 * and overtaken replies can be played out in a chosen order. The cases follow the page number, the
 * count and the loading flag through restart, next and reset, and compare what was asked for with
 * what was received. The last block checks which values toCount accepts as a page count.
 */
import { describe, expect, it } from 'vitest';
import { toCount, usePaging, type PagedReply } from './paging';

interface Reply extends PagedReply {
  items: string[];
}

// A list whose requests wait until the test settles them, so replies can arrive in any order.
function fixture() {
  // Requests in the order they were made; `answer(i, …)` settles by this index, not by page
  // number.
  const sent: { key: string; page: number; settle: (r: Reply | null) => void }[] = [];
  const received: { key: string; page: number; items: string[] }[] = [];
  const paging = usePaging<string, Reply>({
    request: (key, page, settle) => sent.push({ key, page, settle }),
    receive: (reply, page, key) => received.push({ key, page, items: reply.items }),
  });
  // Unless given, the items name their request: page 1 of list 'b' yields ['b1'].
  const answer = (i: number, count: number | undefined, items = [`${sent[i].key}${sent[i].page}`]) =>
    sent[i].settle({ count, items });
  return { paging, sent, received, answer };
}

describe('usePaging', () => {
  it('asks for nothing at the bottom before a reply gave the number of pages', () => {
    const { paging, sent } = fixture();
    expect(paging.next('a')).toBe(false);
    expect(sent).toHaveLength(0);
    // The refused call still moved the page from 1 to 2.
    expect(paging.page.value).toBe(2);
  });

  it('asks for further pages while the page does not exceed the count, and keeps counting after', () => {
    const { paging, sent, answer, received } = fixture();
    paging.restart('a');
    answer(0, 2);
    expect(paging.next('a')).toBe(true);
    expect(sent[1].page).toBe(2);
    answer(1, 2);
    expect(paging.next('a')).toBe(false);
    expect(paging.next('a')).toBe(false);
    expect(sent).toHaveLength(2);
    // With a count of 2, the first `next` asks for page 2; the other two move the number to 3 and
    // 4 without a request.
    expect(paging.page.value).toBe(4);
    expect(received.map((r) => r.page)).toEqual([1, 2]);
  });

  it('keeps one request in flight: the bottom is ignored until the reply came', () => {
    const { paging, sent, answer } = fixture();
    paging.restart('a');
    answer(0, 5);
    paging.next('a');
    expect(paging.loading.value).toBe(true);
    expect(paging.next('a')).toBe(false);
    // An ignored call returns before the increment, so the number still names the page in flight.
    expect(paging.page.value).toBe(2);
    answer(1, 5);
    expect(paging.next('a')).toBe(true);
    expect(sent.map((s) => s.page)).toEqual([1, 2, 3]);
  });

  it('drops the reply of a request that a restart superseded, whichever arrives first', () => {
    const { paging, answer, received } = fixture();
    paging.restart('a');
    paging.restart('b');
    answer(1, 3);
    // Each restart raises the ticket twice, once in reset and once in ask: the request for 'a'
    // holds 2 while 4 is current, so its count of 9 is thrown away.
    answer(0, 9);
    expect(received).toEqual([{ key: 'b', page: 1, items: ['b1'] }]);
    expect(paging.count.value).toBe(3);
  });

  it('drops a reply that arrives after a reset', () => {
    const { paging, answer, received } = fixture();
    paging.restart('a');
    answer(0, 4);
    paging.next('a');
    paging.reset();
    answer(1, 4);
    expect(received).toHaveLength(1);
    expect(paging.page.value).toBe(1);
    // Reset clears the flag itself, because a dropped reply returns before touching it.
    expect(paging.loading.value).toBe(false);
  });

  it('asks again for a page that did not arrive instead of skipping it', () => {
    const { paging, sent, answer } = fixture();
    paging.restart('a');
    answer(0, 3);
    paging.next('a');
    sent[1].settle(null);
    // The failed page 2 puts the number back to 1, so the following `next` arrives at 2 again.
    expect(paging.page.value).toBe(1);
    expect(paging.count.value).toBe(3);
    paging.next('a');
    expect(sent[2].page).toBe(2);
  });

  it('takes the count of every reply, also an absent one', () => {
    const { paging, answer } = fixture();
    paging.restart('a');
    answer(0, 3);
    paging.restart('a');
    answer(1, undefined);
    expect(paging.count.value).toBeUndefined();
    expect(paging.next('a')).toBe(false);
  });
});

describe('toCount', () => {
  it.each([
    [3, 3],
    ['4', 4],
    [0, 0],
    [' 2 ', 2],
    ['', undefined],
    [-1, undefined],
    [1.5, undefined],
    ['x', undefined],
    [null, undefined],
    [[2], undefined],
  ])('reads %j as %j', (value, expected) => {
    // An empty text stays a text, since Number('') would read it as 0 pages.
    expect(toCount(value)).toBe(expected);
  });
});
