import { runInAction } from 'mobx';
import { UserDao } from '../dao/user_dao';
import { messageDatabase } from '../database/message_database';
import { globalServices } from '../services/global_services';

// For browser tests that sign in without the home screen: the signed-in user's message file opened as the
// home start-up opens it.

export async function openMessageStoreForTests(): Promise<void> {
  runInAction(() => (globalServices().userId = UserDao.getUserId()));
  await messageDatabase.init();
}
