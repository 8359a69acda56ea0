import { digestPull, PullAnswerStream, type DigestStep, type PullKind } from './pull_digest';

// The worker that digests a pull's answer: each step goes back as soon as it is made, so that the app
// stores the first conversations while the rest are still being read, or still on their way: a body left
// at an address is fetched here and read as it arrives.

export type DigestRequest = { kind: PullKind } & (
  | {
      /** The answer body, or its UTF-8 bytes in pieces. */
      body: string | readonly Uint8Array[];
    }
  | {
      /** Where the transport left the body (`HttpResponse.bodyUrl`). */
      url: string;
    }
);

const scope = self as unknown as {
  onmessage: ((event: { data: DigestRequest }) => void) | null;
  postMessage(step: DigestStep, transfer?: ArrayBuffer[]): void;
};

function post(steps: Iterable<DigestStep>): void {
  for (const step of steps) scope.postMessage(step, step.kind === 'entry' ? [step.entry.rows.buffer as ArrayBuffer] : []);
}

const isLastStep = (step: DigestStep) => step.kind !== 'head' && step.kind !== 'entry';

async function digestFetched(url: string, kind: PullKind): Promise<void> {
  const answer = await fetch(url, { cache: 'no-store' });
  if (!answer.ok || !answer.body) throw new Error(`the answer's body could not be fetched: HTTP ${answer.status}`);
  const reader = answer.body.getReader();
  const stream = new PullAnswerStream(kind);
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    const steps = [...stream.push(value)];
    const lastAt = steps.findIndex(isLastStep);
    if (lastAt < 0) {
      post(steps);
      continue;
    }
    post(steps.slice(0, lastAt));
    // A whole answer is read to its end before the page hears of it (and ends this worker), so that its fetch
    // completes instead of being cut off; one that cannot be used is dropped at once.
    if (steps[lastAt]!.kind === 'end') while (!(await reader.read()).done);
    else await reader.cancel();
    post([steps[lastAt]!]);
    return;
  }
  post(stream.end());
}

scope.onmessage = ({ data }) => {
  const digest = 'url' in data ? digestFetched(data.url, data.kind) : Promise.resolve(post(digestPull(data.body, data.kind)));
  digest.catch((error: unknown) => scope.postMessage({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) }));
};
