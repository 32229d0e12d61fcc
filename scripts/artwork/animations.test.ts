// @vitest-environment happy-dom
// Each animation the screens play, run through the same light SVG player the app uses.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

type Player = typeof import('lottie-web/build/player/lottie_light').default;
let lottie: Player;

beforeAll(async () => {
  // The player probes a canvas once when it loads; the SVG renderer never draws on it.
  const inert = new Proxy({}, { get: () => () => undefined, set: () => true });
  HTMLCanvasElement.prototype.getContext = (() => inert) as never;
  lottie = (await import('lottie-web/build/player/lottie_light')).default;
});

// Size and length as the screens use them: the hints and the dice button are shown 200 by 200,
// the overlays play once for about two seconds, the rest loop.
const CASES: { name: string; size?: [number, number]; seconds: [number, number] }[] = [
  { name: 'blasting_heart.json', seconds: [1.5, 2] },
  { name: 'match_heart.json', seconds: [1.8, 2.2] },
  { name: 'alien.json', seconds: [2, 4] },
  { name: 'white_tap.json', size: [200, 200], seconds: [1.5, 3] },
  { name: 'swipe_fast.json', size: [200, 200], seconds: [1, 2.5] },
  { name: 'like_new.json', seconds: [1, 2.5] },
  { name: 'chat_lottie.json', seconds: [1, 2.5] },
  { name: 'searching_random.json', seconds: [2, 3] },
  { name: 'DiceAnimation.json', size: [200, 200], seconds: [1.5, 2.5] },
  { name: 'feedback_animation.json', seconds: [2, 3] },
];

/** Paths the player has filled in and not hidden. */
function drawnPaths(box: HTMLElement): number {
  return [...box.querySelectorAll('path')].filter((p) => {
    if ((p.getAttribute('d') ?? '').length < 6) return false;
    for (let node: Element | null = p; node && node !== box; node = node.parentElement) {
      if ((node.getAttribute('style') ?? '').includes('display: none')) return false;
    }
    return true;
  }).length;
}

describe.each(CASES)('$name', ({ name, size, seconds }) => {
  const data = JSON.parse(readFileSync(join(process.cwd(), 'public', 'assets', 'lottie', name), 'utf8'));

  it('has the size and length the screen expects', () => {
    if (size) expect([data.w, data.h]).toEqual(size);
    const length = (data.op - data.ip) / data.fr;
    expect(length).toBeGreaterThanOrEqual(seconds[0]);
    expect(length).toBeLessThanOrEqual(seconds[1]);
  });

  it('plays every frame in the light player and draws its figure mid-way', () => {
    const box = document.createElement('div');
    document.body.append(box);
    const anim = lottie.loadAnimation({
      container: box,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: structuredClone(data),
    });
    for (let frame = data.ip; frame < data.op; frame++) anim.goToAndStop(frame, true);
    anim.goToAndStop(Math.round((data.ip + data.op) / 2), true);
    expect(drawnPaths(box)).toBeGreaterThan(2);
    anim.destroy();
    box.remove();
  });
});
