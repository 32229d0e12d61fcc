// A folder or object name is one path segment: it must never climb out of, or reach across, folders.
const MAX_SEGMENT_BYTES = 200;

export function isSafeSegment(segment: string): boolean {
  if (segment === '' || segment === '.' || segment.includes('..')) return false;
  if (/[/\\]/.test(segment)) return false;
  // NUL and the other control characters have no place in a file name.
  for (let i = 0; i < segment.length; i++) {
    const code = segment.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return false;
  }
  return Buffer.byteLength(segment, 'utf8') <= MAX_SEGMENT_BYTES;
}

/** The folder a signed-in user may write before its profile exists (and while onboarding finishes). */
export function onboardingFolder(uid: string): string {
  return `onboarding-${uid}`;
}

/** Whether a folder name is shaped like an onboarding folder (no profile id may be). */
export function isOnboardingFolder(folder: string): boolean {
  return folder.startsWith('onboarding-');
}

/** The site-relative download address of an object, carrying its access token. */
export function downloadPath(folder: string, name: string, token: string): string {
  return `/storage/v0/${encodeURIComponent(folder)}/${encodeURIComponent(name)}?token=${token}`;
}
