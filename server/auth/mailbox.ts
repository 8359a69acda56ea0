import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Stands in for sending mail: each message is appended to a file per address in the mailbox folder
 * (owner-only folder and files). Without a folder (in-memory servers) mail is only counted as sent.
 */
export class Mailbox {
  constructor(
    private readonly folder: string | null,
    private readonly now: () => number,
  ) {}

  deliver(address: string, subject: string, text: string): void {
    if (!this.folder) return;
    mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    const stamp = new Date(this.now()).toISOString();
    appendFileSync(this.fileOf(address), `${stamp} ${subject}\n${text}\n\n`, { mode: 0o600 });
  }

  /** The address encoded, so that no character of it can leave the folder. */
  fileOf(address: string): string {
    return join(this.folder ?? '', `${encodeURIComponent(address.trim().toLowerCase())}.txt`);
  }
}
