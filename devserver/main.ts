// The stand-in back end: the built app, the API under /index, uploads and the IM relay on one port.
// Settings: PORT (8080), HOST (127.0.0.1; 0.0.0.0 to reach it from a phone on the network), DEV_CONTROL
// ('1' turns on /dev for browser tests), UPLOAD_DIR (a fresh temporary folder), IM_SECRET (random per start).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from './app';
import { createImRelay } from './im/relay';
import { createSigner } from './im/sig';

const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST || '127.0.0.1';
const devControl = process.env.DEV_CONTROL === '1';
const ownUploadDir = !process.env.UPLOAD_DIR;
const uploadDir = process.env.UPLOAD_DIR || mkdtempSync(join(tmpdir(), 'nuanlin-uploads-'));
const distDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

const signer = createSigner();
// Chat shows the users' nicknames and avatars as the back end keeps them.
const known: { users?: Awaited<ReturnType<typeof createServer>>['db']['users'] } = {};
const relay = createImRelay({
  signer,
  profiles: (id) => {
    const user = known.users?.get(Number(id));
    return user ? { nick: user.nickname, avatar: user.photo } : null;
  },
});
const { app, db } = await createServer({ distDir, uploadDir, devControl, signer, relay });
known.users = db.users;

const server = app.listen(port, host, () => {
  const { port: bound } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  console.log(`Stand-in back end serving http://${shownHost}:${bound}/`);
  if (devControl) console.log('Development control is on (/dev).');
  if (!existsSync(join(distDir, 'index.html'))) console.warn('dist/ holds no built app: run npm run build.');
});
server.on('error', (err) => {
  console.error(`Cannot listen on ${host}:${port}: ${err.message}`);
  process.exit(1);
});
relay.attach(server, '/im');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  server.close();
  server.closeAllConnections();
  await relay.close().catch((err: unknown) => console.error(err));
  if (ownUploadDir) rmSync(uploadDir, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
