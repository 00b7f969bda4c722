// The IM relay at scale (bench/im-relay/run.ts): 2,000 clients online with 500 conversations each, a burst
// of 1,000 one-to-one messages and one of 100 into a group of 2,000 members, and a restart of the relay in
// the middle of a burst. Run alone with `node bench/im-relay.mjs [project root]`.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export function benchImRelay(root) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'bench/im-relay/run.ts'), root], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`the IM relay bench ended with ${r.status}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  benchImRelay(resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..')));
}
