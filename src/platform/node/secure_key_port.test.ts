/*
 * Runs the key store on real files in the test's device folder: a name must keep its key across
 * overlapping calls and new port objects, and a broken key file must stop the caller.
 */
import { statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeSecureKeyPort } from './secure_key_port';
import { useDeviceDir } from './test_device_dir';

describe('NodeSecureKeyPort', () => {
  const deviceDir = useDeviceDir();

  it('makes a 32-byte key in a file only its owner can read, and gives the same key after a reopen', async () => {
    const port = new NodeSecureKeyPort(deviceDir());
    // Both calls start before either ends; without the port's queue each could draw its own random
    // key.
    const [a, b] = await Promise.all([port.getOrCreateKey('token'), port.getOrCreateKey('token')]);
    expect(a).toHaveLength(32);
    expect(b).toEqual(a);
    const other = await port.getOrCreateKey('other');
    expect(other).not.toEqual(a);
    expect(statSync(join(deviceDir(), 'secure', 'keys.json')).mode & 0o777).toBe(0o600);
    // A new port has nothing cached, so this key can only come from the file.
    expect(await new NodeSecureKeyPort(deviceDir()).getOrCreateKey('token')).toEqual(a);
    expect(await new NodeSecureKeyPort(deviceDir()).getOrCreateKey('other')).toEqual(other);
  });

  it('refuses to go on with a damaged key file instead of replacing it', async () => {
    mkdirSync(join(deviceDir(), 'secure'), { recursive: true });
    writeFileSync(join(deviceDir(), 'secure', 'keys.json'), '{broken');
    await expect(new NodeSecureKeyPort(deviceDir()).getOrCreateKey('token')).rejects.toThrow('damaged');
  });
});
