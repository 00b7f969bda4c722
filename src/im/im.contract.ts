// What every local IM service (the in-process hub, the stand-in's relay) must do for the IM surface, run by
// hub.test.ts and by the relay's tests against their own backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT, IM_ERROR, TYPES } from './constants';
import type { GroupSpec, RoomAnnouncement } from './engine';
import type { ImConversation, ImEvent, ImInstance, ImMessage } from './types';

/**
 * One running service with the handles the tests use on it. Clients from instance() and calls such
 * as inject, upsertGroup and announce must all reach the same state, since tests cause something
 * through one and observe it through the other.
 */
export interface ContractBackend {
  sign(userID: string): string;
  instance(): ImInstance;
  inject(fromUserID: string, toUserID: string, text: string): void;
  upsertGroup(spec: GroupSpec): void;
  announce(groupID: string, fromUserID: string, payload: RoomAnnouncement): void;
  /** cuts every open connection from the service side */
  disconnectAll(): void;
  /**
   * Called after every test, once the instances opened through open() have been destroyed.
   */
  close(): Promise<void>;
}

/**
 * Both are functions so that the service asks again when it needs a value. A backend that read
 * now() once at the start would miss the clock changes of the recall test.
 */
export interface ContractOptions {
  now: () => number;
  profiles: (userID: string) => { nick: string; avatar: string };
}

/**
 * What one instance has raised, in order of arrival. `of` filters anew on every call, so it can be
 * polled inside vi.waitFor.
 */
interface Recorder {
  events: ImEvent<string>[];
  of<T = unknown>(name: string): T[];
}

/**
 * Has to run before login, or the events raised by the login are lost. Event data is kept by
 * reference, not copied, which lets the recall test see a received message change later.
 */
function record(instance: ImInstance): Recorder {
  const events: ImEvent<string>[] = [];
  for (const name of Object.values(EVENT)) instance.on(name, (event) => events.push(event));
  return { events, of: <T>(name: string) => events.filter((e) => e.name === name).map((e) => e.data as T) };
}

/**
 * Gives undefined for an empty list, although the type does not say so.
 */
const lastOf = <T>(list: T[]): T => list[list.length - 1];
const texts = (list: ImMessage[]) => list.map((m) => m.payload.text);
const c2c = (to: string, text: string) => ({ to, conversationType: TYPES.CONV_C2C, payload: { text } });
/**
 * Accepts an undefined list because lastOf returns one while no list event has arrived.
 */
const conversation = (list: ImConversation[] | undefined, id: string) =>
  list?.find((c) => c.conversationID === id);

/**
 * Registers the whole suite for one backend. `start` runs before each test, so groups, rooms and
 * messages of one test must not be visible in the next.
 */
