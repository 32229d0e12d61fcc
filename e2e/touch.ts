// Finger gestures sent as the touch screen sends them, so that pointer and touch handlers see
// real touches rather than a mouse.
import type { Locator, Page } from '@playwright/test';

interface Finger {
  x: number;
  y: number;
  id: number;
}

async function touches(page: Page, frames: Finger[][]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = frames;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: first });
  for (const frame of rest)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: frame });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const steps = (count: number) => Array.from({ length: count + 1 }, (_, i) => i / count);

/** Two fingers across the middle of the element, moving from one distance apart to another. */
export async function pinch(page: Page, target: Locator, from: number, to: number): Promise<void> {
  const { x, y } = await centreOf(target);
  await touches(
    page,
    steps(5).map((t) => {
      const gap = from + (to - from) * t;
      return [
        { x: x - gap / 2, y, id: 1 },
        { x: x + gap / 2, y, id: 2 },
      ];
    }),
  );
}

/** One finger across the middle of the element by `dx` points (negative: to the left). */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const { x, y } = await centreOf(target);
  await touches(
    page,
    steps(8).map((t) => [{ x: x - dx / 2 + dx * t, y, id: 1 }]),
  );
}
