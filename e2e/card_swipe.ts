// The home screen's swipe up, as a finger on the card makes it; both builds' suites use it.
import { expect, type Page } from '@playwright/test';

/** Drags the top card upward and waits for the next card or the empty state; gives the card's id. */
export async function swipeUp(page: Page): Promise<string> {
  const id = (await page.locator('.discovery-card-top').getAttribute('data-doc-id'))!;
  const box = (await page.locator('.home-screen').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.75;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(x, y - step * 70);
  await page.mouse.up();
  await expect(
    page.locator(`.discovery-card-top:not([data-doc-id="${id}"]), .home-empty`).first(),
  ).toBeVisible();
  return id;
}
