// @vitest-environment node
import { fork } from 'node:child_process';
import { once as onceEvent } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDb, openDb, type Db } from './db';
import { credit, debit, fenToYuan, MoneyError, once, yuanToFen } from './money';
import { routeHarness } from './test-server';

/**
 * Lets the worker script be found by absolute path, whatever directory the tests are started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const QIAN = 10006; // starts with 0 fen
const LI = 10002; // starts with 5000 fen

let db: Db;
// A new database per test restores the starting balances that the expected amounts below rely on.
beforeEach(() => {
  db = createDb();
});
afterEach(() => db.close());

const balance = (id: number) => db.user(id)!.moneyFen;
/**
 * Ordered by id, so rows are compared in the order they were written.
 */
const ledger = (id: number) =>
  db.sql
    .prepare(
      'SELECT delta_fen AS delta, balance_fen AS balance, kind, ref FROM ledger WHERE user_id = ? ORDER BY id',
    )
    .all(id);

describe('debit and credit', () => {
  it.each([
    ['to exactly zero', 5000, 0],
    ['one fen', 1, 4999],
  ])('debits %s and writes the ledger row', (_what, fen, left) => {
    // The return value, the account and the ledger row must all show the same balance afterwards;
    // for one fen that is 5000 - 1 = 4999.
    expect(debit(db, LI, fen, 'order-pay', '42')).toBe(left);
    expect(balance(LI)).toBe(left);
    expect(ledger(LI)).toEqual([{ delta: -fen, balance: left, kind: 'order-pay', ref: '42' }]);
  });

  it('refuses a debit below zero and changes nothing', () => {
    // One fen more than the account holds. Given an error object, toThrow compares the message.
    expect(() => debit(db, LI, 5001, 'order-pay')).toThrow(new MoneyError('余额不足'));
    expect(balance(LI)).toBe(5000);
    expect(ledger(LI)).toEqual([]);
  });

  it('credits and then debits what was credited', () => {
    expect(credit(db, QIAN, 1230, 'redpack-claim', 'r1')).toBe(1230);
    expect(debit(db, QIAN, 1230, 'withdraw')).toBe(0);
    expect(ledger(QIAN).map((r) => (r as { delta: number }).delta)).toEqual([1230, -1230]);
  });

  // Zero, a negative, a fraction, NaN and a number beyond the safe integers, where single fen can
  // no longer be told apart.
  it.each([[0], [-5], [1.5], [Number.NaN], [2 ** 60]])('refuses the amount %s', (fen) => {
    expect(() => debit(db, LI, fen, 'x')).toThrow(MoneyError);
    expect(() => credit(db, LI, fen, 'x')).toThrow(MoneyError);
    expect(balance(LI)).toBe(5000);
  });

  it('refuses an unknown user', () => {
    expect(() => credit(db, 1, 100, 'x')).toThrow(MoneyError);
  });

  it('undoes a balance change when the transaction around it fails', () => {
    expect(() =>
      db.tx(() => {
        // This debit succeeds on its own, so without the rollback the balance would stay at 4900
        // with a ledger row beside it.
        debit(db, LI, 100, 'order-pay');
        throw new Error('the order could not be written');
      }),
    ).toThrow();
    expect(balance(LI)).toBe(5000);
    expect(ledger(LI)).toEqual([]);
  });
});

