/*
 * Runs the start-up tidy and the private file writer against real temporary folders and reads the
 * resulting modes back from disk. The first test plants an open folder tree with leftover .part
 * files before it starts a server there; the second calls the writer directly. Both keep their
 * folder in the shared root, which the hook after each test removes.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../test_support/api_caller';
import { writePrivateFile } from './private_files';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Masks off the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

/** Every folder and file below `dir`, with its mode. */
function modes(dir: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) found.set(entry, modeOf(join(dir, entry)));
  return found;
}

describe('the server data folder', () => {
  it('is owner-only, with the leftovers of a kill removed, also when it was made open before', async () => {
    root = mkdtempSync(join(tmpdir(), 'server-data-'));
    const dataDir = join(root, 'server');
    mkdirSync(join(dataDir, 'media', 'avatar'), { recursive: true, mode: 0o755 });
    writeFileSync(join(dataDir, 'media', 'avatar', 'kept.png'), 'old', { mode: 0o644 });
    writeFileSync(join(dataDir, 'media', 'avatar', '.cut.png.0a1b2c.part'), 'half');
    writeFileSync(join(dataDir, '.token.key.3d4e5f.part'), 'half');

    // The leftovers must be in place by now, as the tidy runs once, while the services are made.
    const server = await startTestServer({ dataDir, databasePath: join(dataDir, 'server.db') });
    try {
      server.services.media.save('avatar', '.png', new Uint8Array([1, 2, 3]));
      const found = modes(dataDir);
      expect(modeOf(dataDir)).toBe(0o700);
      expect([...found.keys()].filter((path) => path.endsWith('.part'))).toEqual([]);
      // Without these names, a tidy that deleted too much would still pass the mode loop below.
      for (const required of ['server.db', 'token.key', join('media', 'avatar', 'kept.png')]) expect(found.has(required)).toBe(true);
      // Comparing the pair makes a failure name its path.
      for (const [path, mode] of found) expect([path, mode]).toEqual([path, statSync(join(dataDir, path)).isDirectory() ? 0o700 : 0o600]);
    } finally {
      await server.close();
    }
  });
});

describe('writePrivateFile', () => {
  it('replaces a file whole and leaves no temporary file', () => {
    root = mkdtempSync(join(tmpdir(), 'private-file-'));
    const path = join(root, 'deep', 'file.bin');
    writePrivateFile(path, new Uint8Array([1]));
    writePrivateFile(path, new Uint8Array([2, 3]));
    expect(readdirSync(join(root, 'deep'))).toEqual(['file.bin']);
    // Size 2, not 3: the second write replaced the first byte instead of appending to it.
    expect(statSync(path).size).toBe(2);
    expect(modeOf(path)).toBe(0o600);
  });
});
