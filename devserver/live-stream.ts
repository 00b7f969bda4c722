// The pull side of the stand-in's live rooms: every room that is live plays the same looping stream, a
// sliding live playlist over the committed 2 s segments of seed/live/ (scripts/make-live-fixture.sh).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import express, { type Router } from 'express';
import type { Db } from './db';

const SEGMENT_SECONDS = 2;
const WINDOW = 4;
const here = dirname(fileURLToPath(import.meta.url));

export const segments: Buffer[] = [0, 1, 2, 3].map((n) =>
  readFileSync(join(here, 'seed', 'live', `seg${n}.mp2t`)),
);

/** The pull address of an anchor's live room. */
export const pullPath = (anchorId: number): string => `/live/${anchorId}.m3u8`;

/** A room that is live now, with its anchor's name and photo. */
export interface OpenRoom {
  id: number;
  anchorId: number;
  groupId: string;
  title: string;
  cover: string;
  nickname: string;
  photo: string;
}

/**
 * The rooms that are live now, newest first: the one list behind every live list (the home tab's, the
 * live list page's and the web live feed's), so that none shows a room the others no longer have.
 */
export function openRooms(db: Db): () => OpenRoom[] {
  const rows = db.sql.prepare(
    `SELECT r.id, r.anchor_id AS anchorId, r.group_id AS groupId, r.title, r.cover,
            u.nickname, u.photo
     FROM live_rooms r JOIN users u ON u.id = r.anchor_id
     WHERE r.ended_at IS NULL ORDER BY r.started_at DESC, r.id DESC`,
  );
  return () => rows.all() as OpenRoom[];
}

/**
 * The live playlist at `now`: the segment numbers grow with the clock and wrap over the fixture, each wrap
 * marked as a discontinuity so that players take the restarted time stamps.
 */
export function livePlaylist(anchorId: number, now: number, count = segments.length): string {
  const newest = Math.floor(now / (SEGMENT_SECONDS * 1000));
  const first = Math.max(0, newest - WINDOW + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let seq = first; seq <= newest; seq++) {
    if (seq !== first && seq % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${anchorId}/${seq}.ts`);
  }
  return lines.join('\n') + '\n';
}

export function liveStreams(db: Db, now: () => number = Date.now): Router {
  const router = express.Router();
  const isLive = db.sql
    .prepare('SELECT 1 FROM live_rooms WHERE anchor_id = ? AND ended_at IS NULL LIMIT 1')
    .pluck();
  router.get('/:anchor.m3u8', (req, res) => {
    const anchor = Number(req.params.anchor);
    if (!/^\d{1,12}$/.test(req.params.anchor) || !isLive.get(anchor)) {
      res.status(404).type('text/plain').send('not live');
      return;
    }
    res
      .set('Cache-Control', 'no-cache')
      .type('application/vnd.apple.mpegurl')
      .send(livePlaylist(anchor, now()));
  });
  router.get('/:anchor/:seq.ts', (req, res) => {
    const seq = Number(req.params.seq);
    if (!/^\d{1,12}$/.test(req.params.seq) || !/^\d{1,12}$/.test(req.params.anchor)) {
      res.status(404).end();
      return;
    }
    res
      .set('Cache-Control', 'public, max-age=60')
      .type('video/mp2t')
      .send(segments[seq % segments.length]);
  });
  return router;
}
