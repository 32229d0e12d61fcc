/** True when `work` succeeds, false when it fails: for callers that only choose a text by it. */
export const succeeded = (work: Promise<unknown>): Promise<boolean> =>
  work.then(
    () => true,
    () => false,
  );

/**
 * True when `work` succeeds within `ms`; false when it fails or takes longer. For writes that the
 * local cloud would hold while offline, so that a form can say it was not sent instead of waiting.
 */
export async function succeededWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([succeeded(work), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
