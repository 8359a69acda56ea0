import { SystemDao } from './dao/system_dao';
import { HttpUtil } from './network/http_util';
import { appNavigator, type ScreenNavigator } from './kit/navigator';
import { Screen } from './kit/screen';
import { navigateTo, routeTable, type ScreenName, type ScreenRoutes } from './kit/route_table';
import { messageDatabase } from './database/message_database';
import { conversationDatabase } from './database/conversation_database';
import { contactDatabase } from './database/contact_database';
import { AddSource } from './database/model/add_source';
import { Contact } from './database/model/contact';
import { Conversation } from './database/model/conversation';
import { Message } from './database/model/message';
import { StandInScreen } from './test_support/stand_in/stand_in_page';
import { ClientCoreSDK } from './sdk/core/client_core_sdk';
import { openMessageStoreForTests } from './test_support/open_message_store';
import { seedContacts } from './test_support/seed_contacts';
import { seedConversations } from './test_support/seed_conversations';
import { UserDao } from './dao/user_dao';
import { signInForTests } from './test_support/sign_in_for_tests';
import { findLogic } from './kit/locator';
import { LoginLogic } from './page/login/login_logic';
import { storyScreen } from './test_support/stories/story_registry';
import { ChatNotificationSnackbarUtil } from './util/chat_notification_snackbar_util';
import { startHome, storeChatMessages } from './test_support/chat_seed';
import { storeSignedIn } from './test_support/store_signed_in';
import { conversationStore } from './store/conversation_store';

// What the browser tests reach inside the page: screens opened by name through the app's route table, and
// probes and fixtures of the stores. Exposed only when the device host was started for them.

export interface AppTestHook {
  navigator: ScreenNavigator;
  /** Opens a screen by its name, as the app does (`navigateTo`). */
  open: typeof navigateTo;
  /** The route table's name of the top page, when it was opened by name. */
  currentScreen(): string | undefined;
  /** From now on every opening of `name` adds its arguments to the returned list and opens a plain stand-in page titled with its label instead. */
  recordOpens<N extends ScreenName>(name: N): ScreenRoutes[N][];
  /** Base class for the screens a test of the navigator itself pushes. */
  Screen: typeof Screen;
  systemDao: typeof SystemDao;
  /** The top banner. */
  banner: typeof ChatNotificationSnackbarUtil;
  /** Whether the chat engine is signed in, and as whom. */
  engineSignIn(): { loggedIn: boolean; userId: string | null };
  /** Where relative media paths are fetched from. */
  setMediaBaseUrl(url: string): void;
  /** The stores and record tests fill and read. */
  stores: {
    messageDatabase: typeof messageDatabase;
    conversationDatabase: typeof conversationDatabase;
    contactDatabase: typeof contactDatabase;
    Message: typeof Message;
    Conversation: typeof Conversation;
    Contact: typeof Contact;
    AddSource: typeof AddSource;
  };
  /** Opens the signed-in user's message file. */
  openMessageStore(): Promise<void>;
  /** Stores that many conversations with fresh cached names and avatars (for the list benchmark). */
  seedConversations(count: number): Promise<void>;
  /** Stores that many friends with fresh cached names and avatars (for the contacts benchmark). */
  seedContacts(count: number): Promise<void>;
  /** The signed-in user's box: drafts and the display cache. */
  userDao: typeof UserDao;
  /** The sum of the unread counts the open conversation list shows, or null when it is not open. */
  listedUnreadSum(): number | null;
  /** Pushes a component story (see `test_support/stories/`). */
  openStory(name: string): Promise<void>;
  /** Signs the phone in with the app's own client; yields the user id. */
  signIn(username: string, password: string, wholeAnswer?: boolean): Promise<number>;
  storeChatMessages: typeof storeChatMessages;
  startHome: typeof startHome;
  /** Stores an account as signed in without asking a server. */
  storeSignedIn: typeof storeSignedIn;
  /** The id of the captcha the open sign-in screen shows ("" when none). */
  loginCaptchaId(): string;
}

declare global {
  interface Window {
    __APP_TEST__?: AppTestHook;
  }
}

export function exposeAppTestHook(): void {
  window.__APP_TEST__ = {
    navigator: appNavigator,
    open: navigateTo,
    currentScreen: () => appNavigator.routes.findLast((route) => route.kind === 'page')?.name,
    recordOpens: (name) => {
      const opened: ScreenRoutes[typeof name][] = [];
      const { label } = routeTable.entry(name);
      routeTable.replace(name, {
        label,
        screen: (args) => {
          opened.push(args);
          return new StandInScreen({ label });
        },
      });
      return opened;
    },
    Screen,
    systemDao: SystemDao,
    banner: ChatNotificationSnackbarUtil,
    engineSignIn: () => {
      const core = ClientCoreSDK.getInstance();
      return { loggedIn: core.loggedIn, userId: core.currentLoginInfo?.loginUserId ?? null };
    },
    setMediaBaseUrl: (url) => (HttpUtil.mediaBaseUrl = url),
    stores: { messageDatabase, conversationDatabase, contactDatabase, Message, Conversation, Contact, AddSource },
    openMessageStore: openMessageStoreForTests,
    seedConversations,
    seedContacts,
    userDao: UserDao,
    listedUnreadSum: () => conversationStore.totalUnread,
    openStory: async (name) => void appNavigator.push(await storyScreen(name)),
    signIn: signInForTests,
    storeChatMessages,
    startHome,
    storeSignedIn,
    loginCaptchaId: () => findLogic(LoginLogic)?.state.captchaId ?? '',
  };
}
