/*
 * Checks that the guard refuses a second task until the first calls `done`, and that a throwing
 * task releases it.
 */
import { describe, expect, it } from 'vitest';
import { useBusy } from './busy';

describe('useBusy', () => {
  it('lets one task run until it reports done', () => {
    const guard = useBusy();
    // Holds the first task's `done`, so the test decides when that task ends.
    let finish: () => void = () => {};
    expect(guard.run((done) => (finish = done))).toBe(true);
    expect(guard.busy.value).toBe(true);
    expect(guard.run(() => {})).toBe(false);
    finish();
    expect(guard.busy.value).toBe(false);
    expect(guard.run((done) => done())).toBe(true);
  });

  it('frees the button when the task throws', () => {
    const guard = useBusy();
    expect(() =>
      guard.run(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(guard.busy.value).toBe(false);
  });
});
