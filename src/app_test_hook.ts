import { PhotoViewGalleryScreen } from './component/custom_image_widget/photo_view_gallery_page';
import { EditImagePage } from './component/image_edit_page/edit_image_page';
import { FullVideoWidget } from './component/video_page/full_video_widget';
import { WebPage } from './component/web_page/web_page';
import { SystemDao } from './dao/system_dao';
import { HttpUtil } from './network/http_util';
import { appNavigator, type ScreenNavigator } from './kit/navigator';
import { Screen } from './kit/screen';
import { messageDatabase } from './database/message_database';
import { conversationDatabase } from './database/conversation_database';
import { contactDatabase } from './database/contact_database';
import { Contact } from './database/model/contact';
import { Conversation } from './database/model/conversation';
import { Message } from './database/model/message';
import { FindChatHistoryScreen } from './page/find_chat_history/find_chat_history_page';
import { ForwardScreen } from './page/forward/forward_page';
import { MergeForwardScreen } from './page/merge_forward/merge_forward_page';
import { IndexPage } from './page/index/index_page';
import { SystemNotificationScreen } from './page/system_notification/system_notification_page';
import { PlaceholderScreen } from './page/placeholder/placeholder_page';
import { RegisterPage } from './page/register/register_page';
import { SwitchAccountPage } from './page/switch_account/switch_account_page';
import { ClientCoreSDK } from './sdk/core/client_core_sdk';
import { searchOpener } from './page/search/search_opener';
import { openMessageStoreForTests } from './test_support/open_message_store';
import { seedConversations } from './test_support/seed_conversations';
import { UserDao } from './dao/user_dao';
import { setChatScreenOpener, type ChatArgs } from './listener/chat_screen_opener';
import { signInForTests } from './test_support/sign_in_for_tests';
import { userProfileOpener, type UserProfileArgs } from './component/openers/user_profile_opener';
import { openPlaceholder } from './page/placeholder/open_placeholder';
import { USER_PROFILE_LABEL } from './page/install_screens';
import { findLogic } from './kit/locator';
import { LoginLogic } from './page/login/login_logic';
import { LoginPage } from './page/login/login_page';
import { storyScreen } from './test_support/stories/story_registry';
import { ChatNotificationSnackbarUtil } from './util/chat_notification_snackbar_util';
import { openChatScreen } from './listener/chat_screen_opener';
import { startHome, storeChatMessages } from './test_support/chat_seed';
import { storeSignedIn } from './test_support/store_signed_in';
import { conversationStore } from './store/conversation_store';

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
  /** The account-switch screen, which the settings will open. */
  SwitchAccountPage: typeof SwitchAccountPage;
  RegisterPage: typeof RegisterPage;
  /** Whether the chat engine is signed in, and as whom. */
  engineSignIn(): { loggedIn: boolean; userId: string | null };
  /** The viewers other screens open, until those screens exist. */
  viewers: {
    PhotoViewGalleryScreen: typeof PhotoViewGalleryScreen;
    FullVideoWidget: typeof FullVideoWidget;
    EditImagePage: typeof EditImagePage;
    WebPage: typeof WebPage;
  };
  /** Where relative media paths are fetched from. */
  setMediaBaseUrl(url: string): void;
  /** Screens that tests push with the arguments their openers give, until those openers are built. */
  screens: {
    FindChatHistoryScreen: typeof FindChatHistoryScreen;
    ForwardScreen: typeof ForwardScreen;
    MergeForwardScreen: typeof MergeForwardScreen;
  };
  searchOpener: typeof searchOpener;
  /** The stores and record tests fill and read. */
  stores: {
    messageDatabase: typeof messageDatabase;
    conversationDatabase: typeof conversationDatabase;
    contactDatabase: typeof contactDatabase;
    Message: typeof Message;
    Conversation: typeof Conversation;
    Contact: typeof Contact;
  };
  /** Opens the signed-in user's message file. */
  openMessageStore(): Promise<void>;
  /** Stores that many conversations with fresh cached names and avatars (for the list benchmark). */
  seedConversations(count: number): Promise<void>;
  /** The signed-in user's box: drafts and the display cache. */
  userDao: typeof UserDao;
  /** From now on every opened chat's arguments are added to the returned list (the chat still opens its page). */
  recordChatOpens(): ChatArgs[];
  /** From now on every opened user profile's arguments are added to the returned list (the plain page still opens). */
  recordProfileOpens(): UserProfileArgs[];
  /** The sum of the unread counts the open conversation list shows, or null when it is not open. */
  listedUnreadSum(): number | null;
  /** The home screen and the system notices screen. */
  IndexPage: typeof IndexPage;
  SystemNotificationScreen: typeof SystemNotificationScreen;
  /** Pushes a component story (see `test_support/stories/`). */
  openStory(name: string): Promise<void>;
  /** Signs the phone in with the app's own client; yields the user id. */
  signIn(username: string, password: string): Promise<number>;
  openChatScreen: typeof openChatScreen;
  storeChatMessages: typeof storeChatMessages;
  startHome: typeof startHome;
  /** Stores an account as signed in without asking a server. */
  storeSignedIn: typeof storeSignedIn;
  /** The sign-in screen. */
  LoginPage: typeof LoginPage;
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
    systemDao: SystemDao,
    navigator: appNavigator,
    Screen,
    banner: ChatNotificationSnackbarUtil,
    PlaceholderScreen,
    SwitchAccountPage,
    RegisterPage,
    engineSignIn: () => {
      const core = ClientCoreSDK.getInstance();
      return { loggedIn: core.loggedIn, userId: core.currentLoginInfo?.loginUserId ?? null };
    },
    viewers: { PhotoViewGalleryScreen, FullVideoWidget, EditImagePage, WebPage },
    setMediaBaseUrl: (url) => (HttpUtil.mediaBaseUrl = url),
    screens: { FindChatHistoryScreen, ForwardScreen, MergeForwardScreen },
    searchOpener,
    stores: { messageDatabase, conversationDatabase, contactDatabase, Message, Conversation, Contact },
    openMessageStore: openMessageStoreForTests,
    seedConversations,
    userDao: UserDao,
    listedUnreadSum: () => conversationStore.totalUnread,
    recordChatOpens: () => {
      const opened: ChatArgs[] = [];
      setChatScreenOpener((args) => {
        opened.push(args);
        return appNavigator.push(new PlaceholderScreen({ label: args.conversationName ?? '' }));
      });
      return opened;
    },
    recordProfileOpens: () => {
      const opened: UserProfileArgs[] = [];
      userProfileOpener.set((args) => {
        opened.push(args);
        openPlaceholder(USER_PROFILE_LABEL);
      });
      return opened;
    },
    IndexPage,
    SystemNotificationScreen,
    openStory: async (name) => void appNavigator.push(await storyScreen(name)),
    signIn: signInForTests,
    openChatScreen,
    storeChatMessages,
    startHome,
    storeSignedIn,
    LoginPage,
    loginCaptchaId: () => findLogic(LoginLogic)?.state.captchaId ?? '',
  };
}
