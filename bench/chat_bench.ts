// Chat delivery time in Chromium on the built app: from the Send click on one phone to the bubble
// with that text on the other, with one conversation alone and with 200 more running beside it.
// Run: npx tsx bench/chat_bench.ts [--rounds=100] [--load=200] [--rate=1]   (builds the app with
// its test hooks into a temporary folder; set KOVIRA_BENCH_DIST to reuse a build made with
// VITE_E2E_HOOKS=1; `--shots=DIR` saves both phones' screens at the end). `--load` conversations are driven by Node clients in a child process, each
// exchanging `--rate` messages a second, its two members alternating and both listening live.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { makeProfileDoc } from '../test/kits/test_fixtures.ts';
import { createChatOps } from '../src/firebase_services/chats.ts';
import { MemoryStorage } from '../src/platform/cloud/local/key_value_storage.ts';
import { LocalAuth } from '../src/platform/cloud/local/local_auth.ts';
import { LocalDatabase } from '../src/platform/cloud/local/local_database.ts';
import type { ProfileResponseModel } from '../src/models/profile_response_model.ts';
import { encryptToStored, generateNumber } from '../shared/chat_cipher.ts';
import type { DocStore } from '../server/src/context.ts';
import { NodeWebSocket } from '../server/test/local_cloud_fixture.ts';
import {
  load,
  numberArg as arg,
  percentile,
  PHOTO,
  phoneContext,
  profileIdOf,
  seedMemberProfile,
  signInWithProfile,
  withBuiltApp,
} from './bench_kit.ts';

const GOAL_MS = 100;
const DELIVERY_TIMEOUT_MS = 10_000;
interface Figures {
  n: number;
  p50: number;
  p99: number;
  max: number;
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  return { n: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted.at(-1)! };
}

function print(label: string, f: Figures): void {
  if (f.n === 0) return void console.log(`${label.padEnd(44)} n=0`);
  console.log(
    `${label.padEnd(44)} n=${f.n} p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, ` +
      `max ${f.max.toFixed(1)} ms (load ${load()})`,
  );
}

/** A chat both may write in: one message from each side already stored. */
async function seedChat(docs: DocStore, chatId: string, a: string, b: string): Promise<void> {
  const key = await generateNumber();
  const start = Date.now() - 60_000;
  docs.set(`chats/${chatId}`, {
    senderId: a,
    receiverId: b,
    createdAt: new Date(start),
    lastUpdatedId: b,
    lastUpdatedTime: new Date(start + 1),
    participants: [a, b],
    newChatRequest: false,
    messageCount: 2,
  });
  for (const [index, [sender, receiver]] of [
    [a, b],
    [b, a],
  ].entries()) {
    docs.set(`chats/${chatId}/messages/${chatId}m${index}`, {
      sender,
      receiver,
      message: await encryptToStored(key, index === 0 ? 'Hello' : 'Hi there'),
      is_seen: true,
      createdAt: new Date(start + index),
    });
  }
}

// ---- The background conversations, in a child process of their own ----

interface LoadPair {
  chatId: string;
  a: string;
  b: string;
}

type ToWorker = { kind: 'chats'; pairs: LoadPair[] } | { kind: 'stop' };
type FromWorker =
  | { kind: 'uids'; uids: string[] }
  | { kind: 'running' }
  | {
      kind: 'done';
      sent: number;
      received: number;
      failed: number;
      latencies: number[];
      /** How long each send took, its two writes answered. */
      sends: number[];
    };

