import { setDraftMarksLookup } from '../dao/draft_marks';
import { appNavigator } from '../kit/navigator';
import { findLogic, locator } from '../kit/locator';
import { setChatScreenOpener } from '../listener/chat_screen_opener';
import { setOpenScreenLookups } from '../listener/open_screens';
import { setEngineLoginUpdater } from '../network/engine_login';
import { setLoginRoute } from '../network/login_route';
import { setSignOutSteps } from '../network/sign_out';
import { ClientCoreSDK } from '../sdk/core/client_core_sdk';
import { GlobalLogic } from '../services/global_logic';
import { ChatLogic } from './chat/chat_logic';
import { ConversationLogic } from './conversation/conversation_logic';
import { ChatController } from './index/chat_controller';
import { IndexLogic } from './index/index_logic';
import { setHomeScreen } from './index/home_route';
import { IndexPage } from './index/index_page';
import { findPasswordOpener } from './login/find_password/find_password_opener';
import { FindPasswordPage } from './login/find_password/find_password_page';
import { LoginPage } from './login/login_page';
import { registerOpener } from './login/register_opener';
import { PlaceholderScreen } from './placeholder/placeholder_page';

// Layers below the screens reach them only through what is installed here, once, at start-up: how a screen
// is opened, how an open screen's controller is found, and how a sign-out reaches the engine and the global
// controller. Screens not built yet open the placeholder page.

export function installScreens(): void {
  setLoginRoute(() => new LoginPage());
  setHomeScreen((binding) => new IndexPage(binding));
  findPasswordOpener.set(() => void appNavigator.push(new FindPasswordPage(), { transition: 'rightToLeft' }));
  // Registration is not built yet.
  registerOpener.set(() => void appNavigator.push(new PlaceholderScreen({ label: '注册新账号' }), { transition: 'rightToLeft' }));
  setChatScreenOpener((args) => void appNavigator.push(new PlaceholderScreen({ label: args.conversationName ?? '' })));
  installSignOut();
  setDraftMarksLookup(() => findLogic(ConversationLogic)?.state.draftMap);
  // The contacts tab, friend requests, user profile and nickname displays are not built yet.
  setOpenScreenLookups({
    chat: (conversationId) => ChatLogic.normalChat(conversationId),
    findModeChat: (conversationId) => ChatLogic.findModeChat(conversationId),
    conversationList: () => findLogic(ConversationLogic),
    home: () => findLogic(IndexLogic),
  });
}

/** What every sign-out does above the HTTP client's layer; the engine handle is the HTTP client's own. */
export function installSignOut(): void {
  const engine = new ChatController();
  setSignOutSteps({ signOutEngine: () => engine.logout(), clearData: () => locator.find(GlobalLogic).clearData() });
  setEngineLoginUpdater((userId, refreshToken) => ClientCoreSDK.getInstance().useRefreshToken(userId, refreshToken));
}
