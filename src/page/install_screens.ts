import { setDraftMarksLookup } from '../dao/draft_marks';
import { appNavigator } from '../kit/navigator';
import { findLogic } from '../kit/locator';
import { setOpenScreenLookups } from '../listener/open_screens';
import { setLoginRoute } from '../network/login_route';
import { setChatScreenOpener } from './chat/chat_route';
import { ConversationLogic } from './conversation/conversation_logic';
import { PlaceholderScreen } from './placeholder/placeholder_page';

// Layers below the screens reach them only through what is installed here, once, at start-up: how a screen
// is opened, and how an open screen's controller is found. Screens not built yet open the placeholder page.

export function installScreens(): void {
  setLoginRoute(() => new PlaceholderScreen({ label: '登录' }));
  setChatScreenOpener((args) => void appNavigator.push(new PlaceholderScreen({ label: args.conversationName ?? '' })));
  setDraftMarksLookup(() => findLogic(ConversationLogic)?.state.draftMap);
  // The contacts tab, friend requests, user profile and nickname displays are not built yet.
  setOpenScreenLookups({});
}
