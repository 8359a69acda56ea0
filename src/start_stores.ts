import { CURRENT_USER_KEY, SYSTEM_BOX } from './dao/system_dao';
import { TOKEN_KEY_NAME } from './dao/token_protection';
import { USER_BOX_PREFIX } from './dao/user_dao';
import { CONTACT_FILE } from './database/contact_database';
import { CONVERSATION_FILE } from './database/conversation_database';
import { GROUP_PULL_MESSAGE_FILE } from './database/group_pull_message_database';
import { GROUP_USER_INFO_FILE } from './database/group_user_info_database';
import type { StoreFile } from './database/open_database';
import { USER_ACCOUNT_FILE } from './database/user_account_database';
import { connectEarly } from './platform/bridge/early_bridge';
import type { OpenedStores, Platform, StoresToOpen } from './platform/ports';

// The stores the start opens, in one call to the device. The app's entry imports this module first: it connects the
// bridge naming this call, so that the device opens the stores during the handshake; the call goes out from the
// bridge's open itself, and the start-up step takes the answer.

export const START_FILES: readonly StoreFile[] = [CONTACT_FILE, CONVERSATION_FILE, GROUP_USER_INFO_FILE, USER_ACCOUNT_FILE, GROUP_PULL_MESSAGE_FILE];

const START_STORES: StoresToOpen = {
  databases: START_FILES.map(({ name, version, create }) => ({ name, version, create })),
  boxes: [SYSTEM_BOX],
  numberedBox: { prefix: USER_BOX_PREFIX, in: SYSTEM_BOX, key: CURRENT_USER_KEY, absent: 0 },
  keys: [TOKEN_KEY_NAME],
};

let early: { platform: Platform; stores: Promise<OpenedStores> } | undefined;

/** Asks `platform` for the start's stores now; the answer is kept for `openStartStores`. */
export function askEarly(platform: Platform): void {
  const stores = platform.stores.open(START_STORES);
  // A failure is the start-up step's to report, when it takes the answer.
  stores.catch(() => undefined);
  early = { platform, stores };
}

/** The start's stores from `current`: the early call's answer if it went to `current` (taken once), else a new call. */
export function openStartStores(current: Platform): Promise<OpenedStores> {
  const taken = early;
  early = undefined;
  return taken?.platform === current ? taken.stores : current.stores.open(START_STORES);
}

// The call named is the one `askEarly` makes; were they to differ, the host would only open the stores twice.
connectEarly({ port: 'stores', method: 'open', args: [START_STORES] }, askEarly);
