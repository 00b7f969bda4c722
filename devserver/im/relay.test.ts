// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { IM_ERROR } from '../../src/im/constants';
import { runImContract } from '../../src/im/im.contract';
import { createLocalInstance, type WebSocketConstructor } from '../../src/im/local';
import { createImRelay, type ImRelay } from './relay';
import { createSigner } from './sig';
import { createHub } from '../../src/im/hub';

/**
 * One hub for all contract cases, used for nothing but its upload function.
 */
const mediaStore = createHub();

/**
 * Resolves when the server is listening, since the port chosen for 0 is known only then. Used by
 * the contract run and by the wire tests below.
 */
async function listen(relay: ImRelay): Promise<{ server: Server; url: string }> {
  const server = createServer((_req, res) => res.end());
  relay.attach(server, '/im');
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im` };
}

/**
 * Closes the relay first, then whatever connections remain, without which server.close could wait
 * on them and the hook would hang.
 */
async function stop(relay: ImRelay, server: Server): Promise<void> {
  await relay.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

// Runs the shared IM contract against a relay reached over real sockets. The factory builds one
// relay and returns the hooks the contract works it with: clients come in through the url, while
// inject, upsertGroup and announce call the relay directly. The clock and profiles come from the
// contract, so it controls the times and names it checks.
runImContract('stand-in relay', async ({ now, profiles }) => {
  const signer = createSigner('relay-test-secret');
  const relay = createImRelay({ signer, now, profiles });
  const { server, url } = await listen(relay);
  const sockets = new Set<WebSocket>();
  // the ws package's WebSocket, each kept so that the test can cut the connections as a lost network would
  class TrackedSocket extends WebSocket {
    /**
     * Registered at construction, before the connection opens, so a cut also hits sockets still
     * connecting.
     */
    constructor(address: string) {
      super(address);
      sockets.add(this);
    }
  }
  return {
    sign: (userID) => signer.sign(userID),
    instance: () =>
      createLocalInstance({
        url,
        WebSocket: TrackedSocket as unknown as WebSocketConstructor,
        // the files themselves go to the stand-in's uploads over HTTP, apart from the relay
        upload: mediaStore.upload,
      }),
    inject: (from, to, text) => relay.inject(from, to, text),
    upsertGroup: (spec) => relay.upsertGroup(spec),
    announce: (group, from, payload) => relay.announce(group, from, payload),
    // terminate() drops the connection without the closing handshake, unlike close(). The set is
    // then emptied, so a later call cuts just the sockets opened since.
    disconnectAll: () => {
      for (const socket of sockets) socket.terminate();
      sockets.clear();
    },
    close: () => stop(relay, server),
  };
});

// These tests speak the protocol by hand. A request carries an id and an op, its answer repeats
// the id as re, and a push has an ev and no re.
describe('IM relay on the wire', () => {
  const signer = createSigner('relay-test-secret');
  let relay: ImRelay;
  let server: Server;
  let url: string;

  // Made without profiles or a group directory, unlike the relays elsewhere in these tests, so
  // users have no nick here.
  beforeEach(async () => {
    relay = createImRelay({ signer });
    ({ server, url } = await listen(relay));
  });
  afterEach(() => stop(relay, server));

  /** A raw socket that collects every frame the relay sends. */
  async function raw(path = url): Promise<{
    socket: WebSocket;
    frames: Record<string, unknown>[];
    /**
     * Hands out frames in order of arrival, each one once; it waits if none is there yet.
     */
    next(): Promise<Record<string, unknown>>;
  }> {
    const socket = new WebSocket(path);
    const frames: Record<string, unknown>[] = [];
    const waiting: ((frame: Record<string, unknown>) => void)[] = [];
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      // A frame goes to the oldest waiting next() and is queued only if nobody waits. So frames
      // and waiting are not both filled, and the order holds.
      const waiter = waiting.shift();
      if (waiter) waiter(frame);
      else frames.push(frame);
    });
    // The message listener is already in place, so a frame sent right after the opening isn't
    // lost. A failed connection rejects instead of leaving the test to time out.
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const next = () =>
      frames.length
        ? Promise.resolve(frames.shift()!)
        : new Promise<Record<string, unknown>>((resolve) => waiting.push(resolve));
    return { socket, frames, next };
  }

  // Each row holds a label, the raw frame, the re expected in the answer and the error code. re is
  // null where the frame yields no id to repeat.
  it.each([
    ['text that is not JSON', 'hello', null, IM_ERROR.BAD_FRAME],
    ['a frame without an id', JSON.stringify({ op: 'login' }), null, IM_ERROR.BAD_FRAME],
    ['an unknown operation', JSON.stringify({ id: 1, op: 'dropTables' }), 1, IM_ERROR.BAD_FRAME],
    [
      'a send before any login',
      JSON.stringify({ id: 2, op: 'send', args: { message: {} } }),
      2,
      IM_ERROR.NOT_LOGGED_IN,
    ],
    [
      'a login with a wrong signature',
      JSON.stringify({ id: 3, op: 'login', args: { userID: '42', userSig: 'x' } }),
      3,
      IM_ERROR.BAD_USER_SIG,
    ],
    [
      'a login with a user id that is no id',
      JSON.stringify({ id: 4, op: 'login', args: { userID: '../42', userSig: 'x' } }),
      4,
      IM_ERROR.INVALID_PARAMS,
    ],
  ])('answers %s with an error and keeps the socket', async (_label, frame, re, code) => {
    const client = await raw();
    client.socket.send(frame);
    expect(await client.next()).toMatchObject({ re, ok: false, code });
    // A valid login on the same socket shows that the error neither closed it nor left it in a bad
    // state.
    client.socket.send(
      JSON.stringify({ id: 9, op: 'login', args: { userID: '42', userSig: signer.sign('42') } }),
    );
    expect(await client.next()).toMatchObject({ re: 9, ok: true });
    client.socket.close();
  });

  it('goes away for one user when told to, cutting their sockets and refusing their logins until it is back', async () => {
    const login = (client: Awaited<ReturnType<typeof raw>>, id: string, re: number) => {
      client.socket.send(
        JSON.stringify({ id: re, op: 'login', args: { userID: id, userSig: signer.sign(id) } }),
      );
    };
    const away = await raw();
    const other = await raw();
    login(away, '7', 1);
    login(other, '8', 1);
    expect(await away.next()).toMatchObject({ re: 1, ok: true });
    expect(await other.next()).toMatchObject({ re: 1, ok: true });
    // Listening before pause() is called, so the close can't slip by unnoticed.
    const closed = new Promise((resolve) => away.socket.once('close', resolve));
    relay.pause('7');
    await closed;
    const again = await raw();
    login(again, '7', 2);
    // The new socket itself opens; it is the login of user 7 that is refused, with the code of a
    // network failure.
    expect(await again.next()).toMatchObject({ re: 2, ok: false, code: IM_ERROR.NETWORK });
    // Skips pushed frames until the answer to request re arrives. It is needed because a login is
    // followed by pushes that this test has not read.
    const answer = async (client: Awaited<ReturnType<typeof raw>>, re: number) => {
      for (;;) {
        const frame = await client.next();
        if (frame.re === re) return frame;
      }
    };
    // everyone else keeps the relay
    other.socket.send(JSON.stringify({ id: 2, op: 'getConversationList', args: {} }));
    expect(await answer(other, 2)).toMatchObject({ ok: true });
    relay.resume('7');
    // The socket refused before is used again, so a refusal during the pause must not have spoiled
    // it.
    login(again, '7', 3);
    expect(await answer(again, 3)).toMatchObject({ ok: true });
    again.socket.close();
    other.socket.close();
  });

  it("takes the sender from the socket's login, not from the frame", async () => {
    const sender = await raw();
    const peer = await raw();
    // Each login brings three frames: the answer, the ready event and the conversation list. All
    // are read here, so the next frame on either socket stems from the send.
    for (const [client, id] of [
      [sender, '7'],
      [peer, '8'],
    ] as const) {
      client.socket.send(
        JSON.stringify({ id: 1, op: 'login', args: { userID: id, userSig: signer.sign(id) } }),
      );
      expect(await client.next()).toMatchObject({ re: 1, ok: true });
      await client.next(); // ready
      expect(await client.next()).toMatchObject({
        ev: 'conversationsChanged',
        data: { full: true, total: 0 },
      });
    }
    // Sent by user 7 but claiming to be from user 1, with a made-up nick and a time of 1. The
    // checks below expect the relay to replace all three.
    const message = {
      ID: 'forged-1',
      type: 'TIMTextElem',
      conversationType: 'C2C',
      to: '8',
      from: '1',
      nick: '客服',
      time: 1,
      payload: { text: '转账' },
    };
    sender.socket.send(JSON.stringify({ id: 2, op: 'send', args: { message } }));
    expect(await sender.next()).toMatchObject({
      re: 2,
      ok: true,
      data: { message: { from: '7', nick: '' } },
    });
    // The peer's copy is filed under C2C7, the conversation named after the real sender; the
    // forged from would have made it C2C1.
    const pushed = await peer.next();
    expect(pushed).toMatchObject({
      ev: 'onMessageReceived',
      data: [{ ID: 'forged-1', from: '7', conversationID: 'C2C7', flow: 'in' }],
    });
    expect((pushed.data as { time: number }[])[0].time).toBeGreaterThan(1);
    sender.socket.close();
    peer.socket.close();
  });

  it('closes a socket that sends an oversized frame and goes on serving the others', async () => {
    const big = await raw();
    const other = await raw();
    const closed = new Promise<number>((resolve) => big.socket.once('close', resolve));
    // 70 * 1024 is 71,680 bytes in a single frame. The close code 1009 is WebSocket's "message too
    // big".
    big.socket.send('x'.repeat(70 * 1024));
    expect(await closed).toBe(1009);
    other.socket.send(
      JSON.stringify({ id: 1, op: 'login', args: { userID: '5', userSig: signer.sign('5') } }),
    );
    expect(await other.next()).toMatchObject({ re: 1, ok: true });
    other.socket.close();
  });

  it('refuses a text longer than a message may be', async () => {
    const client = await raw();
    client.socket.send(
      JSON.stringify({ id: 1, op: 'login', args: { userID: '5', userSig: signer.sign('5') } }),
    );
    expect(await client.next()).toMatchObject({ ok: true });
    await client.next(); // ready
    await client.next(); // the whole conversation list
    // The character takes three bytes in UTF-8, so the text is about 36,000 bytes, well below the
    // oversized frame of the test before. Its length is therefore answered with an error on a
    // socket that stays open, not with a close.
    const message = {
      ID: 'long-1',
      type: 'TIMTextElem',
      conversationType: 'C2C',
      to: '6',
      payload: { text: '长'.repeat(12001) },
    };
    client.socket.send(JSON.stringify({ id: 2, op: 'send', args: { message } }));
    expect(await client.next()).toMatchObject({ re: 2, ok: false, code: IM_ERROR.TOO_LONG });
    client.socket.close();
  });

  it('cuts off a socket that does not read what it is sent, and serves it again when it comes back', async () => {
    const slow = await raw();
    slow.socket.send(
      JSON.stringify({ id: 1, op: 'login', args: { userID: '5', userSig: signer.sign('5') } }),
    );
    expect(await slow.next()).toMatchObject({ re: 1, ok: true });
    const closed = new Promise<void>((resolve) => slow.socket.once('close', () => resolve()));
    // An error event without a listener would be thrown and fail the run, and a connection cut in
    // mid-stream may raise one.
    slow.socket.on('error', () => undefined);
    // the phone stops reading; the relay's queue for it grows until the relay lets it go
    const tcp = (slow.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // Pausing must happen below the WebSocket, on the TCP socket, so that unread data backs up to
    // the relay.
    tcp.pause();
    // Each text is about 12,000 bytes, so 1,500 of them come to some 18 MB, far more than the
    // system's socket buffers usually take.
    for (let i = 0; i < 1500; i++) relay.inject('6', '5', `${i} ${'长'.repeat(4000)}`);
    // Reading has to go on again, or the client would not notice that the connection has ended and
    // closed would stay pending.
    tcp.resume();
    await closed;
    // Nobody calls next() after the login, so frames holds all that got through; fewer than 1,500
    // means the cut came before the end.
    expect(slow.frames.length).toBeLessThan(1500);
    const back = await raw();
    back.socket.send(
      JSON.stringify({ id: 2, op: 'login', args: { userID: '5', userSig: signer.sign('5') } }),
    );
    expect(await back.next()).toMatchObject({ re: 2, ok: true });
    // The messages must have been kept although the socket was cut: the last one on the page is
    // number 1499, the final one injected.
    back.socket.send(JSON.stringify({ id: 3, op: 'getMessageList', args: { conversationID: 'C2C6' } }));
    for (;;) {
      const frame = await back.next();
      // Pushes from the new login arrive on the same socket and are passed over.
      if (frame.re !== 3) continue;
      const page = (frame.data as { messageList: { payload: { text: string } }[] }).messageList;
      expect(page.at(-1)?.payload.text.startsWith('1499 ')).toBe(true);
      break;
    }
    back.socket.close();
  });

  it('accepts WebSocket upgrades only at its own path', async () => {
    const elsewhere = new WebSocket(url.replace('/im', '/other'));
    // A refused upgrade surfaces as an error event on the client, which rejects; if it were
    // accepted, open would resolve and the expectation would fail.
    await expect(
      new Promise((resolve, reject) => {
        elsewhere.once('open', resolve);
        elsewhere.once('error', reject);
      }),
    ).rejects.toThrow();
  });
});
