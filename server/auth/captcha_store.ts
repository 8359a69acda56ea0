import { randomInt, randomUUID } from 'node:crypto';
import type { ServerDatabase } from '../db/database';
import { drawCaptcha } from '../image/captcha_image';
import { CAPTCHA_ALPHABET } from '../image/stroke_font';

const CAPTCHA_LENGTH = 4;

export interface IssuedCaptcha {
  captchaId: string;
  /** "data:image/png;base64,..." */
  captchaImage: string;
  answer: string;
}

/** Image captchas: each is good for one attempt within its lifetime. */
export class CaptchaStore {
  constructor(
    private readonly db: ServerDatabase,
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {}

  issue(): IssuedCaptcha {
    const answer = Array.from({ length: CAPTCHA_LENGTH }, () => CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]).join('');
    const captchaId = randomUUID();
    const now = this.now();
    this.db.prepare('DELETE FROM captchas WHERE expires_at < ?').run(now);
    this.db.prepare('INSERT INTO captchas (id, answer, expires_at) VALUES (?, ?, ?)').run(captchaId, answer, now + this.lifetimeMs);
    return { captchaId, captchaImage: `data:image/png;base64,${drawCaptcha(answer).toString('base64')}`, answer };
  }

  /** The text of a captcha still in use, without using it up (test-only look-up); null for an unknown or old one. */
  textOf(captchaId: string): string | null {
    const row = this.db.prepare('SELECT answer, expires_at FROM captchas WHERE id = ?').get(captchaId) as
      | { answer: string; expires_at: number }
      | undefined;
    return row && row.expires_at >= this.now() ? row.answer : null;
  }

  /** Checks (case-insensitively) and uses up the captcha, right or wrong. */
  consume(captchaId: string, typed: string): boolean {
    const row = this.db.prepare('DELETE FROM captchas WHERE id = ? RETURNING answer, expires_at').get(captchaId) as
      | { answer: string; expires_at: number }
      | undefined;
    return row !== undefined && row.expires_at >= this.now() && row.answer.toUpperCase() === typed.trim().toUpperCase();
  }
}
