/*
 * Builds a router of POST routes through which tests steer the server from outside. Every route
 * hands its parsed body to a function that returns a Reply, and the reply's code decides the HTTP
 * status. Poll and update replies wait in the memory of the Db object until takeReply removes
 * them, so they are gone when that object is. The verification route writes to the database
 * directly, and the IM routes act on the relay, if there is one.
 */
import express, { type Request, type Response, type Router } from 'express';
import { text, type Body, type Reply } from './api';
import type { Db } from './db';

/**
 * What the routes use of the IM relay. Only inject is required; without pause or resume the
 * matching route answers with code 0.
 */
export interface InjectTarget {
  inject(fromUserId: string, toUserId: string, text: string): void;
  /** takes the relay away from one user and gives it back, for walks of a chat whose IM service went away */
  pause?(userId: string): void;
  resume?(userId: string): void;
}

const isCode = (v: unknown) => typeof v === 'number' || typeof v === 'string';
/**
 * Null and arrays also have typeof 'object', so both are ruled out by name.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Development control for browser tests: the next account-poll or update-check reply, and IM messages
 * from a given user. A reply queued with `uid` is for that user's next call only, so tests running side
 * by side do not take each other's replies.
 */
export function devControl(db: Db, relay: InjectTarget | undefined): Router {
  const router = express.Router();
  // A body above the limit is refused by the parser before a route runs.
  router.use(express.json({ limit: '64kb' }));

  // Only the number 1 counts as success; any other code goes out with status 400.
  const reply = (res: Response, r: Reply) => res.status(r.code === 1 ? 200 : 400).json(r);
  // Three outcomes: null when no uid is given (the reply is for anyone), the id of a known user,
  // and undefined for a malformed or unknown uid. Callers that accept null must compare with
  // undefined, not test for falsy.
  const targetUser = (body: Body): number | null | undefined => {
    const uid = text(body.uid);
    if (!uid) return null;
    // Digits only, since Number() would also read '1e4' as 10000.
    return /^\d+$/.test(uid) ? db.user(Number(uid))?.id : undefined;
  };
  // A missing or non-object body becomes {}, so the functions can read fields without checking it
  // first.
  const route = (path: string, run: (body: Body) => Reply) =>
    router.post(path, (req: Request, res: Response) =>
      reply(res, run(isPlainObject(req.body) ? req.body : {})),
    );

  route('/next-poll', (body) => {
    const userId = targetUser(body);
    if (userId === undefined) return { code: 0, msg: 'unknown uid' };
    // Holds only the fields that were sent. It is queued after all of them have passed, so a
    // refused call leaves nothing behind.
    const next: Record<string, unknown> = {};
    if (body.code !== undefined) {
      if (!isCode(body.code)) return { code: 0, msg: 'code must be a number or text' };
      next.code = body.code;
    }
    if (body.currect !== undefined) {
      if (typeof body.currect !== 'number') return { code: 0, msg: 'currect must be a number' };
      next.currect = body.currect;
    }
    if (body.state !== undefined) {
      if (!isCode(body.state)) return { code: 0, msg: 'state must be a number or text' };
      next.state = body.state;
    }
    db.queueReply('poll', next, userId);
    return { code: 1 };
  });

  route('/next-update', (body) => {
    const userId = targetUser(body);
    if (userId === undefined) return { code: 0, msg: 'unknown uid' };
    const replies = (['gengxins', 'up_2'] as const).filter((k) => body[k] !== undefined);
    if (replies.length === 0) return { code: 0, msg: 'give gengxins or up_2' };
    // All replies are checked before any is queued: with a good gengxins and a bad up_2, neither
    // takes effect.
    for (const k of replies) {
      const r = body[k];
      if (!isPlainObject(r) || !isCode(r.code)) return { code: 0, msg: `${k} must be a reply with a code` };
    }
    for (const k of replies) db.queueReply(k, body[k] as Record<string, unknown>, userId);
    return { code: 1 };
  });

  // The back office's verdict on an anchor application: verified.
  route('/live-verify', (body) => {
    const userId = targetUser(body);
    // Here null is refused as well, because the verdict must name one user.
    if (!userId) return { code: 0, msg: 'give a known uid' };
    const done = db.sql
      .prepare('UPDATE anchor_identities SET certify_state = 1, updated_at = ? WHERE user_id = ?')
      .run(Date.now(), userId);
    // The count covers matched rows, so verifying an application twice succeeds both times.
    return done.changes ? { code: 1 } : { code: 0, msg: 'no application of that user' };
  });

  route('/im-inject', (body) => {
    if (!relay) return { code: 0, msg: 'IM relay not running' };
    // Sender and receiver need not be known users; they only must not be empty.
    const [from, to, message] = [text(body.from), text(body.to), text(body.text)];
    if (!from || !to || !message) return { code: 0, msg: 'give from, to and text' };
    relay.inject(from, to, message);
    return { code: 1 };
  });

  for (const [path, on] of [
    ['/im-stop', true],
    ['/im-start', false],
  ] as const) {
    route(path, (body) => {
      // Looked up on each request, so a relay lacking the method gets a reply instead of an
      // exception.
      const act = on ? relay?.pause : relay?.resume;
      if (!relay || !act) return { code: 0, msg: 'IM relay not running' };
      const uid = text(body.uid);
      if (!uid) return { code: 0, msg: 'give uid' };
      // The method was taken off its object, so call() gives it back its this.
      act.call(relay, uid);
      return { code: 1 };
    });
  }

  return router;
}
