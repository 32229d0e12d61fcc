/*
 * Tests the browser's app state source on a plain event target with a settable visibility, so no
 * real page is needed.
 */
import { describe, expect, it } from 'vitest';
import { visibilityAppState, type AppState } from './app_state.ts';

describe('the app state in a browser', () => {
  it('follows the page visibility until unsubscribed', () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const source = visibilityAppState(page);
    const seen: AppState[] = [];
    const stop = source.subscribe((state) => seen.push(state));
    const show = (state: DocumentVisibilityState) => {
      // Set before the event, because the source reads the visibility while handling it.
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    expect(source.current()).toBe('background');
    show('visible');
    stop();
    show('hidden');
    // The last `hidden` came after stop, so it is not recorded.
    expect(seen).toEqual(['background', 'active']);
  });
});
