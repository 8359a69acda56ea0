import { digestPull, type DigestStep } from './pull_digest';
import type { DigestRequest } from './pull_digest_worker';

// Runs a pull's digest in a worker where the page has workers, so that reading megabytes of messages holds
// up no frame; elsewhere (Node) in the calling thread. The worker starts with the request, so that it has
// loaded by the time the answer comes.

const LAST_STEPS: ReadonlySet<DigestStep['kind']> = new Set(['end', 'malformed', 'unfit', 'failed']);

export interface PullDigester {
  /** Digests the answer; the digester serves one answer. */
  digest(request: DigestRequest): AsyncIterator<DigestStep>;
  /** No answer will come (the request failed), or it is no longer wanted. */
  cancel(): void;
}

export function startPullDigester(): PullDigester {
  if (typeof Worker !== 'function') return { digest: inThread, cancel: () => undefined };
  const worker = new Worker(new URL('./pull_digest_worker.ts', import.meta.url), { type: 'module' });
  const steps = new StepQueue();
  worker.onmessage = ({ data }: MessageEvent<DigestStep>) => {
    steps.push(data);
    if (LAST_STEPS.has(data.kind)) worker.terminate();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    steps.push({ kind: 'failed', reason: event.message || 'the pull worker failed' });
    worker.terminate();
  };
  return {
    digest(request) {
      // The pieces' bytes move to the worker instead of being copied: nothing here reads them again.
      const pieces = 'body' in request && typeof request.body !== 'string' ? request.body : [];
      const buffers = pieces.map((piece) => piece.buffer).filter((buffer) => buffer instanceof ArrayBuffer);
      worker.postMessage(request, [...new Set(buffers)]);
      return steps;
    },
    cancel: () => worker.terminate(),
  };
}

async function* inThread(request: DigestRequest): AsyncGenerator<DigestStep> {
  try {
    // Only a page's transport leaves a body at an address, and a page has workers.
    if (!('body' in request)) throw new Error('a body left at an address is read in a worker');
    yield* digestPull(request.body, request.kind);
  } catch (error) {
    yield { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }
}

/** The worker's steps, taken in order as they arrive; nothing follows a last step. */
class StepQueue implements AsyncIterator<DigestStep> {
  private readonly arrived: DigestStep[] = [];
  private waiting: ((result: IteratorResult<DigestStep>) => void) | null = null;
  private ended = false;

  push(step: DigestStep): void {
    if (this.ended) return;
    this.ended = LAST_STEPS.has(step.kind);
    if (this.waiting) {
      this.waiting({ value: step, done: false });
      this.waiting = null;
    } else {
      this.arrived.push(step);
    }
  }

  next(): Promise<IteratorResult<DigestStep>> {
    const step = this.arrived.shift();
    if (step) return Promise.resolve({ value: step, done: false });
    if (this.ended) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve) => (this.waiting = resolve));
  }
}
