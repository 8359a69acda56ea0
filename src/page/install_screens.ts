import { albumPicker } from '../component/openers/album_picker_opener';
import type { PickedEntry } from '../platform/ports';
import { permissionPopupOpener } from '../component/openers/permission_popup_opener';
import { showMyAmazingCustomPopup } from '../component/permission/my_amazing_custom_popup';
import { VideoUtil } from '../component/select_image_util/video_util';
import { setVideoThumbnailMaker } from '../message/video_thumbnail';
import { setDraftMarksLookup } from '../dao/draft_marks';
import { findLogic } from '../kit/locator';
import { navigateTo, routeTable } from '../kit/route_table';
import { setOpenScreenLookups } from '../store/open_screens';
import { setEngineLoginUpdater } from '../network/engine_login';
import { setAppSettingsPage } from '../platform/app_settings_page';
import { setSignOutSteps } from '../network/sign_out';
import { ClientCoreSDK } from '../sdk/core/client_core_sdk';
import { ChatLogic } from './chat/chat_logic';
import { HtmlVoicePlayer } from './chat/component/html_voice_player';
import { setVoicePlayerFactory } from './chat/voice_player';
import { AzListLogic } from './contact/az_list_logic';
import { ConversationLogic } from './conversation/conversation_logic';
import { ChatController } from './index/chat_controller';
import { IndexLogic } from './index/index_logic';
import { openGroupDetail } from './group/open_group_detail';
import { GroupMembersLogic } from './group/group_members/group_members_logic';
import { setHomeDialogs } from './index/home_dialogs';
import { screenRoutes } from './screen_routes';
import { drawnHomeDialogs } from './index/home_dialogs_view';
import { clearSignedInData } from './clear_signed_in_data';
import { UserNicknameLogic } from '../component/user_nickname/user_nickname_logic';

// Layers below the screens reach them only through what is installed here, once, at start-up: the route table
// every screen is opened by, the permission dialog, how an open
// screen's controller is found, and how a sign-out reaches the engine and the global controller.

export function installScreens(): void {
  routeTable.install(screenRoutes);
  permissionPopupOpener.set(({ sceneKey, permission }) => showMyAmazingCustomPopup(sceneKey, permission));
  // Not waited for until it closes: the phone's settings come up beside the app.
  setAppSettingsPage(async () => void navigateTo('appSettings', {}));
  setVoicePlayerFactory(() => new HtmlVoicePlayer());
  installSignOut();
  setVideoThumbnailMaker((videoPath) => VideoUtil.getVideoThumbnail(videoPath));
  setDraftMarksLookup(() => findLogic(ConversationLogic));
  setHomeDialogs(drawnHomeDialogs);
  setOpenScreenLookups({
    chat: (conversationId) => ChatLogic.normalChat(conversationId),
    findModeChat: (conversationId) => ChatLogic.findModeChat(conversationId),
    home: () => findLogic(IndexLogic),
    nicknameDisplay: (userId) => findLogic(UserNicknameLogic, String(userId)),
    contactsTab: () => AzListLogic.shownInstance(),
    groupDetail: (groupId) => {
      const detail = openGroupDetail(groupId);
      if (!detail) return undefined;
      return { userIdentity: detail.loadedIdentity, getGroupDetail: () => detail.getGroupDetail(groupId) };
    },
    groupMembers: (groupId) => {
      const members = findLogic(GroupMembersLogic);
      if (members?.groupId !== groupId) return undefined;
      return { getGroupAllMembers: () => members.getGroupAllMembers(groupId) };
    },
  });
}

/**
 * The album pickers open the in-app picker over the gallery. Installed by the page only: the app in Node answers
 * them with its scripted picker.
 */
export function installAlbumPicker(): void {
  albumPicker.set(async (args) => ((await navigateTo('albumPicker', args)) as PickedEntry[] | undefined) ?? []);
}

/** What every sign-out does above the HTTP client's layer; the engine handle is the HTTP client's own. */
export function installSignOut(): void {
  const engine = new ChatController();
  setSignOutSteps({ signOutEngine: () => engine.logout(), clearData: () => clearSignedInData() });
  setEngineLoginUpdater((userId, refreshToken) => ClientCoreSDK.getInstance().useRefreshToken(userId, refreshToken));
}
