/*
 * Runs the retry queue and the client's reconnect against in-process hubs. A table first sorts
 * errors into those worth another try and those that are final. The restart test then replaces the
 * hub while two sends fail, sharing one store between the old and the new hub, and expects the
 * queue to deliver them in order. The last test uses no queue: a client that lost its connection
 * must report the messages it missed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImClient, type Transport } from './client';
import { EVENT, IM_ERROR, TYPES } from './constants';
import type { AccountState, ConversationRecord, EngineStore, StoredMessage } from './engine';
import { ImError } from './error';
import { createHub, type Hub } from './hub';
import { createRetryQueue, isPassingFailure } from './retry';
import type { ImMessage } from './types';

/** What a data file keeps across a restart of the service. */
function keptStore(): EngineStore {
  const messages = new Map<string, StoredMessage>();
  const states = new Map<string, AccountState>();
  const conversations = new Map<string, Map<string, ConversationRecord>>();
  // The JSON round trip detaches stored records from the objects the engine goes on changing, as
  // writing to a file would.
  const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
  return {
    // Accounts are listed by their conversations: one without saved state gets empty lists, and
    // one with state but no conversation is left out.
    load: () => ({
      messages: [...messages.values()].map(copy),
      accounts: [...conversations].map(([userID, list]) => ({
        ...(states.get(userID) ?? { userID, hidden: [], cleared: [], remind: [] }),
        conversations: [...list.values()].map(copy),
      })),
    }),
    saveMessage: (m) => void messages.set(m.ID, copy(m)),
    saveAccount: (a) => void states.set(a.userID, copy(a)),
    saveConversation: (userID, c) => {
      if (!conversations.has(userID)) conversations.set(userID, new Map());
      conversations.get(userID)!.set(c.conversationID, copy(c));
    },
    dropConversation: (userID, id) => void conversations.get(userID)?.delete(id),
  };
}

describe('sends that fail for want of the service', () => {
  it.each([
    [new ImError(IM_ERROR.NETWORK, 'x'), true],
    [new ImError(IM_ERROR.NOT_LOGGED_IN, 'x'), true],
    [new ImError(IM_ERROR.TIMEOUT, 'x'), true],
    [new ImError(IM_ERROR.NO_PERMISSION, 'x'), false],
    [new ImError(IM_ERROR.TOO_LONG, 'x'), false],
    [new Error('x'), false],
  ])('%s passes: %s', (error, passing) => {
    expect(isPassingFailure(error)).toBe(passing);
  });

  it('go out again by themselves, in order and once each, after the service restarts with a new key', async () => {
    const store = keptStore();
    let service: Hub = createHub({ store });
    // the phones reach whichever service runs now; a restarted one has not issued the signatures they hold
    const transport: Transport = { connect: (handlers) => service.transport.connect(handlers) };
    const phone = (userID: string) => {
      // Both closures read the service variable when they run, so after the swap the renewed
      // signature comes from the new hub.
      const client = new ImClient({ transport, reconnect: true, renewSig: async (id) => service.sign(id) });
      return { client, login: () => client.login({ userID, userSig: service.sign(userID) }) };
    };
    const alice = phone('alice');
    const bob = phone('bob');
    await alice.login();
    await bob.login();
    const got: string[] = [];
    bob.client.on(EVENT.MESSAGE_RECEIVED, (e) =>
      got.push(...(e.data as ImMessage[]).map((m) => String(m.payload.text))),
    );
    // The queue subscribes to alice's client right here, so the client must exist by now. The
    // callback handles both outcomes of a send and so does not reject, which lets the queue move
    // on and judge by whether the message is still waiting.
    const queue = createRetryQueue(
      () => alice.client,
      (m) =>
        alice.client.sendMessage(m).then(
          () => queue.sent(m),
          (error: unknown) => queue.failed(m, error),
        ),
    );
    const text = (t: string) =>
      alice.client.createTextMessage({ to: 'bob', conversationType: TYPES.CONV_C2C, payload: { text: t } });
    const first = text('一');
    await alice.client.sendMessage(first);

    service.disconnectAll();
    // The new hub gets the same store, so it knows the first message, which the later resend under
    // the same ID relies on.
    service = createHub({ store });
    const during = [text('二'), text('三')];
    for (const m of during) {
      // Each send is awaited before the next, so 二 enters the queue ahead of 三.
      await alice.client.sendMessage(m).catch((error: unknown) => queue.failed(m, error));
      expect(m.status).toBe('fail');
    }
    // Nothing here sends these again by hand; the client's ready event has to start the queue.
    await vi.waitFor(() => expect(during.map((m) => m.status)).toEqual(['success', 'success']), {
      timeout: 5000,
    });
    // a send whose answer was lost goes again under the same ID: the service keeps the first
    await alice.client.sendMessage(first);
    await vi.waitFor(() => expect(got).toEqual(['一', '二', '三']), { timeout: 5000 });
    // Bob's side names the conversation after its peer, alice. The history also shows that the
    // resent 一 was stored once.
    const { data } = await bob.client.getMessageList({ conversationID: 'C2Calice' });
    expect(data.messageList.map((m) => m.payload.text)).toEqual(['一', '二', '三']);
    await alice.client.destroy();
    await bob.client.destroy();
  });

  it('a reconnected phone catches up from the history on what came while it was away', async () => {
    const hub = createHub();
    const bob = hub.createInstance({ reconnect: true });
    await bob.login({ userID: 'bob', userSig: hub.sign('bob') });
    const got: string[] = [];
    bob.on(EVENT.MESSAGE_RECEIVED, (e) =>
      got.push(...(e.data as ImMessage[]).map((m) => String(m.payload.text))),
    );
    hub.inject('alice', 'bob', '早');
    await vi.waitFor(() => expect(got).toEqual(['早']));
    hub.disconnectAll();
    // Injecting before the client has noticed the loss would not test the time away, so wait until
    // it is no longer ready.
    await vi.waitFor(() => expect(bob.isReady()).toBe(false));
    hub.inject('alice', 'bob', '在吗');
    hub.inject('carol', 'bob', '你好');
    // The two missed messages belong to different conversations, so sorting leaves their arrival
    // order open. A duplicate still fails, since 早 may not be reported a second time.
    await vi.waitFor(() => expect(got.sort()).toEqual(['你好', '在吗', '早'].sort()), { timeout: 5000 });
    await bob.destroy();
  });
});
