import { SystemDao } from './dao/system_dao';
import { appNavigator, type ScreenNavigator } from './kit/navigator';
import { Screen } from './kit/screen';
import { findLogic } from './kit/locator';
import { LoginLogic } from './page/login/login_logic';
import { LoginPage } from './page/login/login_page';
import { PlaceholderScreen } from './page/placeholder/placeholder_page';
import { ClientCoreSDK } from './sdk/core/client_core_sdk';
import { storyScreen } from './test_support/stories/story_registry';
import { ChatNotificationSnackbarUtil } from './util/chat_notification_snackbar_util';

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
  /** The sign-in screen. */
  LoginPage: typeof LoginPage;
  /** The id of the captcha the open sign-in screen shows ("" when none). */
  loginCaptchaId(): string;
  /** Whether the chat engine is signed in. */
  engineSignedIn(): boolean;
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
    LoginPage,
    loginCaptchaId: () => findLogic(LoginLogic)?.state.captchaId ?? '',
    engineSignedIn: () => ClientCoreSDK.getInstance().loggedIn,
  };
}
