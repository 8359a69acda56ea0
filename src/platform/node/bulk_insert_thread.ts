import { Worker } from 'node:worker_threads';

const WORKER_FILE = new URL('./bulk_insert_worker.mjs', import.meta.url);
/** How long the worker's connection waits for another connection's write lock on the file. */
const BUSY_TIMEOUT_MS = 5000;

interface Answer {
  changes?: number;
  error?: string;
}

interface Waiting {
  worker: Worker;
  resolve(changes: number): void;
  reject(error: Error): void;
}

/**
 * The bulk inserts of one database file, run in a worker thread on a connection of its own (the file is in
 * WAL mode), started at the first insert (or ahead, `prepare`). Inserts handed over while others run wait in
 * the thread's queue; it runs those waiting together in one transaction, each in a savepoint of its own, and
 * answers them in the order given. Idle, it does not keep the process alive.
 */
export class BulkInsertThread {
  private worker: Worker | null = null;
  /** The inserts handed to the thread, oldest first: its answers come in this order. */
  private readonly waiting: Waiting[] = [];

  constructor(private readonly file: string) {}

  /**
   * Stores the argument lists (UTF-8 JSON text) through `sql` in one transaction, then runs `afterRows` (when
   * given and a row changed) in it, bound with the count of changed rows: that count.
   */
  insert(sql: string, afterRows: string | null, argsListJson: Uint8Array): Promise<number> {
    const worker = (this.worker ??= this.start());
    // A copy of just these bytes (the caller's may be a view into a larger frame), handed over without another.
    const bytes = new Uint8Array(argsListJson);
    return new Promise((resolve, reject) => {
      this.waiting.push({ worker, resolve, reject });
      worker.ref();
      worker.postMessage({ sql, afterRows, bytes }, [bytes.buffer]);
    });
  }

  /** Starts the thread and has it open its connection, answering nothing (a failure shows at the first insert). */
  prepare(): void {
    (this.worker ??= this.start()).postMessage({ prepare: true });
  }

  /** Closes the worker's connection and ends the thread. */
  async end(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    const ended = new Promise((resolve) => worker.once('exit', resolve));
    worker.ref();
    worker.postMessage({ end: true });
    await ended;
  }

  private start(): Worker {
    const worker = new Worker(WORKER_FILE, { workerData: { file: this.file, busyTimeoutMs: BUSY_TIMEOUT_MS }, execArgv: [] });
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const waiting = this.waiting.shift();
      if (this.waiting.length === 0) worker.unref();
      if (answer.error !== undefined) waiting?.reject(new Error(answer.error));
      else waiting?.resolve(answer.changes ?? 0);
    });
    // A thread that dies fails its insert; the next insert starts another.
    worker.on('error', (error) => this.lose(worker, new Error(`the bulk insert thread failed: ${error.message || String(error)}`)));
    worker.on('exit', (code) => this.lose(worker, new Error(`the bulk insert thread ended (exit code ${code})`)));
    return worker;
  }

  private lose(worker: Worker, error: Error): void {
    if (this.worker === worker) this.worker = null;
    // Its "error" and "exit" both come here; inserts already handed to a new thread stay with it.
    const lost = this.waiting.filter((item) => item.worker === worker);
    const kept = this.waiting.filter((item) => item.worker !== worker);
    this.waiting.splice(0, this.waiting.length, ...kept);
    for (const waiting of lost) waiting.reject(error);
  }
}
