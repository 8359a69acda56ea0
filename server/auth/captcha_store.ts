import { randomInt, randomUUID } from 'node:crypto';
import type { ServerDatabase } from '../db/database';
import { drawCaptcha } from '../image/captcha_image';
import { CAPTCHA_ALPHABET } from '../image/stroke_font';
import type { SecretDigest } from './secret_digest';

const CAPTCHA_LENGTH = 4;

export interface IssuedCaptcha {
  captchaId: string;
  /** "data:image/png;base64,..." */
  captchaImage: string;
  /** Only in memory: the database keeps its digest. */
  answer: string;
}

/** Image captchas: each is good for one attempt within its lifetime. */
export class CaptchaStore {
  /** Test-only: each issued answer in clear, in memory only, so a browser test can type it. */
  private readonly testAnswers: Map<string, string> | null;

  constructor(
    private readonly db: ServerDatabase,
    private readonly digests: SecretDigest,
    private readonly lifetimeMs: number,
    private readonly now: () => number,
    keepTestAnswers = false,
  ) {
    this.testAnswers = keepTestAnswers ? new Map() : null;
  }

  /** The answer of an issued captcha (null when the server keeps none, or for an unknown id). */
  testAnswer(captchaId: string): string | null {
    return this.testAnswers?.get(captchaId) ?? null;
  }

  issue(): IssuedCaptcha {
    const answer = Array.from({ length: CAPTCHA_LENGTH }, () => CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]).join('');
    const captchaId = randomUUID();
    const now = this.now();
    this.db.prepare('DELETE FROM captchas WHERE expires_at < ?').run(now);
    this.db
      .prepare('INSERT INTO captchas (id, answer_digest, expires_at) VALUES (?, ?, ?)')
      .run(captchaId, this.digests.digest(captchaId, answer), now + this.lifetimeMs);
    this.testAnswers?.set(captchaId, answer);
    return { captchaId, captchaImage: `data:image/png;base64,${drawCaptcha(answer).toString('base64')}`, answer };
  }

  /** Checks (case-insensitively) and uses up the captcha, right or wrong. */
  consume(captchaId: string, typed: string): boolean {
    this.testAnswers?.delete(captchaId);
    const row = this.db.prepare('DELETE FROM captchas WHERE id = ? RETURNING answer_digest, expires_at').get(captchaId) as
      | { answer_digest: string; expires_at: number }
      | undefined;
    return row !== undefined && row.expires_at >= this.now() && this.digests.matches(captchaId, typed.trim().toUpperCase(), row.answer_digest);
  }
}