async function runLoadWorker(url: string, members: number, rate: number): Promise<void> {
  const send = (message: FromWorker) => process.send!(message);
  const dbs: LocalDatabase[] = [];
  const uids: string[] = [];
  // Sign-ins in small batches: each one is a password check on the server.
  for (let first = 0; first < members; first += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, members - first) }, async (_, k) => {
        const email = `load.${first + k}.${Date.now().toString(36)}@example.com`;
        const auth = new LocalAuth({
          baseUrl: url,
          chooser: async () => ({ kind: 'new', email, name: 'Load', password: 'pw-load-bench' }),
          storage: new MemoryStorage(),
        });
        const user = await auth.signInWithGoogle();
        return { db: new LocalDatabase({ baseUrl: url, WebSocket: NodeWebSocket, auth }), uid: user.uid };
      }),
    );
    for (const { db, uid } of batch) {
      dbs.push(db);
      uids.push(uid);
    }
  }
  send({ kind: 'uids', uids });

  const pairs = await new Promise<LoadPair[]>((resolve) =>
    process.once('message', (m: ToWorker) => m.kind === 'chats' && resolve(m.pairs)),
  );
  let sent = 0;
  let received = 0;
  let failed = 0;
  const latencies: number[] = [];
  const sends: number[] = [];
  const stops: (() => void)[] = [];
  const timers: NodeJS.Timeout[] = [];
  const listening: Promise<void>[] = [];

  pairs.forEach((pair, index) => {
    const sides = [
      { me: pair.a, other: pair.b, db: dbs[2 * index] },
      { me: pair.b, other: pair.a, db: dbs[2 * index + 1] },
    ].map((side) => ({
      ...side,
      ops: createChatOps({
        db: side.db,
        hive: { getDocId: () => side.me, getGender: () => '1' },
        blocks: { blockedProfileIds: async () => new Set<string>() },
        profiles: { getTheirProfile: async () => ({}) as ProfileResponseModel },
      }),
      seen: new Set<string>(),
    }));
    for (const side of sides) {
      listening.push(
        new Promise<void>((ready) => {
          stops.push(
            side.ops.getChatMessages(
              pair.chatId,
              (messages) => {
                ready();
                const arrived = Date.now();
                for (const { id, message, content } of messages) {
                  if (side.seen.has(id)) continue;
                  side.seen.add(id);
                  if (message.sender === side.me || content.kind !== 'text') continue;
                  // Each text carries its send time; the listing arrives already decrypted.
                  const at = Number(content.text.split(' ')[1]);
                  if (!Number.isFinite(at)) continue;
                  received += 1;
                  latencies.push(arrived - at);
                }
              },
              () => (failed += 1),
            ),
          );
        }),
      );
    }
    let turn = 0;
    const tick = () => {
      const side = sides[turn++ % 2];
      sent += 1;
      const start = Date.now();
      void side.ops.sendTextMessage(pair.chatId, side.me, side.other, `load ${start}`, 1).then(
        () => void sends.push(Date.now() - start),
        () => void (failed += 1),
      );
    };
    // Spread over the first interval, so the conversations do not write in step.
    const interval = 1000 / rate;
    timers.push(setTimeout(() => timers.push(setInterval(tick, interval)), Math.random() * interval));
  });
  await Promise.all(listening);
  send({ kind: 'running' });

  await new Promise<void>((resolve) =>
    process.on('message', (m: ToWorker) => m.kind === 'stop' && resolve()),
  );
  for (const timer of timers) clearInterval(timer);
  // Let the last writes land before counting.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  for (const stop of stops) stop();
  send({ kind: 'done', sent, received, failed, latencies, sends });
  process.exit(0);
}

function startLoadWorker(url: string, members: number, rate: number): ChildProcess {
  return spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--worker', url, String(members), String(rate)],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
}

function nextMessage<K extends FromWorker['kind']>(
  worker: ChildProcess,
  kind: K,
): Promise<Extract<FromWorker, { kind: K }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: FromWorker) => {
      if (m.kind !== kind) return;
      worker.off('message', onMessage);
      worker.off('exit', onExit);
      resolve(m as Extract<FromWorker, { kind: K }>);
    };
    const onExit = (code: number | null) => reject(new Error(`load worker exited (${code})`));
    worker.on('message', onMessage);
    worker.once('exit', onExit);
  });
}

// ---- The two phones ----

async function phone(browser: Browser, baseURL: string): Promise<Page> {
  return (await phoneContext(browser, baseURL)).newPage();
}

