import { permissionPopupOpener } from '../component/openers/permission_popup_opener';
import { showMyAmazingCustomPopup } from '../component/permission/my_amazing_custom_popup';
import { photoViewGalleryOpener } from '../component/openers/photo_view_gallery_opener';
import { webPageOpener } from '../component/openers/web_page_opener';
import { userProfileOpener } from '../component/openers/user_profile_opener';
import { VideoUtil } from '../component/select_image_util/video_util';
import { setVideoThumbnailMaker } from '../message/video_thumbnail';
import { setDraftMarksLookup } from '../dao/draft_marks';
import { appNavigator } from '../kit/navigator';
import { findLogic } from '../kit/locator';
import { setChatScreenOpener } from '../listener/chat_screen_opener';
import { setOpenScreenLookups } from '../listener/open_screens';
import { setEngineLoginUpdater } from '../network/engine_login';
import { setLoginRoute } from '../network/login_route';
import { setSignOutSteps } from '../network/sign_out';
import { ClientCoreSDK } from '../sdk/core/client_core_sdk';
import { ChatLogic } from './chat/chat_logic';
import { fileDetailOpener } from './chat/file_detail/file_detail_opener';
import { HtmlVoicePlayer } from './chat/component/html_voice_player';
import { setVoicePlayerFactory } from './chat/voice_player';
import { ConversationLogic } from './conversation/conversation_logic';
import { ChatController } from './index/chat_controller';
import { IndexLogic } from './index/index_logic';
import { setRegisterScreen } from './login/register_opener';
import { setHomeScreen } from './index/home_route';
import { IndexPage } from './index/index_page';
import { findPasswordOpener } from './login/find_password/find_password_opener';
import { LoginPage } from './login/login_page';
import { RegisterPage } from './register/register_page';
import { searchOpener } from './search/search_opener';
import { openPlaceholder } from './placeholder/open_placeholder';
import { setHomeDialogs } from './index/home_dialogs';
import { drawnHomeDialogs } from './index/home_dialogs_view';
import { openFromPiece, screenPieces } from './screen_pieces';
import { clearSignedInData } from './clear_signed_in_data';

// Layers below the screens reach them only through what is installed here, once, at start-up: how a screen
// is opened, how an open screen's controller is found, and how a sign-out reaches the engine and the global
// controller. Screens not built yet open the placeholder page.

/** The plain page's title while the user profile screen is not built. */
export const USER_PROFILE_LABEL = '用户资料';

export function installScreens(): void {
  setLoginRoute((args) => new LoginPage(args));
  setHomeScreen((binding) => new IndexPage(binding));
  findPasswordOpener.set(() => openFromPiece(screenPieces.findPassword, ({ FindPasswordPage }) => appNavigator.push(new FindPasswordPage(), { transition: 'rightToLeft' })));
  setRegisterScreen((args) => new RegisterPage(args));
  permissionPopupOpener.set(({ sceneKey, permission }) => showMyAmazingCustomPopup(sceneKey, permission));
  setChatScreenOpener((args) => openFromPiece(screenPieces.chat, ({ ChatScreen }) => appNavigator.push(new ChatScreen(args))));
  setVoicePlayerFactory(() => new HtmlVoicePlayer());
  // The file detail page is not built yet.
  searchOpener.set(() => openFromPiece(screenPieces.search, ({ SearchScreen }) => appNavigator.push(new SearchScreen())));
  installSignOut();
  setVideoThumbnailMaker((videoPath) => VideoUtil.getVideoThumbnail(videoPath));
  setDraftMarksLookup(() => findLogic(ConversationLogic));
  photoViewGalleryOpener.set((args) => openFromPiece(screenPieces.photoViewGallery, ({ PhotoViewGalleryScreen }) => appNavigator.push(new PhotoViewGalleryScreen(args))));
  webPageOpener.set((args) => openFromPiece(screenPieces.webPage, ({ WebPage }) => appNavigator.push(new WebPage(args))));
  fileDetailOpener.set((args) => openFromPiece(screenPieces.fileDetail, ({ FileDetailScreen }) => appNavigator.push(new FileDetailScreen(args))));
  userProfileOpener.set(() => openPlaceholder(USER_PROFILE_LABEL));
  setHomeDialogs(drawnHomeDialogs);
  // The contacts tab, friend requests, user profile and nickname displays are not built yet.
  setOpenScreenLookups({
    chat: (conversationId) => ChatLogic.normalChat(conversationId),
    findModeChat: (conversationId) => ChatLogic.findModeChat(conversationId),
    home: () => findLogic(IndexLogic),
  });
}

/** What every sign-out does above the HTTP client's layer; the engine handle is the HTTP client's own. */
export function installSignOut(): void {
  const engine = new ChatController();
  setSignOutSteps({ signOutEngine: () => engine.logout(), clearData: () => clearSignedInData() });
  setEngineLoginUpdater((userId, refreshToken) => ClientCoreSDK.getInstance().useRefreshToken(userId, refreshToken));
}
