// Whether the page still reaches its device host. A phone app whose process died starts again; the page does
// the same: once the bridge is gone it says so, and reloads as soon as the host answers again.

export const HOST_RETRY_MS = 1000;

export class BridgeLink {
  private lost = false;
  private readonly listeners = new Set<() => void>();

  isLost(): boolean {
    return this.lost;
  }

  /** `listener` runs once the link is lost; the returned function removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  markLost(): void {
    if (this.lost) return;
    this.lost = true;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The link of this page. */
export const bridgeLink = new BridgeLink();

/**
 * Once `link` is lost, asks `hostAnswers` every `retryMs` and calls `reload` at its first yes. The first ask
 * waits too, so that a bridge that fails right after each start does not reload the page without a pause.
 */
export function reloadWhenHostAnswers(link: BridgeLink, hostAnswers: () => Promise<boolean>, reload: () => void, retryMs = HOST_RETRY_MS): void {
  const ask = () => {
    hostAnswers().then(
      (answers) => (answers ? reload() : setTimeout(ask, retryMs)),
      () => setTimeout(ask, retryMs),
    );
  };
  const start = () => setTimeout(ask, retryMs);
  if (link.isLost()) {
    start();
    return;
  }
  const unsubscribe = link.subscribe(() => {
    unsubscribe();
    start();
  });
}
