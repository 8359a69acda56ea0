import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { startHarness, type AppHarness } from './test_support/harness';

// Files a first start-up leaves in a fresh device folder.
const EXPECTED_DEVICE_FILES = [
  'databases/contact.db',
  'databases/conversation.db',
  'boxes/system.json',
  'boxes/user_0.json',
  'databases/group_user_info.db',
  'databases/user_account.db',
  'databases/group_pull_message.db',
];

describe('start-up in the browser', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await startHarness();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('loads the app, completes the start-up and leaves the device files', async () => {
    await app.openApp();
    for (const file of EXPECTED_DEVICE_FILES) expect(existsSync(join(app.deviceDir(), file)), file).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps a value written to a box across a reload', async () => {
    await app.openApp();
    await app.page.evaluate(() => window.__APP_TEST__!.systemDao.setString('e2eProbe', '重新加载后仍在'));
    await app.page.reload();
    await app.waitForStartUp();
    expect(await app.page.evaluate(() => window.__APP_TEST__!.systemDao.getString('e2eProbe'))).toBe('重新加载后仍在');
    const onDisk = JSON.parse(readFileSync(join(app.deviceDir(), 'boxes/system.json'), 'utf8')) as Record<string, unknown>;
    expect(onDisk.e2eProbe).toBe('重新加载后仍在');
  });
});
