// Profiles that the rooms ask for by user id ("getmyself"): one request per user and room visit, so
// gifts of one giver show in the order they came.
import { asText, isRecord } from '@/common/fields';

export interface RoomProfile {
  id: string;
  nickname: string;
  photo: string;
  follow: string;
  fans: string;
  isfollow: number;
  sign: string;
}

export function readProfile(reply: unknown): RoomProfile | null {
  if (!isRecord(reply) || !isRecord(reply.user)) return null;
  const u = reply.user;
  return {
    id: asText(u.id),
    nickname: asText(u.nickname),
    photo: asText(u.photo),
    follow: asText(u.follow),
    fans: asText(u.fans),
    isfollow: Number(u.isfollow) === 1 ? 1 : 0,
    sign: asText(u.sign),
  };
}

export function profileCache(fetch: (uid: string) => Promise<unknown>) {
  const known = new Map<string, Promise<RoomProfile | null>>();
  return (uid: string): Promise<RoomProfile | null> => {
    let p = known.get(uid);
    if (!p) {
      p = fetch(uid).then(readProfile, () => null);
      // a failed request may be asked again by the next gift
      p.then((r) => r ?? known.delete(uid)).catch(() => undefined);
      known.set(uid, p);
    }
    return p;
  };
}

/** A request id for a give: a repeat with it is answered as the first one was. */
export function newRequestId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
