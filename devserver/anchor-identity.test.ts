// @vitest-environment node
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hidePhoto, identityPhotos, photoLink, privateDir } from './anchor-identity';
import { routeHarness } from './test-server';

describe('identity photo links', () => {
  const dir = mkdtempSync(join(tmpdir(), 'id-photos-'));
  const { db } = routeHarness(() => undefined);
  const name = 'a'.repeat(32) + '.png';
  const id = db.addUpload({ name, src: `/uploads/${name}`, mime: 'image/png', size: 3, ownerId: 10004 }).id;
  let base = '';
  let close = () => undefined as void;

  beforeAll(async () => {
    writeFileSync(join(dir, name), 'png');
    await hidePhoto(dir, name);
    const app = express().use('/idphoto', identityPhotos(db, dir));
    const server = app.listen(0, '127.0.0.1');
    await new Promise((ok) => server.once('listening', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => void server.close();
  });
  afterAll(() => close());

  it('leaves the public folder and opens only through a fresh link of its owner', async () => {
    expect(existsSync(join(dir, name))).toBe(false);
    expect(existsSync(join(privateDir(dir), name))).toBe(true);
    const link = photoLink(10004, id);
    const ok = await fetch(base + link);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('cache-control')).toBe('private, no-store');
    expect(await ok.text()).toBe('png');
    for (const bad of [
      link.replace(/s=.*/, 's=forged'),
      link.replace('o=10004', 'o=10001'),
      photoLink(10004, id, Date.now() - 11 * 60 * 1000),
      photoLink(10001, id),
    ]) {
      expect((await fetch(base + bad)).status, bad).not.toBe(200);
    }
  });
});
