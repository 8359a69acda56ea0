/*
 * Hands out 32-byte random keys by name, making each on its first request and keeping them
 * base64-encoded in one JSON file. Calls run one after another on a promise chain, and the first
 * one reads the file into a map that later calls share. A new key is written to disk before it
 * enters that map, so a key whose write failed is not handed out.
 */
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SecureKeyPort } from '../ports';
import { writeFileAtomic } from './atomic_write';
import { FILE_MODE, FOLDER_MODE } from './file_modes';

const KEY_BYTES = 32;
const KEY_NAME = /^[A-Za-z0-9_.-]{1,100}$/;

/** Keys in `<deviceDir>/secure/keys.json`, readable by the owner only, apart from the app's box and file folders. */
export class NodeSecureKeyPort implements SecureKeyPort {
  private readonly folder: string;
  /**
   * Holds the promise, not the map, so a failed read stays cached too and this port keeps
   * rejecting.
   */
  private keys: Promise<Map<string, string>> | null = null;
  /** Serialises key creation so that two first calls for one name agree on the key. */
  private lastChange: Promise<unknown> = Promise.resolve();

  constructor(deviceDir: string) {
    this.folder = join(deviceDir, 'secure');
  }

  getOrCreateKey(name: string): Promise<Uint8Array> {
    if (typeof name !== 'string' || !KEY_NAME.test(name)) return Promise.reject(new Error('invalid key name'));
    const result = this.lastChange.then(async () => {
      const keys = await this.loadKeys();
      let encoded = keys.get(name);
      if (encoded === undefined) {
        encoded = randomBytes(KEY_BYTES).toString('base64');
        // Built as a copy: if the write rejects, the shared map still lacks the name and the next
        // call tries again.
        const next = new Map(keys).set(name, encoded);
        await writeFileAtomic(this.file(), JSON.stringify(Object.fromEntries(next)));
        keys.set(name, encoded);
      }
      // Node's base64 decoding skips invalid characters instead of throwing, so the length check
      // below is what catches a spoiled value.
      const key = new Uint8Array(Buffer.from(encoded, 'base64'));
      if (key.length !== KEY_BYTES) throw new Error(`secure key "${name}" is damaged`);
      return key;
    });
    // Swallows a failure on the chain only: the caller still gets it through `result`, and the
    // next call still runs.
    this.lastChange = result.catch(() => undefined);
    return result;
  }

  private file(): string {
    return join(this.folder, 'keys.json');
  }

  private loadKeys(): Promise<Map<string, string>> {
    this.keys ??= this.readKeys();
    return this.keys;
  }

  private async readKeys(): Promise<Map<string, string>> {
    await mkdir(this.folder, { recursive: true, mode: FOLDER_MODE });
    let text: string;
    try {
      text = await readFile(this.file(), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    // A key file that cannot be read is never replaced: the data it protects would be lost with it.
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // null fails the shape check below, so broken text and a non-object end in the same error.
      parsed = null;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('secure key file is damaged');
    const keys = new Map<string, string>();
    for (const [name, value] of Object.entries(parsed)) {
      if (typeof value !== 'string') throw new Error('secure key file is damaged');
      keys.set(name, value);
    }
    // The mode of a file that was already there is set again on the first load.
    await chmod(this.file(), FILE_MODE);
    return keys;
  }
}
