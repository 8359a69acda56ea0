/*
 * Checks that a kept body can be taken once, and that a body left untaken is cancelled by its
 * timer or by close(). The streams never carry data: only their cancellation is watched, through
 * the flag that body() exposes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STREAMED_ANSWER_PREFIX, StreamedAnswers } from './streamed_answers';

function body(): { stream: ReadableStream<Uint8Array>; cancelled: () => boolean } {
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({ cancel: () => void (cancelled = true) });
  return { stream, cancelled: () => cancelled };
}

// Runs even when the test with fake timers fails halfway, so that no other test is left on a
// stopped clock.
afterEach(() => vi.useRealTimers());

describe('streamed answers', () => {
  it('hands a body out once, under a path no one can guess', () => {
    const answers = new StreamedAnswers();
    const { stream } = body();
    const path = answers.keep(stream);
    expect(path.startsWith(STREAMED_ANSWER_PREFIX)).toBe(true);
    // 24 random bytes written as base64url make 24 / 3 * 4 = 32 characters, with no padding.
    expect(path.length - STREAMED_ANSWER_PREFIX.length).toBeGreaterThanOrEqual(32);
    expect(answers.take(path)).toBe(stream);
    expect(answers.take(path)).toBeUndefined();
    expect(answers.take(path.slice(STREAMED_ANSWER_PREFIX.length))).toBeUndefined();
  });

  it('cancels a body nobody fetched within 30 s, and every body at the close', () => {
    vi.useFakeTimers();
    const answers = new StreamedAnswers();
    const late = body();
    const path = answers.keep(late.stream);
    vi.advanceTimersByTime(29_999);
    expect(late.cancelled()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(late.cancelled()).toBe(true);
    expect(answers.take(path)).toBeUndefined();
    const open = body();
    answers.keep(open.stream);
    answers.close();
    expect(open.cancelled()).toBe(true);
  });
});
