import type { RequestCipher } from '../../src/network/aes_util';
import { ApiFailure, CODE } from '../api/api_failure';

/**
 * Checks the "sign" header: it must decrypt to {timestamp, uuid}, the timestamp within the window around
 * the server's clock, and the uuid unseen within the window (a replayed request is refused).
 */
export class SignGuard {
  // An accepted timestamp lies within one window of the clock, so its uuid matters for at most two windows.
  // Uuids are kept in two generations of two windows each and the older one is dropped whole, so a request
  // costs the same however many came before it.
  private current = new Set<string>();
  private previous = new Set<string>();
  private generationEndsAt: number;

  constructor(
    private readonly cipher: RequestCipher,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.generationEndsAt = now() + 2 * windowMs;
  }

  check(header: string | undefined): void {
    if (!header) throw new ApiFailure(CODE.signInvalid, '请求签名缺失');
    let sign: { timestamp?: unknown; uuid?: unknown };
    try {
      sign = JSON.parse(this.cipher.customDecrypt(header));
    } catch {
      throw new ApiFailure(CODE.signInvalid, '请求签名无效');
    }
    const { timestamp, uuid } = sign ?? {};
    if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp) || typeof uuid !== 'string' || uuid.length === 0 || uuid.length > 64) {
      throw new ApiFailure(CODE.signInvalid, '请求签名无效');
    }
    const now = this.now();
    if (Math.abs(now - timestamp) > this.windowMs) throw new ApiFailure(CODE.signExpired, '请求已过期，请校准时间后重试');
    this.rotate(now);
    if (this.current.has(uuid) || this.previous.has(uuid)) throw new ApiFailure(CODE.signReplayed, '重复的请求');
    this.current.add(uuid);
  }

  /** Uuids remembered now. */
  get size(): number {
    return this.current.size + this.previous.size;
  }

  private rotate(now: number): void {
    if (now < this.generationEndsAt) return;
    // After a quiet spell longer than a generation, the current uuids are stale too.
    this.previous = now < this.generationEndsAt + 2 * this.windowMs ? this.current : new Set();
    this.current = new Set();
    this.generationEndsAt = now + 2 * this.windowMs;
  }
}
