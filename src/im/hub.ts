// An IM service inside the test process: instances made here talk to each other as if through the relay,
// with every frame copied through JSON and handed over asynchronously.
import { ImClient, type Connection, type Transport, type TransportHandlers } from './client';
import {
  createImEngine,
  type EngineProfile,
  type EngineStore,
  type GroupSpec,
  type RoomAnnouncement,
} from './engine';
import type { ImInstance, MediaUploader } from './types';

export interface HubOptions {
  /** milliseconds since 1970, for tests that move the clock */
  now?: () => number;
  /** nick and avatar of each user id; by default those put in `profiles` */
  profiles?: (userID: string) => Partial<EngineProfile> | undefined;
  /** where the service keeps its messages and conversations (a restart is a new hub on the same store) */
  store?: EngineStore;
  ownsMedia?: (userID: string, url: string) => boolean;
}

export interface Hub {
  /** A user signature this hub accepts for the user id (what "imlogin" hands out). */
  sign(userID: string): string;
  createInstance(options?: {
    timeout?: number;
    onDestroy?: () => void;
    upload?: MediaUploader;
    reconnect?: boolean;
  }): ImInstance;
  /** stands in for the stand-in's media storage: every file gets an address under /uploads/ */
  readonly upload: MediaUploader;
  readonly transport: Transport;
  /** nick and avatar the hub tells for each user id */
  readonly profiles: Map<string, Partial<EngineProfile>>;
  inject(fromUserID: string, toUserID: string, text: string): void;
  upsertGroup(spec: GroupSpec): void;
  /** what the back end says in a live room, as the relay's `announce` */
  announce(groupID: string, fromUserID: string, payload: RoomAnnouncement): void;
  /** drops every open connection, as a lost network would */
  disconnectAll(): void;
}

const copy = (value: unknown): unknown =>
  value === undefined ? undefined : JSON.parse(JSON.stringify(value));
const later = (fn: () => void) => void Promise.resolve().then(fn);

export function createHub(options: HubOptions = {}): Hub {
  const issued = new Map<string, Set<string>>();
  const profiles = new Map<string, Partial<EngineProfile>>();
  const open = new Set<(notify: boolean) => void>();
  let nextSig = 0;
  let nextFile = 0;
  const upload: MediaUploader = async ({ kind, file, onProgress }) => {
    nextFile += 1;
    onProgress(0.5);
    const ext = { image: 'png', video: 'mp4', audio: 'webm', file: 'bin' }[kind];
    return { url: `/uploads/hub-${nextFile}.${ext}`, size: file.size };
  };
  const engine = createImEngine({
    verify: (userID, sig) => issued.get(userID)?.has(sig) ?? false,
    profiles: options.profiles ?? ((userID) => profiles.get(userID)),
    now: options.now,
    store: options.store,
    ownsMedia: options.ownsMedia,
  });

  const transport: Transport = {
    async connect(handlers: TransportHandlers): Promise<Connection> {
      let live = true;
      const session = engine.connect((frame) => {
        const sent = copy(frame);
        later(() => live && handlers.frame(sent));
      });
      const drop = (notify: boolean) => {
        if (!live) return;
        live = false;
        open.delete(drop);
        session.close();
        if (notify) later(() => handlers.closed());
      };
      open.add(drop);
      return {
        send(frame) {
          const sent = copy(frame);
          later(() => live && session.receive(sent));
        },
        close: () => drop(false),
      };
    },
  };

  return {
    sign(userID) {
      nextSig += 1;
      const sig = `hub-${nextSig}-${Math.random().toString(36).slice(2)}`;
      if (!issued.has(userID)) issued.set(userID, new Set());
      issued.get(userID)!.add(sig);
      return sig;
    },
    createInstance: (instanceOptions = {}) => new ImClient({ transport, upload, ...instanceOptions }),
    transport,
    upload,
    profiles,
    inject: (from, to, text) => engine.inject(from, to, text),
    upsertGroup: (spec) => engine.upsertGroup(spec),
    announce: (group, from, payload) => engine.announce(group, from, payload),
    disconnectAll() {
      for (const drop of [...open]) drop(true);
    },
  };
}

/** The hub behind the shared `tim` while unit tests run. */
export const defaultHub: Hub = createHub();