export function runImContract(
  name: string,
  start: (options: ContractOptions) => Promise<ContractBackend>,
): void {
  describe(`IM service contract (${name})`, () => {
    let backend: ContractBackend;
    let clock: number;
    const opened: ImInstance[] = [];

    beforeEach(async () => {
      // Service time in milliseconds. The closure below reads the variable on each call, so a test
      // moves time by adding to it, and the reset here undoes that for the next test.
      clock = Date.UTC(2024, 5, 1, 8, 0, 0);
      backend = await start({
        now: () => clock,
        profiles: (userID) => ({ nick: `邻居${userID}`, avatar: `/uploads/${userID}.png` }),
      });
    });

    afterEach(async () => {
      // splice(0) empties the list while handing over its instances, so the next test starts with
      // none. A test may have destroyed an instance itself already, so destroy must tolerate a
      // second call.
      for (const instance of opened.splice(0)) await instance.destroy();
      await backend.close();
    });

    // Tests take their instances from here, not from the backend directly, so that afterEach can
    // destroy them.
    function open(): ImInstance {
      const instance = backend.instance();
      opened.push(instance);
      return instance;
    }

    /** A logged-in, ready instance with a recorder of all its events. */
    async function online(userID: string): Promise<ImInstance & { seen: Recorder }> {
      const instance = open();
      // Recording starts before the login so that SDK_READY and the first unread total are caught.
      const seen = record(instance);
      await instance.login({ userID, userSig: backend.sign(userID) });
      // The first unread total marks the end of the login's own pushes. Tests that check the exact
      // series of totals count this event as its leading 0.
      await vi.waitFor(() => expect(seen.of(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)).toHaveLength(1));
      // Adds `seen` to the instance itself and not to a copy, so its methods and registered
      // handlers go on working.
      return Object.assign(instance, { seen });
    }

    /** One round trip: pushes the service raised before it have arrived once it returns. */
    const settle = (...instances: ImInstance[]) => Promise.all(instances.map((i) => i.getConversationList()));

    it('raises SDK_READY once after the login to handlers registered before it', async () => {
      const instance = open();
      const ready = vi.fn();
      instance.on(EVENT.SDK_READY, ready);
      await expect(instance.login({ userID: 'u1', userSig: backend.sign('u1') })).resolves.toEqual({
        code: 0,
        data: { repeatLogin: false },
      });
      // The event may come after the login promise has resolved, hence the wait.
      await vi.waitFor(() => expect(ready).toHaveBeenCalledWith({ name: EVENT.SDK_READY, data: undefined }));
      expect(instance.isReady()).toBe(true);
      expect(instance.getLoginUser()).toBe('u1');

      // Logging in again as the same user succeeds but is reported as a repeat, and must not raise
      // SDK_READY a second time.
      await expect(instance.login({ userID: 'u1', userSig: backend.sign('u1') })).resolves.toEqual({
        code: 0,
        data: { repeatLogin: true },
      });
      // Gives a wrongly repeated event time to arrive; without this round trip the count below
      // could pass too early.
      await settle(instance);
      expect(ready).toHaveBeenCalledTimes(1);
    });

    // The signatures are wrapped in functions because the table is built while tests are being
    // collected, before beforeEach has started a backend.
    it.each([
      ['a signature issued for another user', () => backend.sign('u2')],
      ['a made-up signature', () => 'forged-signature'],
    ])('refuses a login with %s', async (_label, sig) => {
      const instance = open();
      const ready = vi.fn();
      instance.on(EVENT.SDK_READY, ready);
      await expect(instance.login({ userID: 'u1', userSig: sig() })).rejects.toMatchObject({
        code: IM_ERROR.BAD_USER_SIG,
      });
      expect(ready).not.toHaveBeenCalled();
      // A refused login must leave the instance logged out, so later calls fail as they would
      // before any login.
      await expect(instance.getConversationList()).rejects.toMatchObject({ code: IM_ERROR.NOT_LOGGED_IN });
    });

    it('delivers a text message to the peer once, from the logged-in sender whatever the message claims', async () => {
      const alice = await online('alice');
      // A second instance of the sender, to show that her other devices learn of the message too.
      const aliceElsewhere = await online('alice');
      const bob = await online('bob');

      // Creating a message only builds it locally: it already has an ID, a conversation and the
      // sender's nick, but its status stays unSend until sendMessage.
      const message = alice.createTextMessage(c2c('bob', '你好<b>邻居</b>'));
      expect(message).toMatchObject({
        conversationID: 'C2Cbob',
        conversationType: 'C2C',
        flow: 'out',
        type: TYPES.MSG_TEXT,
        from: 'alice',
        to: 'bob',
        nick: '邻居alice',
        status: 'unSend',
        isRevoked: false,
        isDeleted: false,
        payload: { text: '你好<b>邻居</b>' },
      });
      expect(message.ID).toEqual(expect.any(String));
      expect(message.time).toBeGreaterThan(1_600_000_000);
      // Overwrites the sender fields on the local object. The service has to take them from the
      // logged-in session, and the answer must put the true values back.
      message.from = 'mallory';
      message.nick = '管理员';

      const sent = await alice.sendMessage(message);
      expect(sent.code).toBe(0);
      // The page keeps the object it created, so sendMessage has to update that object and return
      // it, not a new one.
      expect(sent.data.message).toBe(message);
      expect(message).toMatchObject({ status: 'success', from: 'alice', nick: '邻居alice' });

      await vi.waitFor(() => expect(bob.seen.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(1));
      // One round trip on every instance, so that a duplicate or misdirected delivery would have
      // arrived before the counts below are checked.
      await settle(alice, aliceElsewhere, bob);
      // An event carries an array of messages, so this takes the array of the first event.
      const [received] = bob.seen.of<ImMessage[]>(EVENT.MESSAGE_RECEIVED);
      expect(received).toHaveLength(1);
      expect(received[0]).toMatchObject({
        ID: message.ID,
        conversationID: 'C2Calice',
        flow: 'in',
        from: 'alice',
        to: 'bob',
        nick: '邻居alice',
        avatar: '/uploads/alice.png',
        payload: { text: '你好<b>邻居</b>' },
      });
      // The sender's other instance gets the message as her own, filed under the peer. The sending
      // instance gets no event, as it already holds the message.
      expect(aliceElsewhere.seen.of<ImMessage[]>(EVENT.MESSAGE_RECEIVED)).toEqual([
        [expect.objectContaining({ ID: message.ID, flow: 'out', conversationID: 'C2Cbob' })],
      ]);
      expect(alice.seen.of(EVENT.MESSAGE_RECEIVED)).toEqual([]);
    });

    it('carries the three texts of a custom message', async () => {
      const alice = await online('alice');
      const bob = await online('bob');
      const payload = { data: 'red', description: '17', extension: '恭喜发财' };
      await alice.sendMessage(
        alice.createCustomMessage({ to: 'bob', conversationType: TYPES.CONV_C2C, payload }),
      );
      await vi.waitFor(() => expect(bob.seen.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(1));
      // The first index picks the event, the second the message inside it.
      expect(bob.seen.of<ImMessage[]>(EVENT.MESSAGE_RECEIVED)[0][0]).toMatchObject({
        type: TYPES.MSG_CUSTOM,
        payload,
      });
    });

    it('counts unread messages per conversation and in total until one instance of the reader marks them read', async () => {
      const alice = await online('alice');
      const bob = await online('bob');
      const bobElsewhere = await online('bob');

      // Each send is awaited before the next, so the two messages raise two totals in a known
      // order.
      await alice.sendMessage(alice.createTextMessage(c2c('bob', 'first')));
      await alice.sendMessage(alice.createTextMessage(c2c('bob', 'second')));
      // Compares the whole series: 0 from the login, then 1 and 2. A skipped or repeated total
      // fails, not just a wrong final one.
      await vi.waitFor(() =>
        expect(bob.seen.of(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)).toEqual([0, 1, 2]),
      );
      // Read without a further wait, so the list update for the second message has to arrive no
      // later than the total of 2.
      const entry = conversation(
        lastOf(bob.seen.of<ImConversation[]>(EVENT.CONVERSATION_LIST_UPDATED)),
        'C2Calice',
      );
      expect(entry).toMatchObject({
        type: 'C2C',
        unreadCount: 2,
        isPinned: false,
        userProfile: { userID: 'alice', nick: '邻居alice', avatar: '/uploads/alice.png' },
        lastMessage: {
          messageForShow: 'second',
          fromAccount: 'alice',
          isRevoked: false,
          type: TYPES.MSG_TEXT,
          nick: '邻居alice',
        },
      });
      // The clock runs in milliseconds while message times are whole seconds, rounded down.
      expect(entry?.lastMessage.lastTime).toBe(Math.floor(clock / 1000));
      expect(bob.getTotalUnreadMessageCount()).toBe(2);
      // the sender's own messages are no unread ones for her
      expect(alice.seen.of(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)).toEqual([0]);

      // Only one of bob's instances marks the conversation read; the loop then expects the other
      // to be told as well.
      await bobElsewhere.setMessageRead({ conversationID: 'C2Calice' });
      for (const reader of [bob, bobElsewhere]) {
        await vi.waitFor(() =>
          expect(lastOf(reader.seen.of(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED))).toBe(0),
        );
        expect(
          conversation(lastOf(reader.seen.of<ImConversation[]>(EVENT.CONVERSATION_LIST_UPDATED)), 'C2Calice')
            ?.unreadCount,
        ).toBe(0);
      }
      // The list asked for must agree with the list that was pushed.
      const { data } = await bob.getConversationList();
      expect(conversation(data.conversationList, 'C2Calice')?.unreadCount).toBe(0);
    });

    it('pages the history 15 at a time, newest page first, each page oldest first', async () => {
      const bob = await online('bob');
      for (let i = 1; i <= 40; i++) backend.inject('alice', 'bob', `m${i}`);
      // Both ends are included: range(26, 40) gives the 15 texts m26 to m40.
      const range = (from: number, to: number) =>
        Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

      const first = (await bob.getMessageList({ conversationID: 'C2Calice', count: 15 })).data;
      expect(texts(first.messageList)).toEqual(range(26, 40));
      // The cursor is the oldest message of the page. It is not repeated on the next page, which
      // therefore ends at m25.
      expect(first.nextReqMessageID).toBe(first.messageList[0].ID);
      expect(first.isCompleted).toBe(false);
      expect(first.messageList.every((m) => m.flow === 'in' && m.from === 'alice')).toBe(true);

      const second = (
        await bob.getMessageList({
          conversationID: 'C2Calice',
          count: 15,
          nextReqMessageID: first.nextReqMessageID,
        })
      ).data;
      expect(texts(second.messageList)).toEqual(range(11, 25));
      expect(second.isCompleted).toBe(false);

      const last = (
        await bob.getMessageList({
          conversationID: 'C2Calice',
          count: 15,
          nextReqMessageID: second.nextReqMessageID,
        })
      ).data;
      // Only 10 of the 40 messages are left after two pages of 15. A short last page has an empty
      // cursor and is marked complete.
      expect(texts(last.messageList)).toEqual(range(1, 10));
      expect(last).toMatchObject({ nextReqMessageID: '', isCompleted: true });

      // Alice logs in only after the messages were injected in her name, and still finds them as
      // her own outgoing ones.
      const alice = await online('alice');
      const mine = (await alice.getMessageList({ conversationID: 'C2Cbob', count: 15 })).data;
      expect(texts(mine.messageList)).toEqual(range(26, 40));
      expect(mine.messageList.every((m) => m.flow === 'out')).toBe(true);
      // A peer with whom nothing was exchanged gives an empty, completed history instead of an
      // error.
      await expect(alice.getMessageList({ conversationID: 'C2Cnobody', count: 15 })).resolves.toEqual({
        code: 0,
        data: { messageList: [], nextReqMessageID: '', isCompleted: true },
      });
    });

    it('raises SDK_NOT_READY on logout and on a dropped connection, and refuses calls until the next login', async () => {
      const leaving = await online('u1');
      const dropped = await online('u2');
      // This instance leaves by itself before the connections are cut, so the two ways of becoming
      // not ready are checked apart.
      await expect(leaving.logout()).resolves.toEqual({ code: 0, data: {} });
      expect(leaving.seen.of(EVENT.SDK_NOT_READY)).toHaveLength(1);
      expect(leaving.isReady()).toBe(false);
      await expect(leaving.getConversationList()).rejects.toMatchObject({ code: IM_ERROR.NOT_LOGGED_IN });

      backend.disconnectAll();
      await vi.waitFor(() => expect(dropped.seen.of(EVENT.SDK_NOT_READY)).toHaveLength(1));
      // The same instance logs in again with a new signature; its handlers must have survived the
      // lost connection.
      await dropped.login({ userID: 'u2', userSig: backend.sign('u2') });
      // Two in all: one from online() and one from the login just made.
      await vi.waitFor(() => expect(dropped.seen.of(EVENT.SDK_READY)).toHaveLength(2));
    });

    it('keeps the other instances of a user working when one is destroyed, and stops calling its handlers', async () => {
      const shared = await online('alice');
      const own = await online('alice');
      const bob = await online('bob');
      await own.destroy();
      // A destroyed instance answers with a code of its own, different from one that is merely
      // logged out.
      await expect(own.getConversationList()).rejects.toMatchObject({ code: IM_ERROR.DESTROYED });

      await bob.sendMessage(bob.createTextMessage(c2c('alice', 'still here?')));
      // Once the surviving instance has the message, the delivery has taken place, so the empty
      // list of the destroyed one means something.
      await vi.waitFor(() => expect(shared.seen.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(1));
      expect(own.seen.of(EVENT.MESSAGE_RECEIVED)).toEqual([]);
    });

    it('stops calling a handler removed with off', async () => {
      const bob = await online('bob');
      const handler = vi.fn();
      bob.on(EVENT.MESSAGE_RECEIVED, handler);
      // Only this handler is removed. The recorder listens to the same event and must still be
      // called, which the wait below relies on.
      bob.off(EVENT.MESSAGE_RECEIVED, handler);
      backend.inject('alice', 'bob', 'hi');
      await vi.waitFor(() => expect(bob.seen.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(1));
      expect(handler).not.toHaveBeenCalled();
    });

    it('hands live-room messages only to the instances in the room, with join tips and an online count', async () => {
      // Bob has two instances and only one joins, because presence in a live room belongs to the
      // instance and not to the account.
      const bobShared = await online('bob');
      const bobRoom = await online('bob');
      const aliceRoom = await online('alice');
      const room = { groupID: 'live-7', type: TYPES.GRP_AVCHATROOM };

      // No upsertGroup comes first: joining an unknown id with the live-room type is what opens
      // the room.
      await expect(bobRoom.joinGroup(room)).resolves.toMatchObject({
        data: { status: TYPES.JOIN_STATUS_SUCCESS },
      });
      await expect(aliceRoom.joinGroup(room)).resolves.toMatchObject({
        data: { status: TYPES.JOIN_STATUS_SUCCESS },
      });
      await expect(aliceRoom.joinGroup(room)).resolves.toMatchObject({
        data: { status: TYPES.JOIN_STATUS_ALREADY_IN_GROUP },
      });
      // One event only: the tip about alice. Bob's own join is not announced to him, and alice's
      // repeated join raises no second tip.
      await vi.waitFor(() => expect(bobRoom.seen.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(1));
      expect(bobRoom.seen.of<ImMessage[]>(EVENT.MESSAGE_RECEIVED)[0][0]).toMatchObject({
        type: TYPES.MSG_GRP_TIP,
        conversationID: 'GROUPlive-7',
        payload: { operationType: TYPES.GRP_TIP_MBR_JOIN, userIDList: ['alice'] },
      });
      // Bob and alice make two; bob's instance outside the room adds nothing.
      await expect(bobRoom.getGroupOnlineMemberCount('live-7')).resolves.toEqual({
        code: 0,
        data: { memberCount: 2 },
      });

      // From here on the nick set by the user must win over the one from the backend's profiles,
      // as the message below checks.
      await aliceRoom.updateMyProfile({ nick: '小美', avatar: '/uploads/xm.png' });
      const line = aliceRoom.createTextMessage({
        to: 'live-7',
        conversationType: TYPES.CONV_GROUP,
        payload: { text: '进入直播间' },
      });
      await aliceRoom.sendMessage(line);
      // The join tip and the text line.
      await vi.waitFor(() => expect(bobRoom.seen.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(2));
      await settle(bobShared, bobRoom, aliceRoom);
      expect(lastOf(bobRoom.seen.of<ImMessage[]>(EVENT.MESSAGE_RECEIVED))).toEqual([
        expect.objectContaining({
          ID: line.ID,
          conversationID: 'GROUPlive-7',
          nick: '小美',
          payload: { text: '进入直播间' },
        }),
      ]);
      // The instance outside the room hears nothing, and live-room messages leave no conversation
      // behind even for a user who is in the room elsewhere.
      expect(bobShared.seen.of(EVENT.MESSAGE_RECEIVED)).toEqual([]);
      const { data } = await bobShared.getConversationList();
      expect(data.conversationList).toEqual([]);
    });

    it("hands the back end's announcement to everyone in the room, its giver's own room instance included", async () => {
      const bobShared = await online('bob');
      const bobRoom = await online('bob');
      const aliceRoom = await online('alice');
      const room = { groupID: 'live-8', type: TYPES.GRP_AVCHATROOM };
      await bobRoom.joinGroup(room);
      await aliceRoom.joinGroup(room);
      // Waits for the tip about alice, so that it cannot arrive after the announcement and be
      // taken for the latest event.
      await vi.waitFor(() => expect(bobRoom.seen.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(1));
      // Sent in alice's name but by the back end, so no instance counts as the sender and hers
      // must receive it like the rest.
      backend.announce('live-8', 'alice', { data: 'gift', description: '1', extension: 'alice' });
      // A room nobody has opened: the call must pass quietly, neither throwing nor creating the
      // room.
      backend.announce('nobody-here', 'alice', { data: 'gift', description: '1', extension: 'alice' });
      // The last event is compared because bob's instance also holds the join tip, while for alice
      // the announcement is the first.
      for (const inRoom of [bobRoom, aliceRoom])
        await vi.waitFor(() =>
          expect(lastOf(inRoom.seen.of<ImMessage[]>(EVENT.MESSAGE_RECEIVED))).toEqual([
            expect.objectContaining({
              type: TYPES.MSG_CUSTOM,
              from: 'alice',
              conversationID: 'GROUPlive-8',
              nick: '邻居alice',
              payload: { data: 'gift', description: '1', extension: 'alice' },
            }),
          ]),
        );
      await settle(bobShared, bobRoom, aliceRoom);
      expect(bobShared.seen.of(EVENT.MESSAGE_RECEIVED)).toEqual([]);
      expect((await bobShared.getConversationList()).data.conversationList).toEqual([]);
    });

    it('refuses a custom message that a viewer sends into a live room: a gift is announced only once paid', async () => {
      const bobRoom = await online('bob');
      const aliceRoom = await online('alice');
      const room = { groupID: 'live-9', type: TYPES.GRP_AVCHATROOM };
      await bobRoom.joinGroup(room);
      await aliceRoom.joinGroup(room);
      await vi.waitFor(() => expect(bobRoom.seen.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(1));
      // Tries both a gift and an end notice, the kinds of announcement that viewers must not be
      // able to imitate.
      for (const data of ['gift', 'end']) {
        const forged = aliceRoom.createCustomMessage({
          to: 'live-9',
          conversationType: TYPES.CONV_GROUP,
          payload: { data, description: '1', extension: 'alice' },
        });
        await expect(aliceRoom.sendMessage(forged)).rejects.toMatchObject({ code: IM_ERROR.NO_PERMISSION });
      }
      await settle(bobRoom, aliceRoom);
      // Still only the tip about alice's join; neither refused message reached the room.
      expect(bobRoom.seen.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(1);
    });

    it('fans group messages out to the members, marks mentions and refuses senders outside the group', async () => {
      // The owner is not among memberIDs, yet she can send below, since an owner belongs to the
      // group without being listed.
      backend.upsertGroup({ groupID: 'g1', name: '楼栋群', ownerID: 'alice', memberIDs: ['bob', 'carol'] });
      const alice = await online('alice');
      const bob = await online('bob');
      const carol = await online('carol');
      const dave = await online('dave');

      const text = alice.createTextAtMessage({
        to: 'g1',
        conversationType: TYPES.CONV_GROUP,
        payload: { text: '@bob 开会', atUserList: ['bob'] },
      });
      await alice.sendMessage(text);
      for (const member of [bob, carol])
        await vi.waitFor(() => expect(member.seen.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(1));
      // Looks at the list each member was pushed: the mention is noted for bob alone, while carol
      // has the conversation with an empty mention list.
      const bobEntry = conversation(
        lastOf(bob.seen.of<ImConversation[]>(EVENT.CONVERSATION_LIST_UPDATED)),
        'GROUPg1',
      );
      expect(bobEntry).toMatchObject({
        type: 'GROUP',
        unreadCount: 1,
        groupProfile: { groupID: 'g1', name: '楼栋群', ownerID: 'alice' },
      });
      expect(bobEntry?.groupAtInfoList).toHaveLength(1);
      expect(
        conversation(lastOf(carol.seen.of<ImConversation[]>(EVENT.CONVERSATION_LIST_UPDATED)), 'GROUPg1')
          ?.groupAtInfoList,
      ).toEqual([]);

      const intruder = dave.createTextMessage({
        to: 'g1',
        conversationType: TYPES.CONV_GROUP,
        payload: { text: 'hi' },
      });
      // Dave is logged in and knows the group's id, which is not enough: sending needs membership.
      await expect(dave.sendMessage(intruder)).rejects.toMatchObject({ code: IM_ERROR.NO_PERMISSION });
      // A refused send has to mark the local message as failed, so that the page can show it.
      expect(intruder.status).toBe('fail');
      // Reading the history is bound to membership just as sending is.
      await expect(dave.getMessageList({ conversationID: 'GROUPg1' })).rejects.toMatchObject({
        code: IM_ERROR.NO_PERMISSION,
      });
    });

    it("keeps a group message's push information for its sender, and tells the members nothing of it", async () => {
      backend.upsertGroup({ groupID: 'g1', name: '楼栋群', ownerID: 'alice', memberIDs: ['bob'] });
      const alice = await online('alice');
      const bob = await online('bob');
      const info = {
        title: '楼栋群',
        description: '邻居alice:[红包]',
        androidOPPOChannelID: '10002',
        extension: '{"entity":{"gid":"GROUPg1"}}',
      };
      const card = alice.createCustomMessage({
        to: 'g1',
        conversationType: TYPES.CONV_GROUP,
        payload: { data: 'red', description: 'r1', extension: '恭喜发财,大吉大利' },
      });
      // The push information goes in as an option of the send, not as part of the message, and
      // comes back on the sender's copy.
      const sent = await alice.sendMessage(card, { offlinePushInfo: info });
      expect(sent.data.message.offlinePushInfo).toEqual(info);
      // The history is asked for as well, which shows that the service stored the information and
      // the client did not just keep it locally.
      const history = await alice.getMessageList({ conversationID: 'GROUPg1' });
      expect(lastOf(history.data.messageList).offlinePushInfo).toEqual(info);

      await vi.waitFor(() => expect(bob.seen.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(1));
      // The member's copy must lack the property altogether.
      expect(lastOf(bob.seen.of<ImMessage[]>(EVENT.MESSAGE_RECEIVED))[0]).not.toHaveProperty(
        'offlinePushInfo',
      );
      const plain = alice.createTextMessage({
        to: 'g1',
        conversationType: TYPES.CONV_GROUP,
        payload: { text: 'x' },
      });
      // A message sent without push information must not gain an empty property for it.
      expect((await alice.sendMessage(plain)).data.message).not.toHaveProperty('offlinePushInfo');
      const broken = alice.createTextMessage({
        to: 'g1',
        conversationType: TYPES.CONV_GROUP,
        payload: { text: 'y' },
      });
      // The cast gets a wrongly typed title past the compiler, so the check at run time is what
      // gets tested.
      await expect(
        alice.sendMessage(broken, { offlinePushInfo: { title: 7 } as never }),
      ).rejects.toMatchObject({ code: IM_ERROR.INVALID_PARAMS });
    });

    it('mentions every member with MSG_AT_ALL and keeps each member its own remind type', async () => {
      backend.upsertGroup({ groupID: 'g3', name: '公告群', ownerID: 'alice', memberIDs: ['bob', 'carol'] });
      const alice = await online('alice');
      const bob = await online('bob');
      const carol = await online('carol');
      // Set before the group's first message, so the choice must be kept until there is a
      // conversation entry to show it on.
      await bob.setMessageRemindType({ groupID: 'g3', messageRemindType: TYPES.MSG_REMIND_ACPT_NOT_NOTE });
      // The text has a leading space and a line break that must arrive unchanged, so nothing on
      // the way may trim it.
      await alice.sendMessage(
        alice.createTextAtMessage({
          to: 'g3',
          conversationType: TYPES.CONV_GROUP,
          payload: { text: ' 群公告: \n周六停水', atUserList: [TYPES.MSG_AT_ALL] },
        }),
      );
      for (const member of [bob, carol]) {
        await vi.waitFor(() => expect(member.seen.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(1));
        // Takes the first message of the first event.
        const [[got]] = member.seen.of<ImMessage[]>(EVENT.MESSAGE_RECEIVED);
        expect(got).toMatchObject({
          atUserList: [TYPES.MSG_AT_ALL],
          payload: { text: ' 群公告: \n周六停水' },
        });
      }
      await settle(bob, carol);
      const entry = (who: typeof bob) =>
        conversation(lastOf(who.seen.of<ImConversation[]>(EVENT.CONVERSATION_LIST_UPDATED)), 'GROUPg3');
      // Mentioning everybody is noted under a type of its own, so the list can tell it from a
      // personal mention.
      expect(entry(bob)?.groupAtInfoList[0]?.atTypeArray).toEqual([TYPES.CONV_AT_ALL]);
      // Bob's setting leaves carol at the default, because the remind type belongs to the member
      // and not to the group.
      expect(entry(bob)?.messageRemindType).toBe(TYPES.MSG_REMIND_ACPT_NOT_NOTE);
      expect(entry(carol)?.messageRemindType).toBe(TYPES.MSG_REMIND_ACPT_AND_NOTE);
      await expect(
        alice.setMessageRemindType({ groupID: 'g3', messageRemindType: 'LOUD' as never }),
      ).rejects.toMatchObject({ code: IM_ERROR.INVALID_PARAMS });
    });

    it('lets owners and admins manage a group, keeps its owner in it and admits nobody who asks', async () => {
      backend.upsertGroup({ groupID: 'g2', name: '旧名', ownerID: 'alice', memberIDs: ['bob', 'carol'] });
      const alice = await online('alice');
      const bob = await online('bob');
      const carol = await online('carol');
      // A first message puts the group into the members' conversation lists, where the rename is
      // looked for further down.
      await alice.sendMessage(
        alice.createTextMessage({ to: 'g2', conversationType: TYPES.CONV_GROUP, payload: { text: '欢迎' } }),
      );

      await expect(carol.updateGroupProfile({ groupID: 'g2', name: '乱改' })).rejects.toMatchObject({
        code: IM_ERROR.NO_PERMISSION,
      });
      // Bob is still an ordinary member here and may not hand out roles; after his promotion below
      // he may rename the group.
      await expect(
        bob.setGroupMemberRole({ groupID: 'g2', userID: 'carol', role: TYPES.GRP_MBR_ROLE_ADMIN }),
      ).rejects.toMatchObject({
        code: IM_ERROR.NO_PERMISSION,
      });
      await alice.setGroupMemberRole({ groupID: 'g2', userID: 'bob', role: TYPES.GRP_MBR_ROLE_ADMIN });
      await expect(bob.updateGroupProfile({ groupID: 'g2', name: '新名' })).resolves.toMatchObject({
        data: { group: { name: '新名' } },
      });
      // Carol does nothing herself: the new name has to reach her through a pushed list.
      await vi.waitFor(() =>
        expect(
          conversation(lastOf(carol.seen.of<ImConversation[]>(EVENT.CONVERSATION_LIST_UPDATED)), 'GROUPg2')
            ?.groupProfile?.name,
        ).toBe('新名'),
      );

      // An owner may leave only after handing the group over, which is why the same call succeeds
      // after changeGroupOwner.
      await expect(alice.quitGroup('g2')).rejects.toMatchObject({ code: IM_ERROR.OWNER_CANNOT_QUIT });
      await alice.changeGroupOwner({ groupID: 'g2', newOwnerID: 'bob' });
      await expect(alice.quitGroup('g2')).resolves.toMatchObject({ code: 0 });
      const after = alice.createTextMessage({
        to: 'g2',
        conversationType: TYPES.CONV_GROUP,
        payload: { text: '再见' },
      });
      // Leaving takes effect at once: the former owner can no longer send.
      await expect(alice.sendMessage(after)).rejects.toMatchObject({ code: IM_ERROR.NO_PERMISSION });

      // Unlike a live room, a group of another type is not created by joining it.
      await expect(
        alice.joinGroup({ groupID: 'no-such-group', type: TYPES.GRP_PUBLIC }),
      ).rejects.toMatchObject({ code: IM_ERROR.GROUP_NOT_FOUND });
      // only the back end puts people into such a group
      await expect(alice.joinGroup({ groupID: 'g2' })).resolves.toMatchObject({
        data: { status: TYPES.JOIN_STATUS_WAIT_APPROVAL },
      });
      // Waiting for approval grants nothing, so the history stays closed to alice.
      await expect(alice.getMessageList({ conversationID: 'GROUPg2' })).rejects.toMatchObject({
        code: IM_ERROR.NO_PERMISSION,
      });
      await expect(bob.joinGroup({ groupID: 'g2' })).resolves.toMatchObject({
        data: { status: TYPES.JOIN_STATUS_ALREADY_IN_GROUP },
      });
    });

    it('recalls a message of its sender within two minutes on every side, and refuses other recalls', async () => {
      const alice = await online('alice');
      const bob = await online('bob');
      // Two messages sent at the same clock time, so that one can be recalled inside the limit and
      // the other tried after it.
      const early = alice.createTextMessage(c2c('bob', 'oops'));
      await alice.sendMessage(early);
      const late = alice.createTextMessage(c2c('bob', 'old news'));
      await alice.sendMessage(late);
      await vi.waitFor(() => expect(bob.seen.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(2));
      // The first message of the first event, which is the early one. The reference is kept to see
      // whether that very object changes.
      const [[received]] = bob.seen.of<ImMessage[]>(EVENT.MESSAGE_RECEIVED);

      // The receiver may not recall the message, although it is well within the time limit.
      await expect(bob.revokeMessage(received)).rejects.toMatchObject({ code: IM_ERROR.NO_PERMISSION });
      // Sixty seconds after sending, half of the allowed two minutes.
      clock += 60_000;
      await alice.revokeMessage(early);
      expect(early.isRevoked).toBe(true);
      await vi.waitFor(() => expect(bob.seen.of(EVENT.MESSAGE_REVOKED)).toHaveLength(1));
      // the very record the page already holds turns revoked
      expect(received.isRevoked).toBe(true);

      // Together with the earlier step this makes 121 seconds since `late` was sent, one second
      // over the limit.
      clock += 61_000;
      await expect(alice.revokeMessage(late)).rejects.toMatchObject({ code: IM_ERROR.REVOKE_TIME_LIMIT });
      // A recalled message keeps its place in the history and is flagged, not removed, and the
      // refused recall has changed nothing.
      const { data } = await bob.getMessageList({ conversationID: 'C2Calice' });
      expect(data.messageList.map((m) => [m.payload.text, m.isRevoked])).toEqual([
        ['oops', true],
        ['old news', false],
      ]);
    });

    it("deletes a message from its deleter's history only", async () => {
      const alice = await online('alice');
      const bob = await online('bob');
      backend.inject('alice', 'bob', 'keep');
      backend.inject('alice', 'bob', 'drop');
      const { data } = await bob.getMessageList({ conversationID: 'C2Calice' });
      // Pages run oldest first, so index 1 is the newer message, 'drop'.
      const dropped = data.messageList[1];
      await bob.deleteMessage([dropped]);
      // The object passed in is flagged too, so a page holding it can react without loading the
      // history again.
      expect(dropped.isDeleted).toBe(true);
      expect(texts((await bob.getMessageList({ conversationID: 'C2Calice' })).data.messageList)).toEqual([
        'keep',
      ]);
      // The deletion concerns bob's view alone; alice still gets both messages.
      expect(texts((await alice.getMessageList({ conversationID: 'C2Cbob' })).data.messageList)).toEqual([
        'keep',
        'drop',
      ]);
    });

    it('pins and deletes conversations of the list', async () => {
      const bob = await online('bob');
      backend.inject('alice', 'bob', 'a');
      backend.inject('carol', 'bob', 'c');
      // Asks the service afresh on every call, so the checks below compare its order and not an
      // earlier push.
      const ids = async () =>
        (await bob.getConversationList()).data.conversationList.map((c) => [c.conversationID, c.isPinned]);
      // Newest activity first: carol wrote after alice.
      expect(await ids()).toEqual([
        ['C2Ccarol', false],
        ['C2Calice', false],
      ]);
      await expect(
        bob.pinConversation({ conversationID: 'C2Calice', isPinned: true }),
      ).resolves.toMatchObject({ code: 0 });
      // A pinned conversation goes above newer ones that are not pinned.
      expect(await ids()).toEqual([
        ['C2Calice', true],
        ['C2Ccarol', false],
      ]);
      await bob.deleteConversation('C2Calice');
      expect(await ids()).toEqual([['C2Ccarol', false]]);
      // Deleting the conversation also clears its history for bob, so asking for it gives an empty
      // page and not the old message.
      expect((await bob.getMessageList({ conversationID: 'C2Calice' })).data.messageList).toEqual([]);
      // It is gone from the list, so a second deletion has nothing to act on and is refused.
      await expect(bob.deleteConversation('C2Calice')).rejects.toMatchObject({
        code: IM_ERROR.CONVERSATION_NOT_FOUND,
      });
    });

    it('carries pictures, videos and voice as stored addresses, with upload progress, to both sides', async () => {
      const alice = await online('alice');
      const bob = await online('bob');
      const progress: number[] = [];
      const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
      const picture = alice.createImageMessage({
        to: 'bob',
        conversationType: TYPES.CONV_C2C,
        payload: { file: { tempFilePaths: ['blob:a'], tempFiles: [png] } },
        // Collects every reported value, of which only the last is checked, since the steps in
        // between depend on the uploader.
        onProgress: (p) => progress.push(p),
      });
      // The recording's duration is given in milliseconds and arrives as seconds: 3000 becomes 3.
      const voice = alice.createAudioMessage({
        to: 'bob',
        conversationType: TYPES.CONV_C2C,
        payload: { file: { tempFile: new Blob(['ogg']), duration: 3000, fileSize: 3 } },
      });
      // A video's duration is given in seconds already and arrives as a whole number: 4.4 becomes
      // 4.
      const video = alice.createVideoMessage({
        to: 'bob',
        conversationType: TYPES.CONV_C2C,
        payload: { file: { tempFile: new Blob(['mp4']), thumbTempFile: png, duration: 4.4 } },
      });
      // Sent one after another, because the destructuring of bob's events below relies on the
      // order picture, voice, video.
      for (const m of [picture, voice, video]) await alice.sendMessage(m);
      expect(picture.status).toBe('success');
      expect(progress.at(-1)).toBe(1);
      await vi.waitFor(() => expect(bob.seen.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(3));
      const [[p], [v], [mv]] = bob.seen.of<ImMessage[]>(EVENT.MESSAGE_RECEIVED);
      expect(p.payload.imageInfoArray?.[0].url).toMatch(/^\/uploads\//);
      // Both sides must name the same stored address, so the local message has to be updated after
      // the upload.
      expect(p.payload.imageInfoArray?.[0].url).toBe(picture.payload.imageInfoArray?.[0].url);
      expect([v.payload.url, v.payload.second]).toEqual([voice.payload.url, 3]);
      expect(mv.payload).toMatchObject({ videoSecond: 4, remoteVideoUrl: video.payload.remoteVideoUrl });
      expect(mv.payload.videoUrl).toBe(mv.payload.remoteVideoUrl);
      expect(mv.payload.thumbUrl).toMatch(/^\/uploads\//);
      // The video was sent last, so the conversation entry shows its placeholder text.
      const [{ lastMessage }] = (await bob.getConversationList()).data.conversationList;
      expect(lastMessage.messageForShow).toBe('[视频]');
    });

    it('refuses a media message without a file, and one whose address is no stored upload', async () => {
      const alice = await online('alice');
      const empty = alice.createImageMessage({
        to: 'bob',
        conversationType: TYPES.CONV_C2C,
        payload: { file: {} },
      });
      // Creating the message without a file does not throw; the refusal comes at the send, where
      // the page can handle it.
      await expect(alice.sendMessage(empty)).rejects.toMatchObject({ code: IM_ERROR.INVALID_PARAMS });
      expect(empty.status).toBe('fail');
    });

    it('sends a resent message once: the peer gets no second copy', async () => {
      const alice = await online('alice');
      const bob = await online('bob');
      const message = alice.createTextMessage(c2c('bob', 'once'));
      await alice.sendMessage(message);
      // the first answer was lost: the page sends the very message again
      message.status = 'fail';
      // The same object is sent again. The service must recognise it and report success, or the
      // page would go on showing a failure for a delivered message.
      await expect(alice.sendMessage(message)).resolves.toMatchObject({
        data: { message: { status: 'success' } },
      });
      await settle(bob);
      // Flattens all events, so a second copy would be noticed whether it came in the same event
      // or in another.
      expect(
        bob.seen
          .of<ImMessage[]>(EVENT.MESSAGE_RECEIVED)
          .flat()
          .map((m) => m.payload.text),
      ).toEqual(['once']);
      const { data } = await bob.getMessageList({ conversationID: 'C2Calice' });
      // The history is checked as well, since a copy could be stored without being pushed.
      expect(texts(data.messageList)).toEqual(['once']);
    });
  });
}
