// The IM relay under load, on one machine: the stand-in runs as its own process on a seeded data file, and
// this process holds one local IM client per user (the app's own client over the `ws` package). It prints
// bytes sent per message, messages per second, p50 and p99 delivery and the relay's memory for a burst of
// one-to-one messages and one into a big group, and checks nothing is lost, doubled or reordered, also
// across a relay restart in the middle of a burst. Sizes come from the environment (see `numberOf`).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { WebSocket } from 'ws';
import { EVENT, TYPES } from '../../src/im/constants';
import { createLocalInstance, type WebSocketConstructor } from '../../src/im/local';
import type { ImInstance, ImMessage } from '../../src/im/types';
import { population } from './population';

/**
 * An unset or empty variable gives the fallback. "0" is a non-empty string and counts as 0, while
 * text that is not a number gives NaN.
 */
const numberOf = (name: string, fallback: number) => Number(process.env[name] || fallback);
const CLIENTS = numberOf('IM_BENCH_CLIENTS', 2000);
const CONVERSATIONS = numberOf('IM_BENCH_CONVERSATIONS', 500);
const DIRECT = numberOf('IM_BENCH_DIRECT', 1000);
const GROUP = numberOf('IM_BENCH_GROUP', 100);
const RESTART_PAIRS = numberOf('IM_BENCH_RESTART_PAIRS', 20);
const RESTART_TEXTS = 30;
const SECRET = 'bench-im-secret';

const root = resolve(process.argv[2] ?? '.');
const dir = mkdtempSync(join(tmpdir(), 'bench-im-'));
/**
 * The seed script fills this file and both starts of the relay open it, so what was stored before
 * the restart is there after it.
 */
const dataFile = join(dir, 'app.db');
/**
 * Must be built from the same two numbers that are passed to the seed script, or the clients would
 * sign in as users without the seeded conversations.
 */
const p = population(CLIENTS, CONVERSATIONS);
/**
 * Makes the login signature of a user: an HMAC of the prefixed id. The key is the one handed to
 * the relay as `IM_SECRET`; with another the signatures would not match.
 */
const sign = (userID: string) => createHmac('sha256', SECRET).update(`im-user:${userID}`).digest('base64url');

// ---- the stand-in

interface Relay {
  url: string;
  child: ChildProcess;
}

/**
 * Starts the relay on a free port and resolves with its socket address once it has printed where
 * it serves. An exit before that rejects the promise; a later one changes nothing, as the promise
 * is already settled.
 */
function startRelay(): Promise<Relay> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'devserver/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_FILE: dataFile,
      UPLOAD_DIR: join(dir, 'uploads'),
      IM_SECRET: SECRET,
      NODE_OPTIONS: '--max-old-space-size=8192',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      // Output comes in chunks that may cut the line in two, so the text is collected and the
      // whole of it searched each time.
      out += d;
      const m = /serving http:\/\/(127\.0\.0\.1:\d+)\//.exec(out);
      if (m) ok({ url: `ws://${m[1]}/im`, child });
    });
    child.on('exit', (code) => fail(new Error(`the stand-in ended with ${code}`)));
  });
}

function stopRelay(relay: Relay): Promise<void> {
  return new Promise((ok) => {
    // The listener from `startRelay` treats an exit as a failure; here the exit is the wanted
    // result, so it is replaced before the signal goes out.
    relay.child.removeAllListeners('exit');
    relay.child.on('exit', () => ok());
    relay.child.kill('SIGTERM');
  });
}

/**
 * Reads the resident memory from /proc, so it works on Linux only. The kernel gives the value in
 * kB; if the field is missing the result is "0 MB".
 */
