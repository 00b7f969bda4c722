// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSigner, imSecret } from './sig';

// Two signers built from separate key lookups on one data path play the process before and after a
// restart. Each path lies in a fresh temporary directory, noted in a shared list that the hook
// empties after each test.
describe('the key of the IM signatures', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
  // The `data` folder in the returned path is not created here, so the key lookup has to make it.
  const dataFile = () => {
    const dir = mkdtempSync(join(tmpdir(), 'im-key-'));
    dirs.push(dir);
    return join(dir, 'data', 'app.db');
  };

  it('is made once and kept beside the data file, so a signature outlives a restart', () => {
    const file = dataFile();
    const first = createSigner(imSecret(file, undefined));
    const sig = first.sign('10001');
    const again = createSigner(imSecret(file, undefined));
    expect(again.verify('10001', sig)).toBe(true);
    const kept = join(file, '..', 'im-secret');
    // The mask picks the group and other bits: 0o600 & 0o077 is 0.
    expect(statSync(kept).mode & 0o077).toBe(0);
    expect(readFileSync(kept, 'utf8')).toHaveLength(64);
  });

  it('is the setting when one is given, and new on every start of a data file in memory', () => {
    expect(imSecret(dataFile(), 'from-the-setting')).toBe('from-the-setting');
    expect(imSecret(':memory:', undefined)).not.toBe(imSecret(':memory:', undefined));
  });
});
