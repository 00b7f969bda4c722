/*
 * Runs a real ImClient over an in-memory transport and checks how pushed conversation changes turn
 * into list events, total events and the client's own total. connected() logs in and returns the
 * push function together with the arrays that its two listeners fill. Most cases push a full list
 * first, then a second push, and compare what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { ImClient, type TransportHandlers } from '../client';
import { EVENT, TYPES } from '../constants';
import type { ClientFrame } from '../protocol';
import type { ImConversation } from '../types';

/** A client on a fake wire: the test plays the service, answering the login and pushing frames. */
async function connected() {
  // Filled in when the client opens the transport, so push works only once login has gone through.
  let handlers: TransportHandlers | null = null;
  const client = new ImClient({
    transport: {
      connect: async (h) => {
        handlers = h;
        return {
          // Every request gets the same successful answer, matched by its id. The microtask lets
          // send return before the answer arrives.
          send: (frame: ClientFrame) =>
            queueMicrotask(() => h.frame({ re: frame.id, ok: true, data: { profile: { nick: '我' } } })),
          close: () => undefined,
        };
      },
    },
  });
  // Each list event is kept as "id:unread" strings, so one comparison covers both order and
  // counts.
  const lists: string[][] = [];
  const totals: number[] = [];
  client.on(EVENT.CONVERSATION_LIST_UPDATED, (e) =>
    lists.push((e.data as ImConversation[]).map((c) => `${c.conversationID}:${c.unreadCount}`)),
  );
  client.on(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (e) => totals.push(e.data as number));
  await client.login({ userID: 'me', userSig: 'sig' });
  const push = (data: unknown) => handlers!.frame({ ev: 'conversationsChanged', data });
  return { client, push, lists, totals, drop: () => handlers!.closed() };
}

/**
 * order also becomes the last message's sequence and text. Among entries with equal pinning, the
 * higher order sorts first.
 */
function entry(id: string, order: number, unreadCount = 0, isPinned = false) {
  return {
    order,
    conversation: {
      conversationID: id,
      type: id.startsWith('GROUP') ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
      unreadCount,
      isPinned,
      lastMessage: { messageForShow: `m${order}`, lastSequence: order },
    },
  };
}

const full = (...changed: ReturnType<typeof entry>[]) => ({
  full: true,
  changed,
  removed: [],
  total: changed.reduce((n, e) => n + e.conversation.unreadCount, 0),
});

describe('the conversation list kept from the changes the service pushes', () => {
  it.each([
    [
      'a change moves the conversation to the top and tells the new total',
      { full: false, changed: [entry('C2Cb', 5, 2)], removed: [], total: 2 },
      ['C2Cb:2', 'C2Ca:0', 'GROUPg:0'],
      [0, 2],
    ],
    [
      'a removal takes the conversation out; an unchanged total is not told again',
      { full: false, changed: [], removed: ['C2Ca'] },
      ['C2Cb:0', 'GROUPg:0'],
      [0],
    ],
    [
      'a pin puts the conversation above newer ones',
      { full: false, changed: [entry('GROUPg', 1, 0, true)], removed: [] },
      ['GROUPg:0', 'C2Cb:0', 'C2Ca:0'],
      [0],
    ],
    [
      'a change that is not one is dropped and the rest of the push still counts',
      { full: false, changed: [{ order: 9 }, 'x', entry('C2Ca', 9, 1)], removed: [7], total: 1 },
      ['C2Ca:1', 'C2Cb:0', 'GROUPg:0'],
      [0, 1],
    ],
  ])('%s', async (_label, delta, list, totals) => {
    const c = await connected();
    // Starting point for each row: C2Cb (3), C2Ca (2), GROUPg (1) and a total of 0, which is why
    // every expected totals array begins with 0.
    c.push(full(entry('C2Cb', 3), entry('C2Ca', 2), entry('GROUPg', 1)));
    c.push(delta);
    // In the pin row GROUPg keeps order 1 yet comes before order 3, because pinning is compared
    // first.
    expect(c.lists.at(-1)).toEqual(list);
    expect(c.totals).toEqual(totals);
    expect(c.client.getTotalUnreadMessageCount()).toBe(totals.at(-1));
  });

  it('a reconnect replaces the whole list with the one it brings', async () => {
    const c = await connected();
    c.push(full(entry('C2Ca', 2, 1), entry('C2Cb', 1)));
    c.push(full(entry('C2Cc', 7, 3)));
    // The second full push clears the kept entries before adding its own, so C2Ca and C2Cb vanish
    // without being listed in removed.
    expect(c.lists).toEqual([['C2Ca:1', 'C2Cb:0'], ['C2Cc:3']]);
    expect(c.totals).toEqual([1, 3]);
  });

  it('ignores a push that is no change at all', async () => {
    const c = await connected();
    c.push(full(entry('C2Ca', 2)));
    // None of these has an array under changed, so apply returns null and the list from the first
    // push stays the only one told.
    for (const bad of [null, 'list', { changed: 'x' }, []]) c.push(bad);
    expect(c.lists).toHaveLength(1);
  });
});
