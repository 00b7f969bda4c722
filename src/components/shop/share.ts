// Sharing a web-page link to a chat. A browser has no chat app to hand it to: the system share sheet
// takes it where there is one, the clipboard otherwise. Only http(s) links leave the app.
import { setClipboardData } from '@/platform/device';

export interface ShareOptions {
  provider: 'weixin';
  scene: 'WXSceneSession';
  type: 0;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

function isHttp(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export async function shareToChat(options: ShareOptions): Promise<'shared' | 'copied' | 'refused'> {
  if (!isHttp(options.href)) {
    console.warn('[share] refused a link that is not http(s)');
    return 'refused';
  }
  if (typeof navigator.share === 'function') {
    await navigator.share({ url: options.href, title: options.title, text: options.summary });
    return 'shared';
  }
  await setClipboardData(options.href);
  return 'copied';
}
