// The stand-in's IM relay: the IM service of development and browser tests, over WebSockets at one path of the
// HTTP server. Logins need a signature this stand-in issued; all else is the IM engine's.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { IM_ERROR } from '../../src/im/constants';
import {
  createImEngine,
  type EngineProfile,
  type EngineStore,
  type GroupSpec,
  type RoomAnnouncement,
} from '../../src/im/engine';
import type { GroupDirectory } from '../../src/im/groups';
import { LIMITS, type ServerFrame } from '../../src/im/protocol';
import type { Signer } from './sig';

export interface ImRelayOptions {
  signer: Signer;
  /** nick and avatar of a user id, from the stand-in's users */
  profiles?: (userId: string) => Partial<EngineProfile> | null | undefined;
  /** milliseconds since 1970 (tests move the clock) */
  now?: () => number;
  /** where messages and conversations outlive a restart */
  store?: EngineStore;
  /** where the groups are kept; the back end's group endpoints share it */
  groups?: GroupDirectory;
  /** true when the user uploaded the file at `url` */
  ownsMedia?: (userId: string, url: string) => boolean;
  /** bytes a socket may have waiting to be sent before the relay cuts it off */
  sendLimit?: number;
}

/** About a hundred of the biggest conversation lists, or thousands of messages. */
const SEND_LIMIT = 8 * 1024 * 1024;

export interface ImRelay {
  attach(server: Server, path: string): void;
  /** a one-to-one text message from `fromUserId` to `toUserId`, as if that user had sent it */
  inject(fromUserId: string, toUserId: string, text: string): void;
  /** groups are made by the back end; this tells the relay about one (members, owner, name) */
  upsertGroup(spec: GroupSpec): void;
  /** a custom message of the back end to everyone in a live room (a charged gift, the end of a live) */
  announce(groupId: string, fromUserId: string, payload: RoomAnnouncement): void;
  /** Development control: the relay goes away for one user (their connections drop, logins fail) and comes back. */
  pause(userId: string): void;
  resume(userId: string): void;
  close(): Promise<void>;
}

export function createImRelay(options: ImRelayOptions): ImRelay {
  const engine = createImEngine({
    verify: (userId, sig) => options.signer.verify(userId, sig),
    profiles: options.profiles,
    now: options.now,
    store: options.store,
    groups: options.groups,
    ownsMedia: options.ownsMedia,
  });
  const sendLimit = options.sendLimit ?? SEND_LIMIT;
  // a bigger frame closes the socket (code 1009) before it is read
  const wss = new WebSocketServer({ noServer: true, maxPayload: LIMITS.frameBytes });

  // one frame often goes to many sockets (a group message to its members): it is written out once
  const written = new WeakMap<ServerFrame, string>();
  const textOf = (frame: ServerFrame): string => {
    let text = written.get(frame);
    if (text === undefined) {
      text = JSON.stringify(frame);
      written.set(frame, text);
    }
    return text;
  };

  function serve(socket: WebSocket): void {
    const send = (frame: ServerFrame) => {
      if (socket.readyState !== socket.OPEN) return;
      // a client that does not read what it is sent is cut off rather than held in memory without end;
      // it logs in again and catches up from the history
      if (socket.bufferedAmount > sendLimit) {
        socket.terminate();
        return;
      }
      socket.send(textOf(frame));
    };
    const session = engine.connect(send, () => socket.terminate());
    const refuse = (message: string) => send({ re: null, ok: false, code: IM_ERROR.BAD_FRAME, message });
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        refuse('只收文本帧');
        return;
      }
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        refuse('不是 JSON');
        return;
      }
      session.receive(frame);
    });
    socket.on('close', () => session.close());
    socket.on('error', () => socket.terminate());
  }

  return {
    attach(server, path) {
      server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        let pathname: string;
        try {
          pathname = new URL(req.url ?? '/', 'http://relay').pathname;
        } catch {
          pathname = '';
        }
        if (pathname !== path) {
          // another upgrade listener may take it; with none, nothing else would ever answer
          if (server.listenerCount('upgrade') === 1) socket.destroy();
          return;
        }
        wss.handleUpgrade(req, socket, head, serve);
      });
    },
    inject: (fromUserId, toUserId, text) => engine.inject(fromUserId, toUserId, text),
    upsertGroup: (spec) => engine.upsertGroup(spec),
    announce: (groupId, fromUserId, payload) => engine.announce(groupId, fromUserId, payload),
    pause: (userId) => engine.suspend(userId, true),
    resume: (userId) => engine.suspend(userId, false),
    close() {
      engine.close();
      for (const client of wss.clients) client.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
