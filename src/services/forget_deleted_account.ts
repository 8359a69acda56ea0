import { SystemDao } from '../dao/system_dao';
import { contactDatabase } from '../database/contact_database';
import { conversationDatabase } from '../database/conversation_database';
import { messageDatabase } from '../database/message_database';
import { userAccountDatabase } from '../database/user_account_database';
import { LogUtil } from '../util/log_util';

/**
 * What a deleted account leaves on the phone goes: its remembered-accounts row, its entries in the device
 * box (other accounts' queued messages and envelope marks stay), its rows in the device-wide stores and its
 * message file. Each part is tried on its own; a failure is logged and the rest still runs. Runs after the
 * engine has signed out and before the global data is cleared.
 */
export async function forgetDeletedAccount(userId: number): Promise<void> {
  userAccountDatabase.deleteUserAccount(userId);
  // Which queued messages and envelope marks are its own, read from its file before the file goes.
  let own = new Set<string>();
  await attempt('读取待发消息失败', async () => {
    own = await messageDatabase.heldFingerprints(SystemDao.namedFingerprints(userId));
  });
  await attempt('清理联系人失败', () => contactDatabase.deleteRowsOf(userId));
  await attempt('清理会话失败', () => conversationDatabase.deleteRowsOf(userId));
  // The file is the signed-in user's: removed while the box still names that user.
  await attempt('删除消息文件失败', () => messageDatabase.deleteOwnFile());
  await attempt('清理设备数据失败', () => SystemDao.clearAllBut(userId, (fp) => own.has(fp)));
}

async function attempt(failure: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    LogUtil.error(failure, error);
  }
}