/**
 * Signs a member in with a complete profile of `gender`, hints seen, and waits for the home shell.
 * The name is capitalised as onboarding stores it: an open conversation keeps its pushes' banners
 * away by that name.
 */
async function memberAtHome(page: Page, docs: DocStore, name: string, gender: '1' | '2'): Promise<string> {
  const email = `${name.toLowerCase()}.${Date.now().toString(36)}@example.com`;
  let docId = '';
  await signInWithProfile(page, email, name, (uid) => {
    docId = seedMemberProfile(docs, uid, email, {
      name,
      gender,
      interested_in: gender === '1' ? '2' : '1',
      photo_collection: [PHOTO],
      profile_pic: PHOTO,
    });
  });
  await page.getByRole('tablist', { name: 'Main' }).waitFor();
  // The home screen's check of the code of conduct reads this once it is recorded.
  await page.waitForFunction(() => window.__kovira!.appHive.getIsProfileCompleted());
  return docId;
}

async function openConversation(page: Page, otherDocId: string): Promise<void> {
  await page.evaluate((id) => window.__kovira!.openChat(id), otherDocId);
  await page.waitForFunction(() => document.querySelectorAll('[role="log"] .chat-bubble').length >= 2);
}

/** Arms the receiving page: it notes the time at which a bubble with `text` is in the document. */
function armReceiver(page: Page, text: string): Promise<void> {
  return page.evaluate((text) => {
    const w = window as unknown as { __benchSeen?: number };
    w.__benchSeen = undefined;
    const has = () => {
      const all = document.querySelectorAll('[role="log"] .chat-bubble');
      // New messages come last; look back a few only.
      for (let i = all.length - 1; i >= Math.max(0, all.length - 5); i--)
        if (all[i].textContent?.includes(text)) return true;
      return false;
    };
    const observer = new MutationObserver(() => {
      if (!has()) return;
      w.__benchSeen = performance.timeOrigin + performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
}

/** Arms the sending page: it notes the time of the Send click, before the app handles it. */
function armSender(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __benchSent?: number };
    w.__benchSent = undefined;
    window.addEventListener('click', () => (w.__benchSent = performance.timeOrigin + performance.now()), {
      capture: true,
      once: true,
    });
  });
}

async function measure(pages: [Page, Page], rounds: number, label: string): Promise<number[]> {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // The two alternate, as in a conversation.
    const [from, to] = round % 2 === 0 ? pages : [pages[1], pages[0]];
    const text = `${label} ${round} ${Math.random().toString(36).slice(2, 8)}`;
    // With the server behind its load, even the driver (in the server's process) falls behind.
    const seen = await (async () => {
      await armReceiver(to, text);
      await from.getByRole('textbox', { name: 'Message' }).fill(text, { timeout: DELIVERY_TIMEOUT_MS });
      await armSender(from);
      await from.getByRole('button', { name: 'Send', exact: true }).click({ timeout: DELIVERY_TIMEOUT_MS });
      const shown = await to.waitForFunction(
        () => (window as unknown as { __benchSeen?: number }).__benchSeen ?? 0,
        null,
        { timeout: DELIVERY_TIMEOUT_MS },
      );
      return shown.jsonValue();
    })().catch((error: unknown) => {
      console.log(
        `${label}: round ${round} not done within ${DELIVERY_TIMEOUT_MS / 1000} s; stopped (${error})`,
      );
      return undefined;
    });
    if (seen === undefined) {
      process.exitCode = 1;
      break;
    }
    const sent = await from.evaluate(() => (window as unknown as { __benchSent: number }).__benchSent);
    samples.push(seen - sent);
  }
  return samples;
}

