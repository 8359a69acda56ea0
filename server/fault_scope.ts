import { AsyncLocalStorage } from 'node:async_hooks';

/** A client's last resort: what becomes of an error raised while that client was served. */
export type FaultHandler = (error: unknown) => void;

const scopes = new AsyncLocalStorage<FaultHandler>();

/**
 * Runs `work` as part of serving one client: what it throws goes to `onFault`, and so does what the steps it
 * starts (timers, promises, event handlers set up inside) throw later or leave rejected, once the process
 * isolates faults (`isolateFaults`).
 */
export function guarded(onFault: FaultHandler, work: () => void): void {
  try {
    scopes.run(onFault, work);
  } catch (error) {
    onFault(error);
  }
}

/** Runs `work` within `onFault`'s scope without catching what it throws at once (the caller does). */
export function withinFaultScope<T>(onFault: FaultHandler, work: () => T): T {
  return scopes.run(onFault, work);
}

function handOver(error: unknown, kind: string): void {
  const onFault = scopes.getStore();
  if (!onFault) {
    // Not raised for a client: the server's own state may be broken, so it stops as it would have anyway.
    console.error(`[server] ${kind}，服务停止`, error);
    process.exit(1);
  }
  try {
    onFault(error);
  } catch (failure) {
    console.error('[server] 错误的最后处理失败', failure, error);
  }
}

/**
 * Makes an error left uncaught while one client is served that client's failure alone (its scope's handler)
 * instead of the end of the process. For a server's entry file only: a test runner keeps its own handlers.
 */
export function isolateFaults(): void {
  process.on('uncaughtException', (error) => handOver(error, '未捕获的错误'));
  process.on('unhandledRejection', (reason) => handOver(reason, '未处理的Promise拒绝'));
}
