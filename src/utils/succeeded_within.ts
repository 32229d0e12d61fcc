/**
 * True when `work` succeeds within `ms`; false when it fails or takes longer. For writes that the
 * local cloud would hold while offline, so that a form can say it was not sent instead of waiting.
 */
export async function succeededWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const done = work.then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([done, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