async function main(): Promise<void> {
  const rounds = arg('rounds', 100);
  const loadChats = arg('load', 200);
  const rate = arg('rate', 1);
  // Hundreds of members sign in from this one address: as many as that, from one address, are
  // refused by default.
  const limits = {
    signInLimits: {
      perAddress: { capacity: 10_000, refillMs: 1 },
      perAccount: { capacity: 10, refillMs: 30_000 },
    },
  };
  await withBuiltApp(limits, async (cloud, browser) => {
    let worker: ChildProcess | undefined;
    try {
      const docs = cloud.server.ctx.docs;
      const pageA = await phone(browser, cloud.server.url);
      const pageB = await phone(browser, cloud.server.url);
      const a = await memberAtHome(pageA, docs, 'Bea', '2');
      const b = await memberAtHome(pageB, docs, 'Arlo', '1');
      await seedChat(docs, 'benchChatAlone000000', a, b);
      await openConversation(pageA, b);
      await openConversation(pageB, a);
      const pages: [Page, Page] = [pageA, pageB];

      // A few rounds first, so that the code on the path is warm, not timed.
      await measure(pages, 5, 'warm');
      const alone = figures(await measure(pages, rounds, 'alone'));
      print('one conversation: Send -> bubble shown', alone);

      let loaded: Figures | undefined;
      if (loadChats > 0) {
        worker = startLoadWorker(cloud.server.url, loadChats * 2, rate);
        const { uids } = await nextMessage(worker, 'uids');
        const pairs: LoadPair[] = [];
        uids.forEach((uid, i) => {
          const docId = profileIdOf(uid);
          docs.set(
            `profile/${docId}`,
            makeProfileDoc({
              doc_id: docId,
              uid,
              name: `load ${i}`,
              gender: i % 2 ? '1' : '2',
              isCompleted: true,
            }),
          );
        });
        for (let k = 0; k < loadChats; k++) {
          const chatId = `benchChatLoad${String(k).padStart(7, '0')}`;
          const [pa, pb] = [profileIdOf(uids[2 * k]), profileIdOf(uids[2 * k + 1])];
          await seedChat(docs, chatId, pa, pb);
          pairs.push({ chatId, a: pa, b: pb });
        }
        const running = nextMessage(worker, 'running');
        worker.send({ kind: 'chats', pairs } satisfies ToWorker);
        await running;
        // Let the load settle into its rate before timing.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        // The server shares this process: how long its event loop was kept from turning.
        const loop = monitorEventLoopDelay({ resolution: 5 });
        loop.enable();
        loaded = figures(await measure(pages, rounds, 'loaded'));
        loop.disable();
        const done = nextMessage(worker, 'done');
        worker.send({ kind: 'stop' } satisfies ToWorker);
        const report = await done;
        if (loaded.n > 0) print(`with ${loadChats} more conversations: Send -> bubble`, loaded);
        print(`  their messages, Node send -> Node receipt`, figures(report.latencies));
        print(`  their sends, both writes answered`, figures(report.sends));
        const ms = (ns: number) => (ns / 1e6).toFixed(1);
        console.log(
          `  server event loop delay: p50 ${ms(loop.percentile(50))} ms, p99 ${ms(loop.percentile(99))} ms, ` +
            `max ${ms(loop.max)} ms`,
        );
        console.log(
          `  load: ${report.sent} messages sent, ${report.received} received, ${report.failed} failures, ` +
            `${report.sent - report.sends.length - report.failed} unanswered at the end`,
        );
        // Figures taken beside a load that did not run as meant say nothing.
        if (report.failed > 0 || report.received < report.sent) process.exitCode = 1;
      }
      const shots = process.argv.find((a) => a.startsWith('--shots='))?.split('=')[1];
      if (shots) {
        await pageA.screenshot({ path: join(shots, 'chat_bench_a.png') });
        await pageB.screenshot({ path: join(shots, 'chat_bench_b.png') });
      }
      console.log(`goal: p99 < ${GOAL_MS} ms for one conversation`);
      if (alone.p99 >= GOAL_MS) process.exitCode = 1;
    } finally {
      worker?.kill();
    }
  });
}

if (process.argv[2] === '--worker')
  await runLoadWorker(process.argv[3], Number(process.argv[4]), Number(process.argv[5]));
else await main();
