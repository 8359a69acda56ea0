/*
 * Runs `initCurrentApp` through a failed read, two overlapping calls and a repeated call, each
 * against a small fake platform. The tests share the module's `currentApp` and depend on their
 * order: the failure comes first, while the edition is still absent, and the second test sets the
 * edition the third one finds.
 */
import { describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/platform';
import type { PackageInfo, Platform } from '../../platform/ports';
import { QuillonApp } from './current_app';
import { currentApp, initCurrentApp } from './init_current_app';

// The steps build on each other: `currentApp` is one process-wide value that is set only once.

function platformReading(read: () => Promise<PackageInfo>): Platform {
  return { packageInfo: { read } } as unknown as Platform;
}

const quillon: PackageInfo = { applicationId: 'com.quillonx.talvex', appName: 'Quillon', version: '1.0.0', buildNumber: '1' };

describe('initCurrentApp', () => {
  it('leaves the edition absent when the package information cannot be read', async () => {
    expect(currentApp).toBeUndefined();
    setPlatform(platformReading(() => Promise.reject(new Error('no package info'))));
    // A failed read is caught inside the pick, so the promise resolves and the next test can pick
    // again.
    await expect(initCurrentApp()).resolves.toBeUndefined();
    expect(currentApp).toBeUndefined();
  });

  it('reads the package information once for calls made while the edition is being picked', async () => {
    // Holds the resolvers back, so that both calls start before any read has ended.
    const answers: Array<(info: PackageInfo) => void> = [];
    const read = vi.fn(() => new Promise<PackageInfo>((resolve) => answers.push(resolve)));
    setPlatform(platformReading(read));
    const first = initCurrentApp();
    const second = initCurrentApp();
    for (const answer of answers) answer(quillon);
    await Promise.all([first, second]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(currentApp).toBeInstanceOf(QuillonApp);
  });

  it('sets the edition of the application id and never replaces it', async () => {
    setPlatform(platformReading(async () => quillon));
    await initCurrentApp();
    const chosen = currentApp;
    expect(chosen).toBeInstanceOf(QuillonApp);

    // This platform would lead to another edition; `toBe` checks that the very same object stays.
    setPlatform(platformReading(async () => ({ ...quillon, applicationId: 'com.pellamy.pellamy' })));
    await initCurrentApp();
    expect(currentApp).toBe(chosen);
  });
});
