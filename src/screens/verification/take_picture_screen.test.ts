// @vitest-environment happy-dom
import { act, createElement as h } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppRoot } from '../../app/app_root.tsx';
import { push } from '../../utils/navigator.tsx';
import { byRole, renderForTest, settle, type Rendered } from '../../../test/kits/render_for_test.tsx';
import { useScreenContext, type ScreenContext } from '../../utils/screen_context.ts';
import { eventually } from '../../../test/kits/eventually.ts';

let rendered: Rendered | undefined;
afterEach(() => {
  rendered?.unmount();
  rendered = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A camera whose one track tells whether it still runs. */
function fakeCamera() {
  const track = { readyState: 'live', stop: vi.fn(() => (track.readyState = 'ended')) };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  vi.stubGlobal('navigator', {
    ...navigator,
    mediaDevices: { enumerateDevices: async () => [], getUserMedia: async () => stream },
  });
  // happy-dom plays nothing and takes only its own streams.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined);
  return track;
}

it('a capture screen that starts sliding out stops its camera and drops its preview at once', async () => {
  const track = fakeCamera();
  let context!: ScreenContext;
  function Home() {
    context = useScreenContext();
    return null;
  }
  rendered = await renderForTest(h(AppRoot, { home: h(Home) }));
  const root = rendered.container;
  const camera = { deviceId: 'front-1', label: 'Front camera', lensDirection: 'front' } as const;
  await settle(() => void push(context, 'TakePictureScreen', { camera, isSelfie: true }));
  await eventually(async () => {
    await settle();
    expect(byRole(root, 'button', 'Capture')).toHaveLength(1);
  });
  expect(track.readyState).toBe('live');

  // Looked at in the same task as the press: the page is still drawn, sliding away, but with nothing
  // of the camera left.
  act(() => byRole(root, 'button', 'Back')[0].click());
  expect(root.querySelector('.route-leave .take-picture')).not.toBeNull();
  expect(track.stop).toHaveBeenCalledTimes(1);
  expect(root.querySelectorAll('video')).toHaveLength(0);
});
