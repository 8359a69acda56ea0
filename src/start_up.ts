import { initCurrentApp } from './component/app_config/init_current_app';
import { AvatarAndNicknameRefreshService } from './store/avatar_and_nickname_refresh_service';
import { SystemDao } from './dao/system_dao';
import { TOKEN_KEY_NAME, useTokenKey } from './dao/token_protection';
import { UserDao } from './dao/user_dao';
import { CONTACT_FILE, contactDatabase } from './database/contact_database';
import { CONVERSATION_FILE, conversationDatabase } from './database/conversation_database';
import { GROUP_PULL_MESSAGE_FILE, groupPullMessageDatabase } from './database/group_pull_message_database';
import { GROUP_USER_INFO_FILE, groupUserInfoDatabase } from './database/group_user_info_database';
import type { OpenedFile, StoreFile } from './database/open_database';
import { USER_ACCOUNT_FILE, userAccountDatabase } from './database/user_account_database';
import { locator } from './kit/locator';
import { installScreens } from './page/install_screens';
import { platform } from './platform/platform';
import { GlobalLogic } from './services/global_logic';
import { GlobalState } from './services/global_state';
import { inBackground } from './util/in_background';
import { LogUtil } from './util/log_util';
import { openStartStores, START_FILES } from './start_stores';

// The start-up sequence: every step finishes before the next one starts. The stores, the boxes (the
// per-user box named by the device box) and the tokens' key come from one call to the device, and are
// registered under their type in a fixed order once all are open.

export interface StartUpStep {
  name: string;
  run(): Promise<void>;
}

/** Opens every store in one call to the device; registers them in order once all are open. */
const openStores: StartUpStep = {
  name: 'openStores',
  async run() {
    const opened = await openStartStores(platform());
    if (opened.databases.length !== START_FILES.length || !(opened.keys[TOKEN_KEY_NAME] instanceof Uint8Array)) {
      throw new Error('the device answered the opening of the stores without all of them');
    }
    useTokenKey(opened.keys[TOKEN_KEY_NAME]);
    const file = (wanted: StoreFile): OpenedFile => ({ db: opened.databases[START_FILES.indexOf(wanted)]!, built: opened.built.includes(wanted.name) });
    const system = await SystemDao.init(opened.boxes);
    const [contacts, conversations, user, groupUsers, accounts, groupPulls] = await Promise.all([
      contactDatabase.init(file(CONTACT_FILE)),
      conversationDatabase.init(file(CONVERSATION_FILE)),
      UserDao.init(opened.boxes),
      groupUserInfoDatabase.init(file(GROUP_USER_INFO_FILE)),
      userAccountDatabase.init(file(USER_ACCOUNT_FILE)),
      groupPullMessageDatabase.init(file(GROUP_PULL_MESSAGE_FILE)),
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
        // Asked for before the root is built; the answer is awaited together with the first screen.
        await Promise.all([platform().orientation.setPreferred(['portraitUp']), showRootApp()]);
      },
    },
    {
      name: 'protectLegacyTokens',
      async run() {
        // A round trip the first screen does not need.
        inBackground(userAccountDatabase.protectLegacyTokens(), '保护旧版刷新令牌失败');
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
