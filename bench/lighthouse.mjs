// Lighthouse (mobile profile, simulated throttling) on a few routes of the served app: the four
// category scores, largest contentful paint, first contentful paint, total blocking time, cumulative layout
// shift and the colour-contrast audit's failing elements.
// Run alone against a server that is already up: node bench/lighthouse.mjs http://127.0.0.1:8080/
// LIGHTHOUSE_OUT=<folder> keeps each route's full report there as JSON.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

export const ROUTES = [
  { name: 'home', hash: '' },
  { name: 'login', hash: 'pages/mine/login' },
  { name: 'mine', hash: 'pages/mine/mine' },
];

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return r.stdout.trim() || '/usr/bin/chromium';
}

function figures(lhr) {
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    contrast: contrastFailures(lhr),
    // What kept a score below full marks, for reading the figures.
    failing: Object.values(lhr.categories)
      .flatMap((c) => c.auditRefs)
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 0.9)
      .map((a) => a.id),
  };
}

/** The elements whose text the colour-contrast audit finds too faint, with its explanation. */
function contrastFailures(lhr) {
  const audit = lhr.audits['color-contrast'];
  if (!audit || audit.score === null || audit.score === 1) return [];
  return (audit.details?.items ?? []).map((item) => ({
    selector: item.node?.selector ?? '',
    text: item.node?.nodeLabel ?? '',
    why: (item.node?.explanation ?? '').replace(/^Fix any of the following:\s*/, '').split('\n')[0],
  }));
}

/** Audits each route in a fresh Chromium; one run per route, so expect a few points of noise. */
export async function lighthouseRoutes(base, routes = ROUTES) {
  const out = [];
  for (const route of routes) {
    const chrome = await launch({
      chromePath: chromePath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    try {
      const url = new URL(route.hash ? `#${route.hash}` : '', base).href;
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      if (result.lhr.runtimeError) throw new Error(`${url}: ${result.lhr.runtimeError.message}`);
      if (process.env.LIGHTHOUSE_OUT) {
        mkdirSync(process.env.LIGHTHOUSE_OUT, { recursive: true });
        writeFileSync(join(process.env.LIGHTHOUSE_OUT, `${route.name}.json`), result.report);
      }
      out.push({ name: route.name, url, ...figures(result.lhr) });
    } finally {
      chrome.kill();
    }
  }
  return out;
}

export function printLighthouse(rows) {
  const ms = (n) => `${(n / 1000).toFixed(2)} s`;
  for (const r of rows) {
    console.log(
      `lighthouse ${r.name.padEnd(5)}: performance ${r.performance}, accessibility ${r.accessibility}, ` +
        `best practices ${r.bestPractices}, SEO ${r.seo}; LCP ${ms(r.lcp)}, FCP ${ms(r.fcp)}, ` +
        `TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}`,
    );
    if (r.failing.length) console.log(`  below 90: ${r.failing.join(', ')}`);
    console.log(`  colour contrast: ${r.contrast.length ? `${r.contrast.length} failing` : 'passes'}`);
    for (const c of r.contrast) console.log(`    ${c.selector} "${c.text.slice(0, 30)}": ${c.why}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const base = process.argv[2] ?? 'http://127.0.0.1:8080/';
  printLighthouse(await lighthouseRoutes(base));
}
