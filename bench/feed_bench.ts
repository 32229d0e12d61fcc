// Feed speed in Chromium on the built app with 1,000 posts: from the tap on the Feeds tab to the
// first page of cards painted, and from reaching the bottom to the next page painted.
// Run: npx tsx bench/feed_bench.ts [--rounds=30]   (builds the app with its test hooks into a
// temporary folder; set KOVIRA_BENCH_DIST to reuse a build made with VITE_E2E_HOOKS=1;
// `--requests` lists the last round's requests up to its first page)
import { cpus } from 'node:os';
import type { Page } from '@playwright/test';
import { makeProfileDoc } from '../test/kits/test_fixtures.ts';
import type { DocStore } from '../server/src/context.ts';
import {
  load,
  numberArg,
  PHOTO,
  phoneContext,
  seedMemberProfile,
  signInWithProfile,
  summary,
  withBuiltApp,
} from './bench_kit.ts';

const GOAL_MS = 300;
// The screen waits this long at the bottom before it asks for the next page.
const NEXT_PAGE_PAUSE_MS = 1000;
const PAGE_SIZE = 5;
const POSTS = 1000;
const AUTHORS = 50;
const rounds = numberArg('rounds', 30);
// Lists the requests of the first and the last round up to the first page, timed from the tap.
const listRequests = process.argv.includes('--requests');
// Prints what the renderer's main thread did for the same two first pages (from a trace).
const profile = process.argv.includes('--profile');

/**
 * 1,000 posts from 50 authors, one a minute back from now; every third a text post, the rest
 * photos with a URL of their own (so no two cards share a cached image), and likes and comments
 * on every tenth.
 */
function seedFeed(docs: DocStore): void {
  const authors = Array.from({ length: AUTHORS }, (_, i) => {
    const id = `benchAuthor${i}`.padEnd(20, '0');
    docs.set(
      `profile/${id}`,
      makeProfileDoc({
        doc_id: id,
        uid: `uid-${id}`,
        state: `${id}@example.com`,
        name: `author ${i}`,
        gender: i % 2 === 0 ? '2' : '1',
        interested_in: i % 2 === 0 ? '1' : '2',
        order_no: 100 + i,
        profile_pic: `${PHOTO}?author=${i}`,
        photo_collection: [`${PHOTO}?author=${i}`],
      }),
    );
    return { id, name: `Author ${i}`, image: `${PHOTO}?author=${i}` };
  });
  const now = Date.now();
  for (let i = 0; i < POSTS; i++) {
    const postDocId = `benchPost${String(i).padStart(4, '0')}`.padEnd(20, '0');
    const author = authors[i % AUTHORS];
    const isText = i % 3 === 1;
    const liked = i % 10 === 0;
    docs.set(`post/${postDocId}`, {
      postDocId,
      isText,
      postText: isText ? `Post number ${i}: a few words about the day, long enough to wrap once.` : '',
      postImageUrl: isText ? '' : `${PHOTO}?post=${i}`,
      postImageDescription: isText ? '' : `Photo ${i}`,
      postedById: author.id,
      postedByName: author.name,
      postedByProfileImage: author.image,
      postedTime: new Date(now - (i + 1) * 60_000),
      likeCount: liked ? 3 : 0,
      commentCount: liked ? 2 : 0,
      isPostDeleted: false,
      isUserDeleted: false,
    });
    if (!liked) continue;
    for (let k = 1; k <= 3; k++) {
      const liker = authors[(i + k) % AUTHORS];
      docs.set(`postLike/${postDocId}_${liker.id}`, {
        likedBy: liker.id,
        likedByImage: liker.image,
        likedByName: liker.name,
        likedTime: new Date(now - i * 60_000 - k * 1000),
        postDocId,
      });
    }
    for (let k = 1; k <= 2; k++) {
      const by = authors[(i + 7 * k) % AUTHORS];
      const commentDocId = `${postDocId}c${k}`;
      docs.set(`comment/${commentDocId}`, {
        commentDocId,
        comment: `Nice one ${k}`,
        commentedByDocId: by.id,
        commentedByImage: by.image,
        commentedByName: by.name,
        commentTIme: new Date(now - i * 60_000 - k * 2000),
        postDocId,
        isCommentDeleted: false,
        isUserDeleted: false,
      });
    }
  }
}

/** Signs a member in whose profile is complete and verified, with the hints already seen. */
async function signedInAtHome(page: Page, docs: DocStore): Promise<void> {
  const email = `bench.${Date.now()}@example.com`;
  await signInWithProfile(page, email, 'bench', (uid) =>
    seedMemberProfile(docs, uid, email, {
      name: 'bench',
      gender: '2',
      interested_in: '1',
      profile_pic: PHOTO,
      photo_collection: [PHOTO],
    }),
  );
  await page.getByRole('tablist', { name: 'Main' }).waitFor();
}

