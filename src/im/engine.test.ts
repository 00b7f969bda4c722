import { describe, expect, it, vi } from 'vitest';
import { EVENT, IM_ERROR, TYPES } from './constants';
import type { AccountState, ConversationRecord, EngineStore, StoredMessage } from './engine';
import { ImClient } from './client';
import { createHub } from './hub';
import { createImEngine } from './engine';
import type { ImInstance, ImMessage } from './types';

/** A store that keeps JSON copies, as a database would. */
function memoryStore(): EngineStore & { failNext: boolean } {
  const messages = new Map<string, string>();
  const accounts = new Map<string, string>();
  const conversations = new Map<string, Map<string, string>>();
  const of = (userID: string) => {
    if (!conversations.has(userID)) conversations.set(userID, new Map());
    return conversations.get(userID)!;
  };
  return {
    failNext: false,
    load: () => {
      const users = new Set([...accounts.keys(), ...conversations.keys()]);
      return {
        messages: [...messages.values()].map((m) => JSON.parse(m) as StoredMessage),
        accounts: [...users].map((userID) => ({
          ...((accounts.has(userID)
            ? JSON.parse(accounts.get(userID)!)
            : { userID, hidden: [], cleared: [], remind: [] }) as AccountState),
          conversations: [...of(userID).values()].map((c) => JSON.parse(c) as ConversationRecord),
        })),
      };
    },
    saveMessage(message) {
      if (this.failNext) {
        this.failNext = false;
        throw new Error('disk full');
      }
      messages.set(message.ID, JSON.stringify(message));
    },
    saveAccount: (account) => void accounts.set(account.userID, JSON.stringify(account)),
    saveConversation: (userID, c) => void of(userID).set(c.conversationID, JSON.stringify(c)),
    dropConversation: (userID, id) => void of(userID).delete(id),
  };
}

async function online(hub: ReturnType<typeof createHub>, userID: string) {
  const instance = hub.createInstance();
  await instance.login({ userID, userSig: hub.sign(userID) });
  return instance;
}

describe('IM service kept in a store', () => {
  it('keeps messages, recalls, deletions, pins and unread counts across a restart', async () => {
    const store = memoryStore();
    const first = createHub({ store });
    const alice = await online(first, 'alice');
    const bob = await online(first, 'bob');
    const sent: ImMessage[] = [];
    for (const text of ['一', '二', '三']) {
      const m = alice.createTextMessage({ to: 'bob', conversationType: TYPES.CONV_C2C, payload: { text } });
      await alice.sendMessage(m);
      sent.push(m);
    }
    await alice.revokeMessage(sent[1]);
    await alice.deleteMessage([sent[0]]);
    await bob.pinConversation({ conversationID: 'C2Calice', isPinned: true });
    first.disconnectAll();

    const second = createHub({ store });
    const bobAgain = await online(second, 'bob');
    const [conversation] = (await bobAgain.getConversationList()).data.conversationList;
    expect(conversation).toMatchObject({ conversationID: 'C2Calice', isPinned: true, unreadCount: 3 });
    const bobs = (await bobAgain.getMessageList({ conversationID: 'C2Calice' })).data.messageList;
    expect(bobs.map((m) => [m.payload.text, m.isRevoked])).toEqual([
      ['一', false],
      ['二', true],
      ['三', false],
    ]);
    const aliceAgain = await online(second, 'alice');
    const alices = (await aliceAgain.getMessageList({ conversationID: 'C2Cbob' })).data.messageList;
    expect(alices.map((m) => m.payload.text)).toEqual(['二', '三']);

    // new messages continue the old sequence, after the kept ones
    const received = vi.fn();
    bobAgain.on(EVENT.MESSAGE_RECEIVED, received);
    const later = aliceAgain.createTextMessage({
      to: 'bob',
      conversationType: TYPES.CONV_C2C,
      payload: { text: '四' },
    });
    await aliceAgain.sendMessage(later);
    expect(later.sequence).toBeGreaterThan(sent[2].sequence);
    await vi.waitFor(() => expect(received).toHaveBeenCalled());
  });

  it('goes on serving when the store refuses a write', async () => {
    const store = memoryStore();
    const hub = createHub({ store });
    const alice = await online(hub, 'alice');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.failNext = true;
    const m = alice.createTextMessage({
      to: 'bob',
      conversationType: TYPES.CONV_C2C,
      payload: { text: 'x' },
    });
    await expect(alice.sendMessage(m)).resolves.toMatchObject({ code: 0 });
    expect(console.error).toHaveBeenCalled();
  });
});

describe('media of a message', () => {
  it("carries only the sender's own uploads", async () => {
    const hub = createHub({ ownsMedia: (userID) => userID === 'alice' });
    const picture = (from: ImInstance, to: string) =>
      from.createImageMessage({
        to,
        conversationType: TYPES.CONV_C2C,
        payload: { file: { tempFiles: [new Blob(['png'])] } },
      });
    const alice = await online(hub, 'alice');
    const bob = await online(hub, 'bob');
    await expect(alice.sendMessage(picture(alice, 'bob'))).resolves.toMatchObject({ code: 0 });
    await expect(bob.sendMessage(picture(bob, 'alice'))).rejects.toMatchObject({
      code: IM_ERROR.NO_PERMISSION,
    });
  });

  it('is refused with a clear code by an instance that has nowhere to store files, and marked failed', async () => {
    const hub = createHub();
    const plain = new ImClient({ transport: hub.transport });
    await plain.login({ userID: 'carol', userSig: hub.sign('carol') });
    const voice = plain.createAudioMessage({
      to: 'bob',
      conversationType: TYPES.CONV_C2C,
      payload: { file: { tempFile: new Blob(['ogg']), duration: 1000 } },
    });
    await expect(plain.sendMessage(voice)).rejects.toMatchObject({ code: IM_ERROR.NOT_SUPPORTED });
    expect(voice.status).toBe('fail');
  });
});

