/*
 * Checks on the real file system that a device folder ends up readable by its owner only. One test
 * lets several ports write and inspects what they left; the other lays out a folder with wide
 * modes and leftovers, then builds a platform over it. Both compare against a snapshot of the
 * tree's permission bits, so the expected modes hold on systems with POSIX permissions.
 */
import { chmodSync, existsSync, lstatSync, mkdirSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { siblingTempPath } from './atomic_write';
import { createNodePlatform } from './create_node_platform';
import { useDeviceDir } from './test_device_dir';

/** Every folder and file below `root` with its mode, links left out. */
function modes(root: string): Record<string, number> {
  const found: Record<string, number> = {};
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      // `lstatSync` describes the link itself; `statSync` would follow it and report the target's
      // mode.
      const info = lstatSync(path);
      if (info.isSymbolicLink()) continue;
      // Cuts the root and its separator off the path, and the file type bits off the mode:
      // 0o100600 becomes 0o600.
      found[path.slice(root.length + 1)] = info.mode & 0o777;
      if (info.isDirectory()) walk(path);
    }
  };
  walk(root);
  return found;
}

describe('device folder', () => {
  const dir = useDeviceDir();

  it('keeps everything the ports write readable by the owner only', async () => {
    const deviceDir = join(dir(), 'phone');
    const platform = createNodePlatform({ deviceDir });
    await platform.boxes.put('system', 'k', 'v');
    await platform.files.writeText('documents/a/note.txt', 'x');
    await platform.secureKeys.getOrCreateKey('db');
    const db = await platform.sqlite.open('m.db');
    await db.execute('CREATE TABLE t (a)');
    const server = createServer((_request, response) => response.end('file'));
    // Port 0 lets the system pick a free port, which is read back from `server.address()` for the
    // download.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    await platform.http.download(`http://127.0.0.1:${(server.address() as AddressInfo).port}/f`, 'download/d/f.bin');
    server.close();
    await db.close();

    // Checked apart because `modes` lists only what lies below the root.
    expect(statSync(deviceDir).mode & 0o777).toBe(0o700);
    const found = modes(deviceDir);
    // Proves that each port really wrote something; without it the loop below would pass on an
    // empty folder.
    expect(Object.keys(found)).toEqual(
      expect.arrayContaining(['boxes/system.json', 'documents/a/note.txt', 'secure/keys.json', 'databases/m.db', 'download/d/f.bin']),
    );
    // The path sits in the compared pair so that a failure names the entry, and the mode is octal
    // text: 384 shows as "600".
    for (const [path, mode] of Object.entries(found)) {
      expect([path, mode.toString(8)]).toEqual([path, lstatSync(join(deviceDir, path)).isDirectory() ? '700' : '600']);
    }
  });

  it('narrows wider modes left by earlier runs and removes the temporary files a kill left, at start', () => {
    const deviceDir = join(dir(), 'phone');
    // The process umask may narrow these modes, but under a usual 022 they stay wider than 0700.
    mkdirSync(join(deviceDir, 'boxes'), { recursive: true, mode: 0o755 });
    mkdirSync(join(deviceDir, 'download'), { mode: 0o777 });
    writeFileSync(join(deviceDir, 'boxes', 'system.json'), '{}', { mode: 0o644 });
    // Named by the same helper module that the start-up clean-up asks, so the test follows the
    // naming scheme if it changes.
    const leftOver = [siblingTempPath(join(deviceDir, 'boxes', 'system.json')), siblingTempPath(join(deviceDir, 'download', 'big.mp4'))];
    for (const path of leftOver) writeFileSync(path, 'half');
    // Names that only look alike stay.
    writeFileSync(join(deviceDir, 'download', 'report.part'), 'kept');
    const outside = join(dir(), 'outside.txt');
    writeFileSync(outside, '', { mode: 0o644 });
    // The mode given at creation passes through the umask; this sets exactly 0644, which the last
    // check relies on.
    chmodSync(outside, 0o644);
    symlinkSync(outside, join(deviceDir, 'download', 'link'));

    createNodePlatform({ deviceDir });

    for (const path of leftOver) expect(existsSync(path)).toBe(false);
    // An exact match, so it also shows that building the platform adds no file or folder of its
    // own. The link is absent because `modes` skips links.
    expect(modes(deviceDir)).toEqual({ boxes: 0o700, 'boxes/system.json': 0o600, download: 0o700, 'download/report.part': 0o600 });
    // `chmod` follows links, so a walk that did not skip them would have turned this file's 0644
    // into 0600.
    expect(statSync(outside).mode & 0o777).toBe(0o644);
  });
});
