// How the back end speaks in a live room: the IM relay registers itself per database, the live module
// announces through it once its request's writes have landed.
import type { Db } from './db';

export interface RoomPayload {
  data: string;
  description: string;
  extension: string;
}

/** Sends a custom message to the live-room group `groupId` as if `fromUserId` had sent it. */
export type RoomAnnouncer = (groupId: string, fromUserId: string, payload: RoomPayload) => void;

const announcers = new WeakMap<Db, RoomAnnouncer>();

export function setRoomAnnouncer(db: Db, announcer: RoomAnnouncer): void {
  announcers.set(db, announcer);
}

/**
 * Announces after the current request: the dispatcher commits its transaction before any queued task runs,
 * and a request that throws never reaches the task.
 */
export function announceInRoom(db: Db, groupId: string, fromUserId: string, payload: RoomPayload): void {
  queueMicrotask(() => {
    const announcer = announcers.get(db);
    if (!announcer) return;
    try {
      announcer(groupId, fromUserId, payload);
    } catch (err) {
      console.error('[live] announcement failed', err);
    }
  });
}
