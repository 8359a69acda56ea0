/*
 * Keeps a table of screen modules that are imported on demand and turns them into screens. Each
 * entry remembers its module after the first successful load, and that memory decides whether
 * screenFromPiece answers at once or with a promise. Preloading fills the same memory, so a screen
 * opened afterwards takes the immediate path.
 */
import type { Screen } from '../kit/screen';
import { LogUtil } from '../util/log_util';

// Screens off the start path are bundle pieces of their own, so a start evaluates less code: each is
// fetched on first use, or earlier by `preloadScreenPieces` once the first screens leave the page idle.

export interface ScreenPiece<Module> {
  /**
   * Resolves with the module, from memory once it has been fetched. A failed fetch rejects and
   * leaves loaded undefined.
   */
  load(): Promise<Module>;
  /** The piece once it has been fetched. */
  readonly loaded: Module | undefined;
}

/**
 * Wraps an import so that its result is kept in a variable which only the returned object can
 * reach. Nothing is fetched until load is called.
 */
function piece<Module>(fetchModule: () => Promise<Module>): ScreenPiece<Module> {
  let loaded: Module | undefined;
  return {
    // The memory is checked before the await. Two calls that overlap before the first fetch ends
    // therefore both call fetchModule, which is harmless with import(), as it gives the same
    // module for the same path. After a failure nothing is stored, so the next call tries again.
    load: async () => (loaded ??= await fetchModule()),
    // Has to be a getter: a plain property would copy the value at creation and stay undefined
    // after the fetch.
    get loaded() {
      return loaded;
    },
  };
}

/**
 * Each import sits inside an arrow function, because a bare import() would start fetching as soon
 * as this table is evaluated. The paths are written out as literals so that the bundler can find
 * and split the modules, and the compiler takes each entry's module type from them. Importing one
 * of these pages statically from code on the start path would pull it back into the main bundle.
 */
