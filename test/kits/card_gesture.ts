import type { Page } from '@playwright/test';

/** Drags the home screen's top card upward, as a finger does: the browser tests and the bench share it. */
export async function dragCardUp(page: Page): Promise<void> {
  const box = (await page.locator('.home-screen').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.75;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(x, y - step * 70);
  await page.mouse.up();
}