describe('local IM client on a dropped connection', () => {
  it('logs in again by itself, and a message that failed meanwhile goes out once on resend', async () => {
    const hub = createHub();
    const alice = hub.createInstance({ reconnect: true });
    const ready = vi.fn();
    alice.on(EVENT.SDK_READY, ready);
    await alice.login({ userID: 'alice', userSig: hub.sign('alice') });
    const bob = await online(hub, 'bob');
    hub.disconnectAll();
    await vi.waitFor(() => expect(alice.isReady()).toBe(false));
    const message = alice.createTextMessage({
      to: 'bob',
      conversationType: TYPES.CONV_C2C,
      payload: { text: '在吗' },
    });
    await expect(alice.sendMessage(message)).rejects.toBeTruthy();
    expect(message.status).toBe('fail');
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(2), { timeout: 3000 });
    await alice.sendMessage(message);
    expect(message.status).toBe('success');
    await bob.login({ userID: 'bob', userSig: hub.sign('bob') });
    const { data } = await bob.getMessageList({ conversationID: 'C2Calice' });
    expect(data.messageList.map((m) => m.payload.text)).toEqual(['在吗']);
    await alice.destroy();
  });
});

describe('what a message costs its receivers on the wire', () => {
  /** An engine with sessions whose frames are counted in bytes. */
  function wire() {
    const engine = createImEngine({ verify: () => true });
    const bytes = new Map<string, number>();
    const login = (userID: string) => {
      const session = engine.connect((frame) => {
        bytes.set(userID, (bytes.get(userID) ?? 0) + JSON.stringify(frame).length);
      });
      session.receive({ id: 1, op: 'login', args: { userID, userSig: 's' } });
      return session;
    };
    const cost = (userID: string, act: () => void) => {
      const before = bytes.get(userID) ?? 0;
      act();
      return (bytes.get(userID) ?? 0) - before;
    };
    return { engine, login, cost };
  }

  it('stays the same whether the receiver has 3 conversations or 300', () => {
    const { engine, login, cost } = wire();
    for (const [receiver, others] of [
      ['few', 3],
      ['many', 300],
    ] as const)
      for (let i = 0; i < others; i++) engine.inject(`p${String(i).padStart(3, '0')}`, receiver, '你好');
    login('few');
    login('many');
    const sender = login('s1');
    const send = (to: string, ID: string) => () =>
      sender.receive({
        id: 2,
        op: 'send',
        args: {
          message: { ID, to, conversationType: 'C2C', type: 'TIMTextElem', payload: { text: '在吗' } },
        },
      });
    const few = cost('few', send('few', 'm-few'));
    const many = cost('many', send('many', 'm-many'));
    expect(few).toBeGreaterThan(0);
    // the ids differ in length by a letter or two, nothing more
    expect(Math.abs(many - few)).toBeLessThanOrEqual(8);
  });

  it('in a group, tells each online member the message and its one changed conversation', () => {
    const { engine, login, cost } = wire();
    const members = Array.from({ length: 50 }, (_, i) => `u${i}`);
    engine.upsertGroup({ groupID: 'big', ownerID: 'u0', memberIDs: members });
    const sessions = members.slice(0, 10).map(login);
    for (let i = 0; i < 100; i++) engine.inject(`x${i}`, 'u1', '你好');
    const spent = new Map<string, number>();
    const frames: unknown[] = [];
    const watcher = engine.connect((frame) => frames.push(frame));
    watcher.receive({ id: 1, op: 'login', args: { userID: 'u2', userSig: 's' } });
    frames.length = 0;
    for (const id of ['u1', 'u3'])
      spent.set(
        id,
        cost(id, () =>
          sessions[0].receive({
            id: 3,
            op: 'send',
            args: {
              message: {
                ID: `g-${id}`,
                to: 'big',
                conversationType: 'GROUP',
                type: 'TIMTextElem',
                payload: { text: '开会' },
              },
            },
          }),
        ),
      );
    // u1 has a hundred more conversations than u3 and pays the same
    expect(Math.abs(spent.get('u1')! - spent.get('u3')!)).toBeLessThanOrEqual(2);
    expect(frames).toEqual([
      expect.objectContaining({ ev: EVENT.MESSAGE_RECEIVED }),
      { ev: 'conversationsChanged', data: expect.objectContaining({ full: false, removed: [], total: 1 }) },
      expect.objectContaining({ ev: EVENT.MESSAGE_RECEIVED }),
      { ev: 'conversationsChanged', data: expect.objectContaining({ full: false, total: 2 }) },
    ]);
    const delta = (frames[1] as { data: { changed: { conversation: { conversationID: string } }[] } }).data;
    expect(delta.changed.map((c) => c.conversation.conversationID)).toEqual(['GROUPbig']);
  });
});
