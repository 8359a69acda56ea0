import { setDraftMarksLookup } from '../dao/draft_marks';
import { appNavigator } from '../kit/navigator';
import { findLogic } from '../kit/locator';
import { setChatScreenOpener } from '../listener/chat_screen_opener';
import { setOpenScreenLookups } from '../listener/open_screens';
import { setLoginRoute } from '../network/login_route';
import { ChatLogic } from './chat/chat_logic';
import { ConversationLogic } from './conversation/conversation_logic';
import { IndexLogic } from './index/index_logic';
import { PlaceholderScreen } from './placeholder/placeholder_page';

// Layers below the screens reach them only through what is installed here, once, at start-up: how a screen
// is opened, and how an open screen's controller is found. Screens not built yet open the placeholder page.

export function installScreens(): void {
  setLoginRoute(() => new PlaceholderScreen({ label: '登录' }));
  setChatScreenOpener((args) => void appNavigator.push(new PlaceholderScreen({ label: args.conversationName ?? '' })));
  setDraftMarksLookup(() => findLogic(ConversationLogic)?.state.draftMap);
  // The contacts tab, friend requests, user profile and nickname displays are not built yet.
  setOpenScreenLookups({
    chat: (conversationId) => ChatLogic.normalChat(conversationId),
    findModeChat: (conversationId) => ChatLogic.findModeChat(conversationId),
    conversationList: () => findLogic(ConversationLogic),
    home: () => findLogic(IndexLogic),
  });
}
