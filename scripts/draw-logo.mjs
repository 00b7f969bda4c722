// Draws the app logo (static/logo.png, and static/logo.jpg for share cards) with the system Chromium.
// Run by hand (node scripts/draw-logo.mjs); the outputs are committed.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A non-empty CHROMIUM_PATH wins; otherwise the shell looks chromium up on the PATH. execSync
 * throws when the lookup fails, so the script then stops before it writes either file. The trim
 * drops the newline that the command prints, which would otherwise end up in the path.
 */
const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 120, height: 120 } });
await page.setContent(`<body style="margin:0">
  <div id="logo" style="width:120px;height:120px;border-radius:26px;display:flex;align-items:center;
    justify-content:center;background:linear-gradient(135deg,#fa436a,#ff8a65);color:#fff;
    font:bold 72px 'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif">暖</div></body>`);
const logo = page.locator('#logo');
// Without omitBackground the page's white would fill the corners outside the 26px radius. JPEG has
// no transparency, so the share-card copy below keeps them white.
writeFileSync(join(ROOT, 'public/static/logo.png'), await logo.screenshot({ omitBackground: true }));
writeFileSync(join(ROOT, 'public/static/logo.jpg'), await logo.screenshot({ type: 'jpeg', quality: 90 }));
await browser.close();
