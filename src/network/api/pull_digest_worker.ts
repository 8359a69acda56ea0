import { digestPull, type DigestStep, type PullKind } from './pull_digest';

// The worker that digests a pull's answer: each step goes back as soon as it is made, so that the app
// stores the first conversations while the rest are still being read.

export interface DigestRequest {
  /** The answer body, or its UTF-8 bytes in pieces. */
  body: string | readonly Uint8Array[];
  kind: PullKind;
}

const scope = self as unknown as {
  onmessage: ((event: { data: DigestRequest }) => void) | null;
  postMessage(step: DigestStep, transfer?: ArrayBuffer[]): void;
};

scope.onmessage = ({ data }) => {
  try {
    for (const step of digestPull(data.body, data.kind)) scope.postMessage(step, step.kind === 'entry' ? [step.entry.rows.buffer as ArrayBuffer] : []);
  } catch (error) {
    scope.postMessage({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) });
  }
};
