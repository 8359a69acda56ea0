import { initCurrentApp } from './component/app_config/init_current_app';
import { AvatarAndNicknameRefreshService } from './store/avatar_and_nickname_refresh_service';
import { SystemDao } from './dao/system_dao';
import { UserDao } from './dao/user_dao';
import { contactDatabase } from './database/contact_database';
import { conversationDatabase } from './database/conversation_database';
import { groupPullMessageDatabase } from './database/group_pull_message_database';
import { groupUserInfoDatabase } from './database/group_user_info_database';
import { userAccountDatabase } from './database/user_account_database';
import { locator } from './kit/locator';
import { installScreens } from './page/install_screens';
import { platform } from './platform/platform';
import { GlobalLogic } from './services/global_logic';
import { GlobalState } from './services/global_state';
import { LogUtil } from './util/log_util';

// The start-up sequence: every step finishes before the next one starts. The stores and boxes open
// together, each a round trip to the device host (the per-user box after the device box, whose name it
// holds), and are registered under their type in a fixed order once all are open.

export interface StartUpStep {
  name: string;
  run(): Promise<void>;
}

/** Opens every store at once; registers them in order once all are open. */
const openStores: StartUpStep = {
  name: 'openStores',
  async run() {
    const [contacts, conversations, [system, user], groupUsers, accounts, groupPulls] = await Promise.all([
      contactDatabase.init(),
      conversationDatabase.init(),
      SystemDao.init().then(async (system) => [system, await UserDao.init()] as const),
      groupUserInfoDatabase.init(),
      userAccountDatabase.init(),
      groupPullMessageDatabase.init(),
    ]);
    for (const store of [contacts, conversations, system, user, groupUsers, accounts, groupPulls]) locator.put(store);
  },
};

function register(name: string, make: () => object): StartUpStep {
  return {
    name,
    async run() {
      locator.put(make());
    },
  };
}

export function startUpSteps(showRootApp: () => Promise<void>): StartUpStep[] {
  return [
    openStores,
    register('GlobalLogic', () => new GlobalLogic(new GlobalState())),
    register('AvatarAndNicknameRefreshService', () => new AvatarAndNicknameRefreshService()),
    {
      name: 'installScreens',
      async run() {
        installScreens();
      },
    },
    {
      name: 'showRootApp',
      async run() {
        await platform().orientation.setPreferred(['portraitUp']);
        await showRootApp();
      },
    },
    {
      name: 'initCurrentApp',
      async run() {
        // The edition is picked while the first screens are already up.
        void initCurrentApp();
      },
    },
  ];
}

/** Runs the sequence; a failing step stops it and is passed to the caller. */
export async function startUp(showRootApp: () => Promise<void>): Promise<void> {
  for (const step of startUpSteps(showRootApp)) {
    try {
      await step.run();
    } catch (error) {
      LogUtil.error(`启动步骤 ${step.name} 失败`, error);
      throw error;
    }
  }
}
