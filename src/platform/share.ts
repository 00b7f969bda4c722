// Sharing a web page to a chat. A browser has no chat app to hand the page to: the system share sheet
// takes it where there is one, otherwise the address goes to the clipboard.
import { setClipboardData } from './device';
import { showToast } from './feedback';

export interface ShareOptions {
  /** The chat app; only "weixin" is known. */
  provider: 'weixin';
  /** "WXSceneSession": a chat. */
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  /** 0: a web page. */
  type: 0;
  href: string;
  title?: string;
  summary?: string;
  imageUrl?: string;
}

export interface ShareFailure {
  errMsg: string;
}

type ShareSheet = (data: { title?: string; text?: string; url?: string }) => Promise<void>;

/** Hands a web page over; rejects `{ errMsg }` when there is nothing to share or the user cancelled. */
export async function share(options: ShareOptions): Promise<void> {
  let url: URL;
  try {
    url = new URL(String(options.href ?? ''), location.href);
  } catch {
    throw { errMsg: 'share:fail invalid href' } satisfies ShareFailure;
  }
  // Only web pages leave the app.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw { errMsg: 'share:fail invalid href' } satisfies ShareFailure;
  }
  const sheet = (navigator as Navigator & { share?: ShareSheet }).share;
  if (typeof sheet === 'function') {
    try {
      await sheet.call(navigator, { title: options.title, text: options.summary, url: url.href });
      return;
    } catch (e) {
      throw { errMsg: `share:fail ${e instanceof Error ? e.message : String(e)}` } satisfies ShareFailure;
    }
  }
  try {
    await setClipboardData(url.href);
  } catch {
    throw { errMsg: 'share:fail not available here' } satisfies ShareFailure;
  }
  showToast({ title: '链接已复制，可粘贴到聊天中', icon: 'none', duration: 2000 });
}
