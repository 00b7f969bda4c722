// Group chat figures in Chromium, on the app's own group chat page (bench/group-chat): with a group of 2,000
// members, message rows in the DOM and open time of a 15- and a 10,000-message thread, and the time from a
// tap on the mention icon to the picker's rows on screen.
import { spawnSync } from 'node:child_process';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fresh, median, runAlone, serve } from './chat.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MEMBERS = 2000;

export async function benchGroupChat(browser) {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--config', 'bench/vite.group-chat.config.ts'],
    { cwd: root, stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('the group chat bench page did not build');
  const server = await serve(join(root, 'dist-bench', 'group-chat'));
  const url = `http://127.0.0.1:${server.address().port}/`;
  try {
    const runs = 7;
    const open = { 15: [], 10000: [] };
    const dom = {};
    const picker = [];
    let pickerRows = 0;
    for (let r = 0; r < runs; r++) {
      for (const n of [15, 10000]) {
        const page = await fresh(browser, url);
        open[n].push(await page.evaluate(([count, m]) => window.bench.openThread(count, m), [n, MEMBERS]));
        dom[n] = await page.evaluate(() => window.bench.rows());
        if (n === 10000) {
          const opened = await page.evaluate(() => window.bench.openPicker());
          picker.push(opened.ms);
          pickerRows = opened.rows;
        }
        await page.close();
      }
    }
    const ms = (n) => `${n.toFixed(1)} ms`;
    const [small, big] = [median(open[15]), median(open[10000])];
    const group = `group chat (${MEMBERS.toLocaleString('en')} members)`;
    console.log(`${group}: message rows in the DOM ${dom[15]} at 15 messages, ${dom[10000]} at 10,000`);
    console.log(
      `${group}: open ${ms(small)} at 15 messages, ${ms(big)} at 10,000 (ratio ${(big / small).toFixed(2)}, median of ${runs})`,
    );
    console.log(
      `${group}: mention picker opens in ${ms(median(picker))} (median of ${runs}; ${pickerRows} rows drawn)`,
    );
  } finally {
    server.close();
  }
}

await runAlone(import.meta.url, benchGroupChat);
