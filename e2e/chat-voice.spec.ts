/*
 * Records a voice message with a simulated touch and checks that it shows up with its length on
 * both sides. The sender's context has touch and microphone permission, while the receiver's is an
 * ordinary one. An injected greeting first gives both lists a conversation to open. The press and
 * the release are separate events, and the wait between them sets the length of the recording.
 */
import { expect, test } from '@playwright/test';
import { fakeMediaLaunch, signIn } from './fixtures';

// Chromium's fake microphone serves the recorder.
test.use({ hasTouch: true, launchOptions: fakeMediaLaunch() });

test('a voice message held for two seconds reaches the peer with its length', async ({ browser }) => {
  // a pair no other chat walk uses: the relay walk takes the IM service away from 张三
  const a = await (await browser.newContext({ hasTouch: true, permissions: ['microphone'] })).newPage();
  const b = await (await browser.newContext()).newPage();
  await signIn(a, { username: 'qianqi', password: 'Nuanlin06', nickname: '钱七', uid: 10006 });
  await signIn(b, { username: 'louzhang8', password: 'Nuanlin07', nickname: '8号楼老孙', uid: 10007 });
  await b.request.post('/dev/im-inject', { data: { from: '10007', to: '10006', text: '说句话听听' } });
  await a.goto('/#/pages/wechat/list');
  await b.goto('/#/pages/wechat/list');
  await a.locator('.conv-row', { hasText: '8号楼老孙' }).click();
  await b.locator('.conv-row', { hasText: '钱七' }).click();
  await expect(a.locator('.chat-page .message-row').last()).toBeVisible();

  await a.locator('.chat-page').getByLabel('语音').click();
  const talk = a.locator('.chat-recorder');
  await expect(talk).toHaveText('按住 说话');
  // Dispatches one raw touch event, so the test can hold the button and check the page in between.
  // Both events use the same point, because sliding up would cancel the message.
  const touch = (type: string) =>
    talk.evaluate((el, t) => {
      const point = new Touch({ identifier: 1, target: el, clientX: 200, clientY: 780 });
      // On touchend no finger is left on the screen, so touches is empty and the lifted point
      // appears only in changedTouches.
      const touches = t === 'touchend' ? [] : [point];
      el.dispatchEvent(
        new TouchEvent(t, { touches, changedTouches: [point], bubbles: true, cancelable: true }),
      );
    }, type);
  await touch('touchstart');
  await expect(talk).toHaveText('松开 结束');
  await expect(a.locator('.chat-recorder__tip')).toHaveText('手指上滑 取消发送');
  await a.screenshot({ path: 'test-results/chat-recording.png' });
  await a.waitForTimeout(2000);
  await touch('touchend');
  await expect(talk).toHaveText('按住 说话');

  const voice = b.locator('.message-row--peer .message-row__voice').last();
  // A hold of about two seconds may show as 1, 2 or 3, which leaves room for recorder start-up and
  // rounding.
  await expect(voice).toContainText(/[1-3]″/);
  const own = a.locator('.message-row--own .message-row__voice').last();
  await expect(own).toContainText(/[1-3]″/);
  // The sender's own bubble appears even if sending fails, so the failure mark has to be ruled out
  // separately.
  await expect(a.locator('.message-row__failed')).toHaveCount(0);
  await a.context().close();
  await b.context().close();
});
