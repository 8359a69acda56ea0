/*
 * Exercises the file port against a real folder: the round trip of ordinary files, the refusal of
 * paths by their text alone, and the refusal of paths that only a symbolic link leads astray. The
 * link case needs real folders on disk, since the text of such a path looks harmless.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFilePort } from './file_port';
import { useDeviceDir } from './test_device_dir';

describe('NodeFilePort', () => {
  const deviceDir = useDeviceDir();

  it('writes, reads, lists, stats and deletes device files', async () => {
    const files = new NodeFilePort(deviceDir());
    expect(await files.folder('documents')).toBe('documents');
    // Nobody made documents/a beforehand, so the write has to create the missing parent. The text
    // takes six bytes in UTF-8, which also tests the encoding both ways.
    await files.writeText('documents/a/note.txt', '你好');
    await files.writeBytes('documents/b.bin', new Uint8Array([1, 2, 3]));
    expect(await files.readText('documents/a/note.txt')).toBe('你好');
    expect(await files.readBytes('documents/b.bin')).toEqual(new Uint8Array([1, 2, 3]));
    // Listing goes one level deep: the folder `a` appears, its note.txt does not.
    expect(await files.list('documents')).toEqual(['documents/a', 'documents/b.bin']);
    expect(await files.stat('documents/b.bin')).toMatchObject({ path: 'documents/b.bin', size: 3 });
    await files.delete('documents/b.bin');
    expect(await files.exists('documents/b.bin')).toBe(false);
    expect(await files.stat('documents/b.bin')).toBeNull();
    // The download folder was never created, and that reads as empty instead of failing.
    expect(await files.list('download')).toEqual([]);
  });

  it.each([
    ['../x', 'parent segment'],
    ['/etc/passwd', 'absolute'],
    ['documents/../../x', 'parent segment'],
    ['documents/../boxes/system.json', 'parent segment'],
    ['boxes/system.json', 'outside the app folders'],
    ['secure/keys.json', 'outside the app folders'],
    ['documents\\..\\x', 'backslash'],
    ['documents/a\0b', 'NUL byte'],
    ['C:/x', 'absolute'],
    ['', 'not a path'],
    ['.', 'outside the app folders'],
  ])('refuses %j (%s)', async (path, reason) => {
    // The first three calls are async and reject, while `displayUrl` throws at once and therefore
    // needs a wrapping function.
    const files = new NodeFilePort(deviceDir());
    await expect(files.readBytes(path)).rejects.toThrow(reason);
    await expect(files.writeText(path, 'x')).rejects.toThrow(reason);
    await expect(files.delete(path)).rejects.toThrow(reason);
    expect(() => files.displayUrl(path)).toThrow(reason);
  });

  it('refuses a path that a link inside a folder leads out of the folder', async () => {
    mkdirSync(join(deviceDir(), 'documents'), { recursive: true });
    mkdirSync(join(deviceDir(), 'boxes'), { recursive: true });
    writeFileSync(join(deviceDir(), 'boxes', 'system.json'), '{}');
    // The path documents/link/... passes the text check because its first segment is allowed; only
    // following the link shows that it ends in boxes.
    symlinkSync(join(deviceDir(), 'boxes'), join(deviceDir(), 'documents', 'link'));
    const files = new NodeFilePort(deviceDir());
    await expect(files.readText('documents/link/system.json')).rejects.toThrow('link out of the app folders');
    // new.txt does not exist, so the check climbs to its nearest existing ancestor, the link, and
    // refuses there.
    await expect(files.writeText('documents/link/new.txt', 'x')).rejects.toThrow('link out of the app folders');
  });

  it('gives a file address for a device file', () => {
    const files = new NodeFilePort(deviceDir());
    // Only the space in the file name is expected as %20; the device folder's own path is compared
    // as it stands, so it must hold nothing that a URL escapes.
    expect(files.displayUrl('documents/a b.png')).toBe(`file://${join(deviceDir(), 'documents', 'a%20b.png')}`);
  });
});
