// The home screen's swipe up, as a finger on the card makes it; both builds' suites use it.
import { expect, type Page } from '@playwright/test';
import { dragCardUp } from '../test/kits/card_gesture.ts';

/** Drags the top card upward and waits for the next card or the empty state; gives the card's id. */
export async function swipeUp(page: Page): Promise<string> {
  const id = (await page.locator('.discovery-card-top').getAttribute('data-doc-id'))!;
  await dragCardUp(page);
  await expect(
    page.locator(`.discovery-card-top:not([data-doc-id="${id}"]), .home-empty`).first(),
  ).toBeVisible();
  return id;
}
