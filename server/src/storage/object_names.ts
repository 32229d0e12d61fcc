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

/** Selfies and identity photos lie one level deeper, in verification/<profile id>, the owner's alone. */
export const VERIFICATION = 'verification';

export function isVerificationFolder(folder: string): boolean {
  return folder.startsWith(`${VERIFICATION}/`);
}

/** One safe segment, or verification/<one safe segment>; "verification" alone is no folder. */
export function isSafeFolder(folder: string): boolean {
  if (isVerificationFolder(folder)) return isSafeSegment(folder.slice(VERIFICATION.length + 1));
  return folder !== VERIFICATION && isSafeSegment(folder);
}

/** The site-relative download address of an object, carrying its access token. */
export function downloadPath(folder: string, name: string, token: string): string {
  const at = folder.split('/').map(encodeURIComponent).join('/');
  return `/storage/v0/${at}/${encodeURIComponent(name)}?token=${token}`;
}