function relayMemory(relay: Relay): string {
  const status = readFileSync(`/proc/${relay.child.pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return `${Math.round(kb / 1024)} MB`;
}

// ---- the clients

let bytes = 0;
/**
 * Adds the payload size of incoming messages to one counter shared by all clients. What clients
 * send is not counted, nor are the frame headers.
 */
class CountedSocket extends WebSocket {
  constructor(address: string) {
    super(address);
    this.on('message', (data: Buffer) => {
      bytes += data.length;
    });
  }
}

interface Received {
  at: number;
  receiver: string;
  conversationID: string;
  text: string;
}

/**
 * Keyed by receiver and message ID, because a group message has one ID but reaches many receivers.
 * Only the first arrival is stored.
 */
const received = new Map<string, Received>();
/**
 * Runs over the whole bench and is not reset between bursts, so a printed count includes the
 * duplicates of earlier ones.
 */
let duplicated = 0;
/**
 * Senders and receivers live in this process and share one clock, so a delay is a plain difference
 * between `at` and this time.
 */
const sentAt = new Map<string, number>();
const clients = new Map<string, ImInstance>();
let relayUrl = '';

function client(userID: string): ImInstance {
  const instance = createLocalInstance({
    // a restarted relay listens on a new port; the bench's clients follow it as a fixed address would
    url: 'ws://placeholder/im',
    WebSocket: class extends CountedSocket {
      /**
       * Ignores the address given by the client and reads `relayUrl` at the moment of connecting,
       * so a reconnect after the restart reaches the new port.
       */
      constructor() {
        super(relayUrl);
      }
    } as unknown as WebSocketConstructor,
    reconnect: true,
    timeout: 60_000,
  });
  instance.on(EVENT.MESSAGE_RECEIVED, (event) => {
    // Taken once per event, so messages delivered together share one time. Their insertion order
    // in `received` then tells which came first.
    const now = performance.now();
    for (const m of event.data as ImMessage[]) {
      const key = `${userID}|${m.ID}`;
      if (received.has(key)) {
        duplicated += 1;
        continue;
      }
      received.set(key, {
        at: now,
        receiver: userID,
        conversationID: m.conversationID,
        text: String(m.payload.text ?? ''),
      });
    }
  });
  return instance;
}

/**
 * Runs `fn` over the items with at most `lanes` calls open at once. The lanes share `next`, and
 * since `next++` runs before the await, no two lanes get the same item. A failing call rejects the
 * whole.
 */
async function inLanes<T>(items: T[], lanes: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < items.length) await fn(items[next++]);
    }),
  );
}

// ---- bursts

interface Send {
  from: string;
  to: string;
  group: boolean;
  text: string;
}

interface Outcome {
  seconds: number;
  bytesPerMessage: number;
  p50: number;
  p99: number;
  lost: number;
  outOfOrder: number;
  acknowledged: number;
}

/**
 * Expects ascending values. For 1,000 delays and q = 0.99 it takes index 990; the cap keeps q = 1
 * inside the list. An empty list gives NaN.
 */
function percentile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
}

/**
 * The users expected to get a message. A group message goes to the main users without its sender,
 * 1,999 of 2,000; the light users are not counted as members.
 */
function receiversOf(send: Send): string[] {
  return send.group ? p.main.filter((id) => id !== send.from) : [send.to];
}

/**
 * Returns quietly when the time is up instead of throwing, so callers must check for themselves
 * what is missing.
 */
async function waitFor(check: () => boolean, ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (!check() && performance.now() < end) await new Promise((r) => setTimeout(r, 20));
}

/** Texts are "<burst>:<sender>:<n>": per conversation, n only grows. */
function orderBreaks(burst: string): number {
  const last = new Map<string, number>();
  let breaks = 0;
  // The sort is stable and a Map keeps insertion order, so messages with the same arrival time
  // stay in the order they were received.
  for (const r of [...received.values()].sort((a, b) => a.at - b.at)) {
    const [name, sender, n] = r.text.split(':');
    if (name !== burst) continue;
    const key = `${r.receiver}|${r.conversationID}|${sender}`;
    // Starting from -1 lets number 0 pass as the first. Arrivals 0, 2, 1, 3 count as one break: 1
    // is below 2, then 3 is compared with 1 and passes.
    if (Number(n) <= (last.get(key) ?? -1)) breaks += 1;
    last.set(key, Number(n));
  }
  return breaks;
}

function message(send: Send): ImMessage {
  const instance = clients.get(send.from)!;
  return instance.createTextMessage({
    to: send.group ? p.groupID : send.to,
    conversationType: send.group ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
    payload: { text: send.text },
  });
}

/**
 * Starts all sends at once, waits until each receiver has its message or the time is up, and works
 * out the figures from `received` and `sentAt`. The clients must be logged in, and `name` must be
 * the first part of the texts, or `orderBreaks` would find none of them.
 */
async function burst(
  name: string,
  sends: Send[],
  timeoutMs = numberOf('IM_BENCH_WAIT', 120_000),
): Promise<Outcome> {
  const before = bytes;
  // One entry per message and receiver: 100 group messages to 1,999 receivers make 199,900
  // entries.
  const expected = sends.flatMap((s) => receiversOf(s).map((r) => ({ r, s })));
  const ids: string[] = [];
  let acknowledged = 0;
  const t0 = performance.now();
  await Promise.all(
    sends.map(async (send) => {
      const m = message(send);
      // Nothing is awaited before this push, so the callbacks reach it in the order of `sends` and
      // `ids[j]` belongs to `sends[j]`. An await further up would break that pairing.
      ids.push(m.ID);
      sentAt.set(m.ID, performance.now());
      try {
        await clients.get(send.from)!.sendMessage(m);
        acknowledged += 1;
      } catch {
        // counted as lost unless it arrives anyway
      }
    }),
  );
  // Finds a send by object identity, so `sends` must not hold the same object twice: both entries
  // would lead to the first ID.
  const keys = expected.map(({ r }, i) => `${r}|${ids[sends.indexOf(expected[i].s)]}`);
  await waitFor(() => keys.every((k) => received.has(k)), timeoutMs);
  // The time of the last delivery. A missing message counts as 0 and so cannot push it past the
  // real arrivals.
  const last = keys.reduce((latest, k) => Math.max(latest, received.get(k)?.at ?? 0), t0);
  // the conversation changes of the last message follow its delivery
  await new Promise((r) => setTimeout(r, 500));
  // Messages that never arrived have no delay and are dropped here; they show up in `lost` and not
  // in the percentiles.
  const delays = expected
    .map(({ r, s }) => {
      const id = ids[sends.indexOf(s)];
      const got = received.get(`${r}|${id}`);
      return got ? got.at - sentAt.get(id)! : NaN;
    })
    .filter((d) => !Number.isNaN(d))
    .sort((a, b) => a - b);
  // The half second above counts for the bytes but not for `seconds`. Bytes are divided by
  // messages sent, not by deliveries, so a group message carries the cost of reaching all its
  // receivers.
  return {
    seconds: (last - t0) / 1000,
    bytesPerMessage: (bytes - before) / sends.length,
    p50: percentile(delays, 0.5),
    p99: percentile(delays, 0.99),
    lost: keys.filter((k) => !received.has(k)).length,
    outOfOrder: orderBreaks(name),
    acknowledged,
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;

/**
 * The rate uses messages sent, not deliveries: 1,000 messages in 2.5 s give 400 msg/s, whether
 * they went to one receiver or to a group.
 */
function line(label: string, count: number, o: Outcome): string {
  return (
    `  ${label}: ${Math.round(count / o.seconds)} msg/s, delivery p50 ${ms(o.p50)}, p99 ${ms(o.p99)}, ` +
    `${kb(o.bytesPerMessage)} sent per message; lost ${o.lost}, duplicated ${duplicated}, out of order ${o.outOfOrder}`
  );
}

// ---- the run

const seeded = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(root, 'bench/im-relay/seed.ts'), dataFile, String(CLIENTS), String(CONVERSATIONS)],
  { cwd: root, stdio: 'inherit' },
);
if (seeded.status !== 0) process.exit(seeded.status ?? 1);

/**
 * Reassigned after the restart; the exit handler below reads the variable when it runs, so it
 * stops whichever relay is current.
 */
let relay = await startRelay();
// a failing run still stops the stand-in it started
process.on('exit', () => relay.child.kill('SIGKILL'));
relayUrl = relay.url;
try {
  const t0 = performance.now();
  // The map must be complete before a burst starts, as `message` and `burst` look up the sender
  // here without a check.
  for (const id of [...p.main, ...p.light]) clients.set(id, client(id));
  await inLanes([...clients], 50, async ([id, instance]) => {
    await instance.login({ userID: id, userSig: sign(id) });
  });
  console.log(
    `IM relay: ${CLIENTS} clients online with ${CONVERSATIONS} conversations each ` +
      `(logged in in ${((performance.now() - t0) / 1000).toFixed(1)} s), relay memory ${relayMemory(relay)}`,
  );

  const n = p.main.length;
  // Each user writes to the next one around the ring. The number in the text goes up once per
  // round: with 2,000 users, send 2,500 comes from user 500 as its number 1.
  const direct = Array.from({ length: DIRECT }, (_, i) => ({
    from: p.main[i % n],
    to: p.main[(i + 1) % n],
    group: false,
    text: `direct:${p.main[i % n]}:${Math.floor(i / n)}`,
  }));
  console.log(line(`one-to-one burst of ${DIRECT}`, DIRECT, await burst('direct', direct)));

  // the same senders write to a receiver with ten conversations and to one with the full count
  const toLight: Send[] = [];
  const toMain: Send[] = [];
  // Ten senders write one message each to ten receivers of both kinds. For i = 37 the sender is
  // main user 7, and the receivers are light user 3 and main user 103.
  for (let i = 0; i < 100; i++) {
    const from = p.main[i % 10];
    toLight.push({ from, to: p.light[Math.floor(i / 10)], group: false, text: `light:${from}:${i}` });
    toMain.push({
      from,
      to: p.main[(100 + Math.floor(i / 10)) % n],
      group: false,
      text: `full:${from}:${i}`,
    });
  }
  const light = await burst('light', toLight);
  const full = await burst('full', toMain);
  // The extra cost in percent of the light figure: 2.0 KB against 2.1 KB prints as +5.0 %.
  const spread = ((full.bytesPerMessage - light.bytesPerMessage) / light.bytesPerMessage) * 100;
  console.log(
    `  bytes per one-to-one message: receiver with 10 conversations ${kb(light.bytesPerMessage)}, ` +
      `with ${CONVERSATIONS} ${kb(full.bytesPerMessage)} (${spread >= 0 ? '+' : ''}${spread.toFixed(1)} %)`,
  );

  const group = Array.from({ length: GROUP }, (_, i) => ({
    from: p.main[i % n],
    to: p.groupID,
    group: true,
    text: `group:${p.main[i % n]}:${i}`,
  }));
  // The wait is given here as five minutes, so `IM_BENCH_WAIT` has no effect on the group burst.
  console.log(line(`group burst of ${GROUP} into ${n} members`, GROUP, await burst('group', group, 300_000)));
  console.log(`  relay memory after the bursts: ${relayMemory(relay)}`);

  // phones chatting while the relay stops and starts again, as the chat pages send: a third of each run
  // goes out before the stop, the rest while the relay is away; what failed goes out again by itself once
  // the phone is back (where the client has the retry queue of the chat pages)
  const retry = await import('../../src/im/retry').catch(() => null);
  // With 20 pairs the senders are main users 200 to 219 and the receivers 220 to 239, so nobody
  // does both.
  const pairs = Array.from({ length: RESTART_PAIRS }, (_, i) => [
    p.main[(200 + i) % n],
    p.main[(200 + i + RESTART_PAIRS) % n],
  ]);
  const ids: { id: string; from: string; to: string; acked: boolean }[] = [];
  // The queue gets `attempt` as its way to send again, so a first try and a retry take the same
  // path and both can mark the text as acknowledged.
  const senders = new Map(
    pairs.map(([from]) => {
      const instance = clients.get(from)!;
      const queue = retry?.createRetryQueue(
        () => instance,
        (m) => attempt(from, m),
      );
      return [from, { instance, queue }];
    }),
  );
  // Holds the same objects as `ids`, found by message ID, so setting `acked` here shows in the
  // final count.
  const entries = new Map<string, (typeof ids)[number]>();
  async function attempt(from: string, m: ImMessage): Promise<void> {
    const { instance, queue } = senders.get(from)!;
    try {
      // A text the queue already holds goes straight on, while a new one first waits for
      // `settled()`. Without the `waiting` test a retry would wait for the queue it belongs to.
      if (queue && !queue.waiting(m)) await queue.settled();
      await instance.sendMessage(m);
      entries.get(m.ID)!.acked = true;
      queue?.sent(m);
    } catch (error) {
      queue?.failed(m, error);
    }
  }
  // Sends the texts from `first` up to but not including `last`. Without a gap each one is
  // awaited; with a gap the next follows after that many milliseconds, whatever became of the one
  // before, since a send cannot finish while the relay is away.
  const run = (from: string, to: string, first: number, last: number, gap: number) =>
    (async () => {
      for (let i = first; i < last; i++) {
        const m = message({ from, to, group: false, text: `restart:${from}:${i}` });
        const entry = { id: m.ID, from, to, acked: false };
        ids.push(entry);
        // Must come before `attempt`, which looks the entry up once the send succeeds.
        entries.set(m.ID, entry);
        const sent = attempt(from, m);
        if (gap) await new Promise((r) => setTimeout(r, gap));
        else await sent;
      }
    })();
  // With 30 texts, numbers 0 to 9 go out before the stop and 10 to 29 during the outage.
  const third = Math.floor(RESTART_TEXTS / 3);
  await Promise.all(pairs.map(([from, to]) => run(from, to, 0, third, 0)));
  const away = performance.now();
  await stopRelay(relay);
  await Promise.all(pairs.map(([from, to]) => run(from, to, third, RESTART_TEXTS, 20)));
  relay = await startRelay();
  // Until this is set, reconnecting clients still try the old port.
  relayUrl = relay.url;
  const outage = ((performance.now() - away) / 1000).toFixed(1);
  // Lists the texts that were created, acknowledged or not, so the wait also covers those still to
  // be sent again.
  const want = ids.map((e) => `${e.to}|${e.id}`);
  await waitFor(() => want.every((k) => received.has(k)), numberOf('IM_BENCH_WAIT', 120_000));
  // The wait above ends with the last missing text; this extra second lets late duplicates and
  // acknowledgements come in before they are counted.
  await new Promise((r) => setTimeout(r, 1000));
  const acked = ids.filter((e) => e.acked);
  // Kept apart from texts that merely failed: here the sender was told the text had gone through,
  // yet the receiver never got it.
  const lostAcked = acked.filter((e) => !received.has(`${e.to}|${e.id}`)).length;
  console.log(
    `  restart mid-burst (${RESTART_PAIRS} pairs × ${RESTART_TEXTS} texts, ${RESTART_TEXTS - third} of each ` +
      `while the relay is away for ${outage} s): acknowledged ${acked.length}, ` +
      `delivered ${want.filter((k) => received.has(k)).length} of ${want.length}, ` +
      `acknowledged and lost ${lostAcked}, duplicated ${duplicated}, out of order ${orderBreaks('restart')}`,
  );
  console.log(`  relay memory after the restart: ${relayMemory(relay)}`);
} finally {
  // The clients go first, since they are set to reconnect and would otherwise keep trying after
  // the relay has stopped.
  for (const instance of clients.values()) await instance.destroy();
  await stopRelay(relay);
  rmSync(dir, { recursive: true, force: true });
}
// Ends the process even if a timer or socket is still open.
process.exit(0);
