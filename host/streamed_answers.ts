import { randomBytes } from 'node:crypto';

// Answers' bodies the page reads as they arrive (an offline pull's megabytes) are not carried over the bridge:
// the host keeps each body's stream under a random name, and the page (its worker) fetches it once from the
// host's own origin. The name is the only key: long, random, good for one fetch and a short while.

export const STREAMED_ANSWER_PREFIX = '/device-answer/';
const UNCLAIMED_MS = 30_000;

interface Kept {
  body: ReadableStream<Uint8Array>;
  timer: NodeJS.Timeout;
}

export class StreamedAnswers {
  private readonly kept = new Map<string, Kept>();

  /** Keeps the body until it is fetched; gives the path it is fetched from. */
  keep(body: ReadableStream<Uint8Array>): string {
    const name = randomBytes(24).toString('base64url');
    const timer = setTimeout(() => this.drop(name), UNCLAIMED_MS);
    timer.unref();
    this.kept.set(name, { body, timer });
    return `${STREAMED_ANSWER_PREFIX}${name}`;
  }

  /** The body kept under the path, handed out once; undefined for any other path. */
  take(path: string): ReadableStream<Uint8Array> | undefined {
    const name = path.slice(STREAMED_ANSWER_PREFIX.length);
    const kept = this.kept.get(name);
    if (!path.startsWith(STREAMED_ANSWER_PREFIX) || !kept) return undefined;
    this.kept.delete(name);
    clearTimeout(kept.timer);
    return kept.body;
  }

  /** Cancels every body not fetched yet (the host closes). */
  close(): void {
    for (const name of [...this.kept.keys()]) this.drop(name);
  }

  private drop(name: string): void {
    const kept = this.kept.get(name);
    if (!kept) return;
    this.kept.delete(name);
    clearTimeout(kept.timer);
    kept.body.cancel().catch(() => undefined);
  }
}
