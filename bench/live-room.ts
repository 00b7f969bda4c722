// One live room on the stand-in's IM relay: 500 viewers' own room instances joined to the room, one of them
// sending 20 chat lines a second for 30 s; prints the lines lost and the p50 and p99 delivery times.
// Run by bench/live.mjs against a stand-in it started (`node --import tsx bench/live-room.ts <ws url> <secret>`).
import { createHmac } from 'node:crypto';
import { WebSocket } from 'ws';
import { EVENT, TYPES } from '../src/im/constants';
import type { ImInstance, ImMessage } from '../src/im/types';
import { createLocalInstance, type WebSocketConstructor } from '../src/im/local';

const VIEWERS = Number(process.env.LIVE_VIEWERS ?? 500);
const RATE = 20;
const SECONDS = Number(process.env.LIVE_SECONDS ?? 30);
const ROOM = '@LIVE#bench';
const [url, secret] = process.argv.slice(2);

const sign = (userID: string) => createHmac('sha256', secret).update(`im-user:${userID}`).digest('base64url');
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;

async function viewer(n: number, onLine: (text: string) => void): Promise<ImInstance> {
  const im = createLocalInstance({
    url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    timeout: 30_000,
  });
  const ready = new Promise<void>((ok) => im.on(EVENT.SDK_READY, () => ok()));
  im.on(EVENT.MESSAGE_RECEIVED, (event: { data: ImMessage[] }) => {
    for (const m of event.data) if (m.type === TYPES.MSG_TEXT) onLine(String(m.payload.text ?? ''));
  });
  const userID = `bench${n}`;
  await im.login({ userID, userSig: sign(userID) });
  await ready;
  await im.joinGroup({ groupID: ROOM, type: TYPES.GRP_AVCHATROOM });
  return im;
}

async function main(): Promise<void> {
  const latencies: number[] = [];
  let received = 0;
  const onLine = (text: string) => {
    const sent = Number(/^t(\d+(?:\.\d+)?)/.exec(text)?.[1]);
    if (!Number.isFinite(sent)) return;
    received++;
    latencies.push(performance.timeOrigin + performance.now() - sent);
  };
  const instances: ImInstance[] = [];
  for (let i = 0; i < VIEWERS; i += 50) {
    instances.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(50, VIEWERS - i) }, (_, k) => viewer(i + k, onLine)),
      )),
    );
  }
  const sender = instances[0];
  // the sender's own lines come back to it only as its send reply: it is no receiver here
  const receivers = VIEWERS - 1;
  const total = RATE * SECONDS;
  let failed = 0;
  const started = performance.now();
  for (let k = 0; k < total; k++) {
    const due = started + (k * 1000) / RATE;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const message = sender.createTextMessage({
      to: ROOM,
      conversationType: TYPES.CONV_GROUP,
      payload: { text: `t${performance.timeOrigin + performance.now()} 第${k}条` },
    });
    sender.sendMessage(message).catch(() => failed++);
  }
  // every line that is coming has come well within this
  await new Promise((r) => setTimeout(r, 3000));
  const expected = total * receivers;
  latencies.sort((a, b) => a - b);
  console.log(
    `live room: ${VIEWERS} viewers, ${RATE} lines/s for ${SECONDS} s: ${expected - received} of ${expected} deliveries lost` +
      `${failed ? ` (${failed} sends refused)` : ''}, delivery p50 ${percentile(latencies, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(latencies, 99).toFixed(1)} ms`,
  );
  await Promise.all(instances.map((im) => im.destroy()));
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