export const screenPieces = {
  albumPicker: piece(() => import('../component/album_picker/album_picker_page')),
  applicationFriend: piece(() => import('./application_friend/application_friend_page')),
  appSettings: piece(() => import('./app_settings/app_settings_page')),
  bill: piece(() => import('./wallet/bill/bill_page')),
  bindEmail: piece(() => import('./bind_email/bind_email_page')),
  bindUsdt: piece(() => import('./wallet/bind_usdt/bind_usdt_page')),
  chat: piece(() => import('./chat/chat_page')),
  editImage: piece(() => import('../component/image_edit_page/edit_image_page')),
  fileDetail: piece(() => import('./chat/file_detail/file_detail_page')),
  findChatHistory: piece(() => import('./find_chat_history/find_chat_history_page')),
  findPassword: piece(() => import('./login/find_password/find_password_page')),
  friendPermission: piece(() => import('./user_profile/friend_permission_page')),
  forward: piece(() => import('./forward/forward_page')),
  groupDetail: piece(() => import('./group/group_detail/group_detail_page')),
  addGroupManager: piece(() => import('./group/group_manager/add_group_manager_page')),
  groupManager: piece(() => import('./group/group_manager/group_manager_page')),
  groupMembers: piece(() => import('./group/group_members/group_members_page')),
  groupSetting: piece(() => import('./group/group_setting/group_setting_page')),
  groupSilencePeople: piece(() => import('./group/group_silence_people/group_silence_people_page')),
  removeGroupPeople: piece(() => import('./group/remove_group_people/remove_group_people_page')),
  transferGroup: piece(() => import('./group/transfer_group/transfer_group_page')),
  fullVideo: piece(() => import('../component/video_page/full_video_widget')),
  modifyEmail: piece(() => import('./verify_old_email/modify_email/modify_email_page')),
  mergeForward: piece(() => import('./merge_forward/merge_forward_page')),
  modifySelfInfo: piece(() => import('./mine/modify_self_info/modify_self_info_page')),
  newFriend: piece(() => import('./new_friend/new_friend_page')),
  photoViewGallery: piece(() => import('../component/custom_image_widget/photo_view_gallery_page')),
  modifyPassword: piece(() => import('./setting/modify_password/modify_password_page')),
  redEnvelopeDetail: piece(() => import('./chat/red_envelope/red_envelope_detail/red_envelope_detail_page')),
  redEnvelopeSheet: piece(() => import('./chat/red_envelope/red_envelope_bottom_sheet/red_envelope_bottom_sheet_page')),
  question: piece(() => import('./mine/question/question_page')),
  groupQr: piece(() => import('./group/group_qr/group_qr_page')),
  createGroup: piece(() => import('./group/create_group/create_group_page')),
  groupNotice: piece(() => import('./group/group_notice/group_notice_page')),
  myGroupNotice: piece(() => import('./contact/self_group/self_group_page')),
  inviteFriend: piece(() => import('./group/invite_friend/invite_friend_page')),
  qrError: piece(() => import('../component/qr_error')),
  scan: piece(() => import('./scan/scan_page')),
  selfQr: piece(() => import('./mine/self_qr/self_qr_page')),
  search: piece(() => import('./search/search_page')),
  report: piece(() => import('./report/report_page')),
  sendRedEnvelope: piece(() => import('./chat/red_envelope/send_red_envelope/send_red_envelope_page')),
  sendTransfer: piece(() => import('./chat/transfer/send_transfer/send_transfer_page')),
  setPayPassword: piece(() => import('./wallet/set_pay_password/set_pay_password_page')),
  setting: piece(() => import('./setting/setting_page')),
  socialCircleDetail: piece(() => import('./social_circle/social_circle_detail/social_circle_detail_page')),
  socialCircle: piece(() => import('./social_circle/social_circle_page')),
  socialMessage: piece(() => import('./social_circle/social_message/social_message_page')),
  subSocialCircle: piece(() => import('./social_circle/sub_social_circle/sub_social_circle_page')),
  switchAccount: piece(() => import('./switch_account/switch_account_page')),
  systemNotification: piece(() => import('./system_notification/system_notification_page')),
  transferDetail: piece(() => import('./chat/transfer/transfer_detail/transfer_detail_page')),
  transferSelectPeople: piece(() => import('./chat/transfer/transfer_select_people/transfer_select_people_page')),
  unRegister: piece(() => import('./setting/un_register/confirm_un_register_page')),
  unRegisterAccount: piece(() => import('./setting/un_register/un_register_page')),
  verifyOldEmail: piece(() => import('./verify_old_email/verify_old_email_page')),
  addFriend: piece(() => import('./add_friend/add_friend_page')),
  userSocialCircle: piece(() => import('./social_circle/user_social_circle/user_social_circle_page')),
  addGroup: piece(() => import('./group/add_group/add_group_page')),
  userProfile: piece(() => import('./user_profile/user_profile_page')),
  wallet: piece(() => import('./wallet/wallet_page')),
  webPage: piece(() => import('../component/web_page/web_page')),
};

/**
 * Makes a screen of `piece`: at once when the piece has been fetched before, as a screen of the main bundle
 * would be, else once it has come. A piece that cannot be fetched is logged and makes nothing.
 */
export function screenFromPiece<Module>(piece: ScreenPiece<Module>, make: (module: Module) => Screen): Screen | Promise<Screen | undefined> {
  // Returns the screen without a promise, so the caller can show it in the same turn. Callers must
  // therefore handle both a screen and a promise of one.
  if (piece.loaded !== undefined) return make(piece.loaded);
  // The error handler is passed as the second argument of then, so it covers only the fetch. An
  // error thrown by make still rejects the promise instead of being logged as a failed load; on
  // the immediate path above, it is thrown straight to the caller.
  return piece.load().then(make, (error: unknown) => {
    LogUtil.error('页面加载失败', error);
    // Undefined tells the caller that there is no screen to show. The piece stays unfetched, so
    // opening the screen again starts another attempt.
    return undefined;
  });
}

/** Fetches every piece ahead of its first use. */
export function preloadScreenPieces(): Promise<unknown> {
  // Starts all loads together; pieces already fetched answer from memory. If one fails, the
  // returned promise rejects with that error, but the other loads carry on and still fill their
  // pieces. Unlike screenFromPiece, nothing is logged here, so the rejection is left to the
  // caller.
  return Promise.all(Object.values(screenPieces).map((next) => next.load()));
}
