// A finger on the screen, through the browser's own touch input: the browser decides, as on a
// phone, whether the move is a scroll or comes to the page.
import type { Locator, Page } from '@playwright/test';

/** A finger put on the middle of `on`, moved by (dx, dy) in a few steps and lifted. */
export async function touchDrag(page: Page, on: Locator, dx: number, dy = 0): Promise<void> {
  const box = await on.boundingBox();
  if (!box) throw new Error('nothing to touch');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    const point = { x: x + (dx * step) / 8, y: y + (dy * step) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