describe('concurrent debits of one balance', () => {
  // Four workers try 200 debits of 1 fen each, 800 against a balance of 600. However the processes
  // interleave, the totals must be 600 paid and 200 refused.
  it('lets processes on one data file spend exactly the balance, never more', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'money-test-'));
    try {
      // A real file is needed, as separate processes cannot share an in-memory database.
      const file = join(dir, 'app.db');
      const setup = openDb(file);
      credit(setup, QIAN, 600, 'top-up');
      setup.close();
      // The workers are TypeScript, so each child process loads tsx before running the script.
      const workers = Array.from({ length: 4 }, () =>
        fork(join(here, 'money-worker.ts'), [file, String(QIAN), '200'], { execArgv: ['--import', 'tsx'] }),
      );
      // Waits until each worker has opened the database and said it is ready, so that they begin
      // debiting at about the same time.
      await Promise.all(workers.map((w) => onceEvent(w, 'message')));
      // These listeners are attached before "go" is sent; a worker that finished quickly could
      // otherwise report before anyone listens. The ready message has been consumed by now, so the
      // next one is the result.
      const results = workers.map(
        (w) => onceEvent(w, 'message') as Promise<[{ paid: number; refused: number }]>,
      );
      for (const w of workers) w.send('go');
      const counts = (await Promise.all(results)).map(([r]) => r);
      expect(counts.reduce((n, r) => n + r.paid, 0)).toBe(600);
      expect(counts.reduce((n, r) => n + r.refused, 0)).toBe(200);
      const after = openDb(file);
      expect(after.user(QIAN)!.moneyFen).toBe(0);
      // Filtering on the kind leaves out the top-up line. The remaining balances must run from 599
      // down to 0 without a gap or a repeat; two debits working from the same old balance would
      // show up as a duplicate.
      const rows = after.sql
        .prepare("SELECT balance_fen FROM ledger WHERE user_id = ? AND kind = 'test' ORDER BY id")
        .pluck()
        .all(QIAN);
      // Every debit saw the balance the one before it left.
      expect(rows).toEqual(Array.from({ length: 600 }, (_, i) => 599 - i));
      after.close();
    } finally {
      // Runs even when an expectation fails, so no temporary directory stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('once', () => {
  it('answers a repeated action with the first result and acts only once', () => {
    const act = vi.fn(() => ({ code: 1, money: fenToYuan(credit(db, QIAN, 888, 'redpack-claim', 'r7')) }));
    const first = once(db, 'redpack-claim:7:10006', act);
    // Running the action again would raise the balance to 1776, so the 888 checked below shows
    // that the second call only repeated the stored answer.
    const again = once(db, 'redpack-claim:7:10006', act);
    expect(first).toEqual({ code: 1, money: '8.88' });
    expect(again).toEqual(first);
    expect(act).toHaveBeenCalledTimes(1);
    expect(balance(QIAN)).toBe(888);
  });

  it('keeps different keys apart', () => {
    once(db, 'voucher:1', () => credit(db, QIAN, 100, 'voucher'));
    once(db, 'voucher:2', () => credit(db, QIAN, 100, 'voucher'));
    expect(balance(QIAN)).toBe(200);
  });

  it('stores nothing when the action throws, so it can be tried again', () => {
    // The first call fails on an empty account and must leave the key unused. After the top-up the
    // second call pays and returns 0. The third returns the stored 0, which also shows that a
    // falsy result counts as stored; a new debit would throw.
    const pay = () => once(db, 'order-pay:9', () => debit(db, QIAN, 500, 'order-pay', '9'));
    expect(pay).toThrow('余额不足');
    credit(db, QIAN, 500, 'top-up');
    expect(pay()).toBe(0);
    expect(pay()).toBe(0);
    expect(balance(QIAN)).toBe(0);
  });
});

describe('in an endpoint', () => {
  it('answers a refused debit with its message and keeps nothing of the request', async () => {
    const h = routeHarness((api) =>
      api.handle('news/claim-and-pay', ({ db, user }) => {
        // The credit of 100 goes through before the debit of 200 fails, so the zero balance and
        // empty ledger below prove that the whole request was rolled back.
        credit(db, user!.id, 100, 'redpack-claim');
        return { code: 1, money: debit(db, user!.id, 200, 'order-pay') };
      }),
    );
    const token = h.db.openSession(QIAN);
    expect(await h.call('news/claim-and-pay', {}, token)).toEqual({ code: 0, msg: '余额不足' });
    expect(h.db.user(QIAN)!.moneyFen).toBe(0);
    expect(h.db.sql.prepare('SELECT COUNT(*) FROM ledger WHERE user_id = ?').pluck().get(QIAN)).toBe(0);
  });
});

describe('yuan and fen', () => {
  // Surrounding spaces are accepted, but more than two decimals, signs, exponents, a missing digit
  // on either side of the point and full-width digits give null rather than a rounded or guessed
  // amount.
  it.each([
    ['12.30', 1230],
    ['12.3', 1230],
    ['0.01', 1],
    ['5', 500],
    [' 7.05 ', 705],
    ['0', 0],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['12.', null],
    ['.5', null],
    ['', null],
    ['１２', null],
    ['99999999999999999999', null],
  ])('reads %j as %s fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });

  // Two decimals are always expected, without a thousands separator, and the sign stands before
  // the padded zero: -5 becomes -0.05.
  it.each([
    [1230, '12.30'],
    [1, '0.01'],
    [0, '0.00'],
    [100000, '1000.00'],
    [-5, '-0.05'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text);
  });
});
