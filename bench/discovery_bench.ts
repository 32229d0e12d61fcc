// Discovery card speed in Chromium on the built app: from the end of an upward swipe to the next
// card's photo painted, and from a double tap to the like animation's first frame.
// Run: npx tsx bench/discovery_bench.ts [--rounds=40]   (builds the app with its test hooks into a
// temporary folder; set KOVIRA_BENCH_DIST to reuse a build made with VITE_E2E_HOOKS=1)
import type { Page } from '@playwright/test';
import { dragCardUp } from '../test/kits/card_gesture.ts';
import { makeProfileDoc } from '../test/kits/test_fixtures.ts';
import {
  numberArg,
  PHOTO,
  phoneContext,
  seedMemberProfile,
  signInWithProfile,
  summary,
  withBuiltApp,
} from './bench_kit.ts';

const GOAL_MS = 100;
const rounds = numberArg('rounds', 40);

/** Times, in the page, from `arm`'s event to the first frame after `ready` holds. */
function armTimer(page: Page, event: 'mouseup' | 'dblclick', ready: 'nextCard' | 'animation') {
  return page.evaluate(
    ({ event, ready }) =>
      new Promise<number>((resolve) => {
        const oldTop = document.querySelector<HTMLElement>('.discovery-card-top')?.dataset.docId;
        const oldLayer = document.querySelector('.home-lottie-layer');
        const done = () => {
          if (ready === 'nextCard') {
            const top = document.querySelector<HTMLElement>('.discovery-card-top');
            const img = top?.querySelector('img');
            return top?.dataset.docId !== oldTop && img?.complete === true && img.naturalWidth > 0;
          }
          const layer = document.querySelector('.home-lottie-layer');
          return layer !== null && layer !== oldLayer && (layer.querySelector('svg g') ?? null) !== null;
        };
        window.addEventListener(
          event,
          () => {
            const start = performance.now();
            const check = () => {
              // The frame after the one whose callback saw the state is the one that shows it.
              if (done()) requestAnimationFrame(() => resolve(performance.now() - start));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      }),
    { event, ready },
  );
}

await withBuiltApp({}, async (cloud, browser) => {
  const docs = cloud.server.ctx.docs;
  // Enough men for every round, each with a photo URL of his own, so no photo comes from the cache.
  for (let i = 0; i < rounds * 2 + 20; i++) {
    const id = `benchMan${i}`.padEnd(20, '0');
    docs.set(
      `profile/${id}`,
      makeProfileDoc({
        doc_id: id,
        uid: `uid-${id}`,
        state: `${id}@example.com`,
        name: `man ${i}`,
        gender: '1',
        interested_in: '2',
        order_no: 100 + i,
        photo_collection: [`${PHOTO}?card=${i}`],
      }),
    );
  }
  const context = await phoneContext(browser, cloud.server.url);
  const page = await context.newPage();
  // A woman whose profile is complete and verified.
  const email = `bench.${Date.now()}@example.com`;
  await signInWithProfile(page, email, 'bench', (uid) =>
    seedMemberProfile(docs, uid, email, { name: 'bench', gender: '2', interested_in: '1' }),
  );
  await page.locator('.discovery-card-top img.profile-card-photo').waitFor();

  const swipes: number[] = [];
  const taps: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const tap = armTimer(page, 'dblclick', 'animation');
    await page.locator('.discovery-card-top').dblclick();
    taps.push(await tap);
    const swipe = armTimer(page, 'mouseup', 'nextCard');
    await dragCardUp(page);
    swipes.push(await swipe);
  }
  const worst = Math.max(
    summary('swipe end -> next photo painted', swipes, 34, GOAL_MS),
    summary('double tap -> first animation frame', taps, 34, GOAL_MS),
  );
  if (worst >= GOAL_MS) process.exitCode = 1;
  await context.close();
});
