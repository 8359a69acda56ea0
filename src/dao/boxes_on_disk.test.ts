import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/create_node_platform';
import { useDeviceDir } from '../platform/node/test_device_dir';
import { setPlatform } from '../platform/platform';
import { SystemDao } from './system_dao';
import { UserDao } from './user_dao';

const deviceDir = useDeviceDir();
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VySWQiOjV9.c2lnbmF0dXJl';

/** A new process on the same phone: a fresh platform over the same device folder, boxes opened anew. */
async function restart(): Promise<void> {
  setPlatform(createNodePlatform({ deviceDir: deviceDir() }));
  await SystemDao.init();
  await UserDao.init();
}

describe('boxes on the Node platform', () => {
  it('keep what was written across a restart', async () => {
    await restart();
    await SystemDao.setCurrentUserId(5);
    await SystemDao.addUnSendMessageQueue('fp1');
    await UserDao.changeUserBox(5);
    await UserDao.setNickname('张三');
    await UserDao.setAmount(3.5);
    void UserDao.setCanSeeAmount(true);
    await UserDao.currentUserBox.flush();

    await restart();
    expect(UserDao.currentUserBox.name).toBe('user_5');
    expect(SystemDao.getUnSendMessageQueue()).toEqual(['fp1']);
    expect(UserDao.getNickname()).toBe('张三');
    expect(UserDao.getAmount()).toBe(3.5);
    expect(UserDao.getCanSeeAmount()).toBe(true);
  });

  it('never put a token into the box file, and read it back after a restart', async () => {
    await restart();
    await UserDao.setToken(JWT);
    await UserDao.setRefreshToken(JWT);

    const boxes = join(deviceDir(), 'boxes');
    const files = readdirSync(boxes).map((name) => readFileSync(join(boxes, name), 'utf8'));
    expect(files.join('\n')).toContain('enc1:');
    expect(files.join('\n')).not.toContain(JWT.split('.')[1]);

    await restart();
    expect(UserDao.getToken()).toBe(JWT);
    expect(UserDao.getRefreshToken()).toBe(JWT);
  });
});
