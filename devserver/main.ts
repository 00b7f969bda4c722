// The stand-in back end: the built app, the API under /index, uploads and the IM relay on one port.
// Settings: PORT (8080), HOST (127.0.0.1; 0.0.0.0 to reach it from a phone on the network), DEV_CONTROL
// ('1' turns on /dev for browser tests), DATA_FILE (data/app.db of the project; ':memory:' keeps
// nothing), UPLOAD_DIR (uploads/ beside the data file; a temporary folder with ':memory:'), IM_SECRET
// (else a key kept in im-secret beside the data file), AUTO_REVIEW ('0' leaves published posts and registrations pending review).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type StandIn } from './app';
import { DataFileError } from './db';
import { createSqlGroupDirectory } from './im/groups';
import { createImRelay, type ImRelay } from './im/relay';
import { mediaOwnership, sqliteImStore } from './im/store';
import type { InjectTarget } from './dev-control';
import { createSigner, imSecret } from './im/sig';
import { setRoomAnnouncer } from './live-announce';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST || '127.0.0.1';
const devControl = process.env.DEV_CONTROL === '1';
const dataFile =
  process.env.DATA_FILE === ':memory:'
    ? ':memory:'
    : resolve(process.env.DATA_FILE || join(root, 'data', 'app.db'));
// Pictures of a database that lives only in memory would outlive it: they get a folder of their own.
const ownUploadDir = !process.env.UPLOAD_DIR && dataFile === ':memory:';
const uploadDir = process.env.UPLOAD_DIR
  ? resolve(process.env.UPLOAD_DIR)
  : ownUploadDir
    ? mkdtempSync(join(tmpdir(), 'nuanlin-uploads-'))
    : join(dirname(dataFile), 'uploads');
const distDir = join(root, 'dist');

// The stand-in approves what users publish unless AUTO_REVIEW=0 (see review.ts).
process.env.AUTO_REVIEW ??= '1';

const signer = createSigner(imSecret(dataFile));
// The relay keeps its messages in the stand-in's database, so it starts once that is open.
const live: { relay?: ImRelay } = {};
const relayControl: InjectTarget = {
  inject: (from, to, text) => live.relay?.inject(from, to, text),
  pause: (uid) => live.relay?.pause(uid),
  resume: (uid) => live.relay?.resume(uid),
};
let standIn: StandIn;
try {
  standIn = await createServer({ distDir, uploadDir, dataFile, devControl, signer, relay: relayControl });
} catch (err) {
  if (ownUploadDir) rmSync(uploadDir, { recursive: true, force: true });
  console.error(err instanceof DataFileError ? err.message : `Cannot start the stand-in: ${String(err)}`);
  process.exit(1);
}
const { app, db } = standIn;
// Chat shows the users' nicknames and avatars as the back end keeps them.
const im = createImRelay({
  signer,
  profiles: (id) => {
    const user = db.user(Number(id));
    return user ? { nick: user.nickname, avatar: user.photo } : null;
  },
  store: sqliteImStore(db.sql),
  groups: createSqlGroupDirectory(db.sql),
  ownsMedia: mediaOwnership(db.sql),
});
live.relay = im;
// the live module speaks in its rooms (charged gifts, ended lives) through the relay
setRoomAnnouncer(db, (group, from, payload) => im.announce(group, from, payload));

const server = app.listen(port, host, () => {
  const { port: bound } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  console.log(`Stand-in back end serving http://${shownHost}:${bound}/`);
  console.log(`Data: ${dataFile}, uploads: ${uploadDir}`);
  if (devControl) console.log('Development control is on (/dev).');
  if (!existsSync(join(distDir, 'index.html'))) console.warn('dist/ holds no built app: run npm run build.');
});
server.on('error', (err) => {
  console.error(`Cannot listen on ${host}:${port}: ${err.message}`);
  db.close();
  process.exit(1);
});
im.attach(server, '/im');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  server.close();
  server.closeAllConnections();
  await im.close().catch((err: unknown) => console.error(err));
  db.close();
  if (ownUploadDir) rmSync(uploadDir, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
