import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 8391);
// A second stand-in exactly as `npm start` runs it: no development controls, publishing approved at once.
const startedPort = port + 1;

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.tmp/e2e-results.json' }]],
  use: {
    // A tap that can never happen fails on its own line instead of running out the test's time.
    actionTimeout: 15_000,
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx devserver/main.ts',
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      // A database in memory and a temporary upload folder: every run starts from the seed.
      // Review stays manual, so the walks see the pending states.
      env: {
        PORT: String(port),
        DEV_CONTROL: '1',
        HOST: '127.0.0.1',
        DATA_FILE: ':memory:',
        UPLOAD_DIR: '',
        AUTO_REVIEW: '0',
      },
    },
    {
      command: 'npx tsx devserver/main.ts',
      url: `http://127.0.0.1:${startedPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(startedPort),
        HOST: '127.0.0.1',
        DATA_FILE: ':memory:',
        UPLOAD_DIR: '',
        AUTO_REVIEW: '1',
      },
    },
  ],
});
