// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoot } from '../../app/app_root.tsx';
import { byRole, click, renderForTest, settle, type Rendered } from '../../../test/kits/render_for_test.tsx';
import { CurrentUserImageWidget, OtherUserImageWidgte } from './chat_image_bubbles.tsx';
import { eventually } from '../../../test/kits/eventually.ts';

const URL_A = 'https://photos.example/a.jpg?token=1';

/**
 * Held outside the tests so that `afterEach` can unmount the tree even when an expectation throws
 * halfway.
 */
let rendered: Rendered | undefined;
afterEach(() => {
  rendered?.unmount();
  rendered = undefined;
});

/**
 * The bubbles are drawn inside `AppRoot` because a tap pushes a route, and the viewer is then
 * looked up in the same container.
 */
async function showBubbles() {
  const home = h(
    'div',
    null,
    h(CurrentUserImageWidget, { url: URL_A }),
    h(OtherUserImageWidgte, { url: 'b.jpg' }),
  );
  rendered = await renderForTest(h(AppRoot, { home }));
  await settle();
  return rendered.container;
}

describe('image bubbles', () => {
  it('sit on their side at a fraction of the screen, loading lazily', async () => {
    const root = await showBubbles();
    const [mine, theirs] = [
      byRole(root, 'button', 'Your photo')[0],
      byRole(root, 'button', 'Their photo')[0],
    ];
    // The side is marked on the row around the button, not on the button itself, hence
    // `parentElement`.
    expect(mine.parentElement?.className).toContain('chat-image-row-mine');
    expect(theirs.parentElement?.className).toContain('chat-image-row-theirs');
    for (const bubble of [mine, theirs]) {
      // The divisors are those the bubble passes to `screenWidth` and `screenHeight`: a window
      // 1020 wide and 768 high gives 600 by 256. Closeness is enough, as 1.7 rarely divides
      // evenly.
      expect(parseFloat(bubble.style.width)).toBeCloseTo(window.innerWidth / 1.7, 3);
      expect(parseFloat(bubble.style.height)).toBeCloseTo(window.innerHeight / 3, 3);
      expect(bubble.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    }
  });

  it('open the photo in the viewer, whose back button closes it', async () => {
    const root = await showBubbles();
    await click(byRole(root, 'button', 'Your photo')[0]);
    // A function rather than a stored element, because the viewer appears only some time after the
    // tap and each retry must query again.
    const viewer = () => root.querySelector('.chat-photo-viewer');
    await eventually(() => expect(viewer()?.querySelector('img')?.getAttribute('src')).toBe(URL_A));
    await click(byRole(viewer()!, 'button', 'Back')[0]);
    // The route stays drawn while its leaving motion runs.
    await eventually(() => expect(root.querySelectorAll('.chat-photo-viewer')).toHaveLength(0));
  });
});
