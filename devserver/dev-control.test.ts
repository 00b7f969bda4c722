// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedUsers } from './seed/users';
import { startStandIn, type TestStandIn } from './test-server';

/**
 * The cast tells the compiler that the first two seed users exist; the tests need two different
 * accounts.
 */
const [zhang, li] = seedUsers as [(typeof seedUsers)[0], (typeof seedUsers)[0]];

describe('development control off (the default)', () => {
  let s: TestStandIn;
  beforeAll(async () => {
    s = await startStandIn();
  });
  afterAll(() => s.close());

  it.each(['/dev/next-poll', '/dev/next-update', '/dev/im-inject'])(
    'answers %s with 404 and changes nothing',
    async (path) => {
      const token = await s.login(zhang.username, zhang.password);
      // One body carries the fields of all three paths, so the 404 cannot come from a missing
      // field, which would be a 400.
      const { status } = await s.post(path, {
        state: -1,
        gengxins: { code: 1 },
        from: '1',
        to: '2',
        text: 'x',
      });
      expect(status).toBe(404);
      // The ordinary poll and update check still give their usual answers, so nothing was queued.
      expect((await s.post('/index/cwa/viewsss', { uid: zhang.id }, token)).json).toMatchObject({
        member: { state: 1 },
      });
      expect((await s.post('/index/index/gengxins', {})).json.code).toBe(0);
    },
  );
});

describe('development control on', () => {
  // A relay with inject alone is enough, as pause and resume are optional.
  const relay = { inject: vi.fn() };
  let s: TestStandIn;
  let zhangToken: string;
  let liToken: string;
  // One server and one reply queue serve the whole block, so each test has to use up the replies
  // it queues, or they would turn up in a later test.
  beforeAll(async () => {
    s = await startStandIn({ devControl: true, relay });
    zhangToken = await s.login(zhang.username, zhang.password);
    liToken = await s.login(li.username, li.password);
  });
  afterAll(() => s.close());
  const poll = (uid: number, token: string) =>
    s.post('/index/cwa/viewsss', { uid }, token).then((a) => a.json);

  it('makes the next account poll answer the given reply once', async () => {
    // Without a uid the reply goes to whoever polls next. The state stays the text '-1', as the
    // control passes it on without converting it.
    expect((await s.post('/dev/next-poll', { code: 0, currect: 3, state: '-1' })).json).toEqual({ code: 1 });
    expect(await poll(zhang.id, zhangToken)).toEqual({ code: 0, currect: 3, member: { state: '-1' } });
    expect(await poll(zhang.id, zhangToken)).toEqual({ code: 1, currect: 0, member: { state: 1 } });
  });

  it("keeps a reply queued for one user from another user's poll", async () => {
    await s.post('/dev/next-poll', { uid: li.id, state: -1 });
    // This poll finds neither a reply for its own user nor one for anybody, so the queued one
    // stays in place for the other account.
    expect(await poll(zhang.id, zhangToken)).toMatchObject({ member: { state: 1 } });
    // Only state was queued; code keeps the value of a normal poll.
    expect(await poll(li.id, liToken)).toMatchObject({ code: 1, member: { state: -1 } });
  });

  it('makes the next update checks answer the given replies once', async () => {
    const offer = { code: 1, url: 'https://example.com/app.apk', version: '1.5.0', force: 0 };
    // One call queues a separate reply for each endpoint, and taking one leaves the other waiting.
    // The last check below shows up_2 back at its usual code 0.
    await s.post('/dev/next-update', { gengxins: { code: 1, url: offer.url }, up_2: offer });
    expect((await s.post('/index/index/gengxins', {})).json).toEqual({ code: 1, url: offer.url });
    expect((await s.post('/index/cwa/up_2', { uid: zhang.id })).json).toEqual(offer);
    expect((await s.post('/index/cwa/up_2', {})).json.code).toBe(0);
  });

  // In order: a count sent as text, a uid with no account, a reply that is not an object, neither
  // reply given, and a message without text.
  it.each([
    ['/dev/next-poll', { currect: '3' }],
    ['/dev/next-poll', { uid: 99999, state: -1 }],
    ['/dev/next-update', { up_2: 'yes' }],
    ['/dev/next-update', {}],
    ['/dev/im-inject', { from: '10001', to: '10002' }],
  ])('refuses %s with %j', async (path, body) => {
    const { status, json } = await s.post(path, body);
    expect(status).toBe(400);
    expect(json.code).toBe(0);
  });

  it('injects an IM message from the given user through the relay', async () => {
    // The sender goes in as a number and the receiver as text; the relay must get both as text.
    expect(
      (await s.post('/dev/im-inject', { from: zhang.id, to: String(li.id), text: '你好' })).json,
    ).toEqual({ code: 1 });
    expect(relay.inject).toHaveBeenCalledWith(String(zhang.id), String(li.id), '你好');
  });
});