interface FirstPage {
  /** Tap -> the frame after the one in which the first page's cards are in with their text. */
  cards: number;
  /** Tap -> the frame after the first card's photo is loaded and decoded. */
  image: number;
}

/** Arms, in the page, timers that start at the click on the Feeds tab. */
function armFirstPage(page: Page) {
  return page.evaluate(
    ({ pageSize }) =>
      new Promise<FirstPage>((resolve, reject) => {
        // A card's tile text ends in the time it was posted.
        const hasText = (card: Element) => / ago|Just now/.test(card.textContent ?? '');
        const cardsIn = () => {
          const cards = document.querySelectorAll('.feed-content .post-card');
          return cards.length >= pageSize && [...cards].every(hasText);
        };
        const firstImage = () =>
          document.querySelector<HTMLImageElement>('.feed-content .post-card img.post-image');
        window.addEventListener(
          'click',
          (event) => {
            const tab = (event.target as Element).closest('[role="tab"]');
            if (!tab?.textContent?.includes('Feeds')) return reject(new Error('not the Feeds tab'));
            const start = performance.now();
            (window as unknown as { feedBenchTap: number }).feedBenchTap = start;
            performance.mark('feed-bench-tap', { startTime: start });
            let cards: number | undefined;
            let image: number | undefined;
            let decoding = false;
            const finish = () => cards !== undefined && image !== undefined && resolve({ cards, image });
            const check = () => {
              if (cards === undefined && cardsIn()) {
                // The frame after the one whose callback saw the state is the one that shows it.
                requestAnimationFrame(() => {
                  cards = performance.now() - start;
                  finish();
                });
              }
              const img = firstImage();
              if (!decoding && img?.complete && img.naturalWidth > 0) {
                decoding = true;
                void img
                  .decode()
                  .catch(() => undefined)
                  .then(() =>
                    requestAnimationFrame(() => {
                      image = performance.now() - start;
                      finish();
                    }),
                  );
              }
              if (cards === undefined || !decoding) requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      }),
    { pageSize: PAGE_SIZE },
  );
}

/**
 * Scrolls the feed to half a pixel short of its end (a fractional position, as a finger leaves
 * it) and times from that scroll event to the frame after the next page's cards are in. The
 * screen hears scrolling only once its listener is attached, a moment after the first page shows:
 * a scroll before that is lost, so one that brought nothing within 3 s is made again, and the
 * time counts from the last one.
 */
function nextPage(page: Page): Promise<{ ms: number; scrolls: number }> {
  return page
    .locator('.feed-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, pageSize) => {
      const scroller = await content.getScrollElement();
      const before = document.querySelectorAll('.feed-content .post-card').length;
      const toEnd = () => (scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 0.5);
      return new Promise<{ ms: number; scrolls: number }>((resolve, reject) => {
        let start = 0;
        let scrolls = 0;
        const onScroll = () => {
          if (scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop > 1) return;
          start = performance.now();
          if (++scrolls === 1) requestAnimationFrame(check);
        };
        const check = () => {
          const cards = document.querySelectorAll('.feed-content .post-card');
          if (
            cards.length >= before + pageSize &&
            / ago|Just now/.test(cards[cards.length - 1].textContent ?? '')
          ) {
            scroller.removeEventListener('scroll', onScroll);
            requestAnimationFrame(() => resolve({ ms: performance.now() - start, scrolls }));
          } else if (performance.now() - start > 3000) {
            if (scrolls >= 5) return reject(new Error(`no next page after ${scrolls} scrolls`));
            scroller.scrollTop -= 20;
            requestAnimationFrame(() => {
              toEnd();
              requestAnimationFrame(check);
            });
          } else requestAnimationFrame(check);
        };
        scroller.addEventListener('scroll', onScroll, { passive: true });
        toEnd();
      });
    }, PAGE_SIZE);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

// Main-thread work in a trace, by kind; a forced layout inside a script counts in both.
const TRACE_KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  ParseHTML: 'parse HTML',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  ImageDecodeTask: 'image decode',
  'Decode Image': 'image decode',
};

/** Sums the renderer's main-thread work between the tap and the first page by kind. */
function printTrace(round: number, trace: Buffer, firstMs: number): void {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const tapTs = events.find((e) => e.name === 'feed-bench-tap')!.ts;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const sums = new Map<string, number>();
  for (const event of events) {
    const kind = TRACE_KINDS[event.name];
    if (!kind || event.ph !== 'X' || event.ts < tapTs || event.ts > tapTs + firstMs * 1000) continue;
    const onMain = main && event.pid === main.pid && event.tid === main.tid;
    const label = onMain ? kind : `${kind} (other threads)`;
    sums.set(label, (sums.get(label) ?? 0) + (event.dur ?? 0) / 1000);
  }
  const lines = [...sums]
    .sort((x, y) => y[1] - x[1])
    .map(([k, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${k}`);
  console.log(`round ${round}, ${firstMs.toFixed(1)} ms to the cards:\n  ${lines.join('\n  ')}`);
}

await withBuiltApp({}, async (cloud, browser) => {
  const docs = cloud.server.ctx.docs;
  const seeding = performance.now();
  seedFeed(docs);
  console.log(`seeded ${POSTS} posts in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
  const context = await phoneContext(browser, cloud.server.url);
  const page = await context.newPage();
  await signedInAtHome(page, docs);
  const tabs = page.getByRole('tablist', { name: 'Main' });
  const cards = page.locator('.feed-content .post-card');

  const firstCards: number[] = [];
  const firstImages: number[] = [];
  const nextRaw: number[] = [];
  let rescrolls = 0;
  for (let round = 0; round < rounds; round++) {
    await tabs.getByRole('tab', { name: 'Home' }).click();
    // Someone posted a photo meanwhile: the first card's photo is never in the browser's cache.
    const postDocId = `benchFresh${round}`.padEnd(20, '0');
    docs.set(`post/${postDocId}`, {
      postDocId,
      isText: false,
      postText: '',
      postImageUrl: `${PHOTO}?fresh=${round}`,
      postImageDescription: `Fresh photo ${round}`,
      postedById: 'benchAuthor0'.padEnd(20, '0'),
      postedByName: 'Author 0',
      postedByProfileImage: `${PHOTO}?author=0`,
      postedTime: new Date(),
      likeCount: 0,
      commentCount: 0,
      isPostDeleted: false,
      isUserDeleted: false,
    });
    await cards.first().waitFor({ state: 'detached' });
    const profiled = profile && (round === 0 || round === rounds - 1);
    if (profiled) {
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing'],
      });
    }
    const first = armFirstPage(page);
    await tabs.getByRole('tab', { name: 'Feeds' }).click();
    const { cards: shown, image } = await first;
    if (profiled) {
      printTrace(round, await browser.stopTracing(), shown);
    }
    if (listRequests && (round === 0 || round === rounds - 1)) {
      const requests = await page.evaluate(() => {
        const tap = (window as unknown as { feedBenchTap: number }).feedBenchTap;
        return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime >= tap)
          .map((entry) => {
            const url = new URL(entry.name);
            return `${(entry.startTime - tap).toFixed(1)}..${(entry.responseEnd - tap).toFixed(1)} ms ${url.pathname}${url.search}`;
          });
      });
      console.log(
        `first page: cards ${shown.toFixed(1)} ms, photo ${image.toFixed(1)} ms\n  ${requests.join('\n  ')}`,
      );
    }
    firstCards.push(shown);
    firstImages.push(image);
    const next = await nextPage(page);
    nextRaw.push(next.ms);
    rescrolls += next.scrolls - 1;
    if ((await cards.count()) !== 2 * PAGE_SIZE)
      throw new Error(`round ${round}: ${await cards.count()} cards`);
  }
  if (process.env.FEED_BENCH_SHOT) await page.screenshot({ path: process.env.FEED_BENCH_SHOT });

  console.log(`${rounds} rounds, 412x915 phone viewport, load ${load()}, ${cpus().length} cores`);
  console.log(
    `first visit (the screen's code fetched): cards ${firstCards[0].toFixed(1)} ms, ` +
      `photo ${firstImages[0].toFixed(1)} ms`,
  );
  const p95 = summary('tap -> first page cards painted', firstCards, 52);
  summary('tap -> first card photo decoded and painted', firstImages, 52);
  summary('bottom -> next page painted, raw', nextRaw, 52);
  summary(
    `bottom -> next page painted, minus the ${NEXT_PAGE_PAUSE_MS} ms pause`,
    nextRaw.map((ms) => ms - NEXT_PAGE_PAUSE_MS),
    52,
  );
  console.log(`scrolls to the bottom made again (the first came before the screen listened): ${rescrolls}`);
  console.log(`goal: first page p95 < ${GOAL_MS} ms: ${p95 < GOAL_MS ? 'met' : 'missed'}`);
  if (p95 >= GOAL_MS) process.exitCode = 1;
  await context.close();
});
