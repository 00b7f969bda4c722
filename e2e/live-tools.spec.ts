/*
 * Drives the background music panel as a signed-in user. Each choice is checked in the audio
 * element, polled until source and progress match, and the first and the silent entry also by
 * their active mark.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './fixtures';

const SHOTS = '/tmp/shots';
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');

/** Where the background music stands: its source and whether it plays on. */
const music = (page: Page) =>
  page.evaluate(async () => {
    const a = document.getElementById('background-audio') as HTMLAudioElement | null;
    if (!a) return { src: '', playing: false };
    // An element that is not paused may still be stalled while it loads, so the position has to
    // advance within 400 ms to count as playing.
    const t = a.currentTime;
    await new Promise((r) => setTimeout(r, 400));
    return { src: a.getAttribute('src') ?? '', playing: !a.paused && a.currentTime > t };
  });

test('the music panel plays an entry, replaces it with another and stops on the silent one', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/#/pages/beauty/music');
  const entries = view(page).locator('[data-music]');
  await expect(entries).toHaveCount(4);
  await expect(entries.first()).toContainText('晨光小调');
  await entries.first().click();
  await expect.poll(() => music(page)).toEqual({ src: '/app/music/chenguang.wav', playing: true });
  await expect(entries.first()).toHaveClass(/is-active/);
  await page.screenshot({ path: `${SHOTS}/live-music.png` });
  await entries.nth(1).click();
  await expect.poll(() => music(page)).toEqual({ src: '/app/music/huange.wav', playing: true });
  await view(page).getByText('静音').click();
  // A page without the audio element also reads as silent, so this holds whether the element is
  // emptied or removed.
  await expect.poll(() => music(page)).toEqual({ src: '', playing: false });
  await expect(view(page).locator('.is-active')).toHaveText('静音');
});
