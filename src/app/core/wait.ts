/**
 * Settles as `work` does, or resolves after `ms` when it takes longer; the timer is cleared either
 * way, so a wait that ended early leaves nothing pending behind it.
 */
export async function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([work, new Promise<void>((later) => (timer = setTimeout(later, ms)))]);
  } finally {
    clearTimeout(timer);
  }
}
