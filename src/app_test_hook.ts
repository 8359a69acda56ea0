import { SystemDao } from './dao/system_dao';
import { appNavigator, type ScreenNavigator } from './kit/navigator';
import { Screen } from './kit/screen';
import { PlaceholderScreen } from './page/placeholder/placeholder_page';
import { signInForTests } from './test_support/sign_in_for_tests';
import { storyScreen } from './test_support/stories/story_registry';
import { ChatNotificationSnackbarUtil } from './util/chat_notification_snackbar_util';
import { openChatScreen } from './listener/chat_screen_opener';
import { startHome, storeChatMessages } from './test_support/chat_seed';
import { storeSignedIn } from './test_support/store_signed_in';

// What the browser tests reach inside the page. Exposed only when the device host was started for them.

export interface AppTestHook {
  systemDao: typeof SystemDao;
  navigator: ScreenNavigator;
  /** Base class for the screens a test pushes. */
  Screen: typeof Screen;
  /** The top banner. */
  banner: typeof ChatNotificationSnackbarUtil;
  /** The page standing for a screen not built yet. */
  PlaceholderScreen: typeof PlaceholderScreen;
  /** Pushes a component story (see `test_support/stories/`). */
  openStory(name: string): Promise<void>;
  /** Signs the phone in with the app's own client; yields the user id. */
  signIn(username: string, password: string): Promise<number>;
  openChatScreen: typeof openChatScreen;
  storeChatMessages: typeof storeChatMessages;
  startHome: typeof startHome;
  /** Stores an account as signed in without asking a server. */
  storeSignedIn: typeof storeSignedIn;
}

declare global {
  interface Window {
    __APP_TEST__?: AppTestHook;
  }
}

export function exposeAppTestHook(): void {
  window.__APP_TEST__ = {
    systemDao: SystemDao,
    navigator: appNavigator,
    Screen,
    banner: ChatNotificationSnackbarUtil,
    PlaceholderScreen,
    openStory: async (name) => void appNavigator.push(await storyScreen(name)),
    signIn: signInForTests,
    openChatScreen,
    storeChatMessages,
    startHome,
    storeSignedIn,
  };
}
