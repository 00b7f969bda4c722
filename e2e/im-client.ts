import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import type { Session } from './fixtures';

let bundle: Promise<string> | undefined;

/** The app's local IM client, bundled for a page of its own so a test can drive the relay from a browser. */
function clientBundle(): Promise<string> {
  bundle ??= build({
    stdin: {
      contents:
        "export { createLocalInstance, relayUrl } from './src/im/local'; export { EVENT, TYPES } from './src/im/constants';",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'NlIm',
    write: false,
    target: 'es2020',
  }).then((r) => r.outputFiles[0].text);
  return bundle;
}

/** Loads the IM client into the page (served by the stand-in) and logs it in as the session's user. */
export async function imLogin(page: Page, session: Session): Promise<void> {
  await page.addScriptTag({ content: await clientBundle() });
  await page.evaluate(async (s) => {
    const w = window as unknown as Record<string, any>;
    const reply = await fetch('/index/news/imlogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: s.token, SYSTEM_ID: '3' },
      body: JSON.stringify({ uid: String(s.uid) }),
    }).then((r) => r.json());
    const im = w.NlIm.createLocalInstance({ url: w.NlIm.relayUrl(undefined, location) });
    w.received = [];
    w.ready = new Promise((ok) => im.on(w.NlIm.EVENT.SDK_READY, ok));
    im.on(w.NlIm.EVENT.MESSAGE_RECEIVED, (e: { data: unknown[] }) => w.received.push(...e.data));
    await im.login({ userID: String(reply.uid), userSig: reply.sign });
    await w.ready;
    w.im = im;
  }, session);
}
