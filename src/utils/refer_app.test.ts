// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings.ts';
import * as toasts from './toasts.ts';
import { referApp } from './utils.ts';

describe('referApp', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Passing undefined for `share` plays a platform without a share sheet. The clipboard is
  // replaced in both cases, so each test can tell whether the link was copied.
  const stubNavigator = (share: ((data: ShareData) => Promise<void>) | undefined) => {
    const writeText = vi.fn(async (_text: string) => undefined);
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } });
    return writeText;
  };

  it('opens the share sheet with the store link alone', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    const writeText = stubNavigator(share);
    await referApp();
    // The whole argument is compared, so a title or url sent along with the text would fail here.
    expect(share).toHaveBeenCalledWith({ text: settings.storeLink });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies the link and says so where there is no share sheet', async () => {
    // The spy only records; the real `showToast` still runs behind it.
    const toast = vi.spyOn(toasts, 'showToast');
    const writeText = stubNavigator(undefined);
    await referApp();
    expect(writeText).toHaveBeenCalledWith(settings.storeLink);
    expect(toast).toHaveBeenCalledWith('Link copied to clipboard');
  });

  it('copies nothing when the user closes the sheet', async () => {
    const toast = vi.spyOn(toasts, 'showToast');
    const writeText = stubNavigator(async () => {
      // Web Share rejects with AbortError when the user dismisses the sheet. That must neither
      // count as a missing share sheet, which would copy the link, nor escape from `referApp`,
      // which would fail the await below.
      throw new DOMException('closed', 'AbortError');
    });
    await referApp();
    expect(writeText).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
