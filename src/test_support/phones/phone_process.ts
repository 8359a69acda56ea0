// One phone of the messaging scenarios, run as its own Node process (every app singleton is per
// process): the app's logic on a device folder, signed in against the local server, driven over IPC.
import { runInAction } from 'mobx';
import sharp from 'sharp';
import { AvatarAndNicknameRefreshService } from '../../store/avatar_and_nickname_refresh_service';
import { overrideSettings } from '../../config/settings';
import { SystemDao } from '../../dao/system_dao';
import { UserDao } from '../../dao/user_dao';
import { contactDatabase } from '../../database/contact_database';
import { conversationDatabase } from '../../database/conversation_database';
import { groupPullMessageDatabase } from '../../database/group_pull_message_database';
import { groupUserInfoDatabase } from '../../database/group_user_info_database';
import { messageDatabase } from '../../database/message_database';
import { Message } from '../../database/model/message';
import { findLogic, locator } from '../../kit/locator';
import { FriendMessage } from '../../listener/model/friend_message';
import { AtNoticeMessage } from '../../message/at_notice_message';
import { ForwardMessage } from '../../message/forward_message';
import { MergeForwardMessage } from '../../message/merge_forward_message';
import { RevokeMessage } from '../../message/revoke_message';
import { MessageType } from '../../database/model/message_type';
import { TextMessage } from '../../message/text_message';
import { ImageMessage } from '../../message/image_message';
import { VoiceMessage } from '../../message/voice_message';
import { VideoMessage } from '../../message/video_message';
import { FileMessage } from '../../message/file_message';
import { setVideoThumbnailMaker } from '../../message/video_thumbnail';
import { ToastUtil } from '../../util/toast_util';
import { HttpUtil } from '../../network/http_util';
import { ChatLogic } from '../../page/chat/chat_logic';
import { ConversationLogic } from '../../page/conversation/conversation_logic';
import { IndexLogic } from '../../page/index/index_logic';
import { installScreens } from '../../page/install_screens';
import { requireActionsForObservedState } from '../../kit/state_changes';
import { createNodePlatform } from '../../platform/node/create_node_platform';
import { platform, setPlatform } from '../../platform/platform';
import { ClientCoreSDK } from '../../sdk/core/client_core_sdk';
import { LocalDataSender } from '../../sdk/core/local_data_sender';
import { FakeEngineClock, setEngineClock } from '../../sdk/utils/engine_clock';
import { globalServices } from '../../services/global_services';
import { MessageService } from '../../service/message_service';
import { ChatNotificationSnackbarUtil } from '../../util/chat_notification_snackbar_util';

/**
 * What `PhoneDriver.start` sends with the first command. It has to survive the IPC channel's JSON,
 * so it holds plain strings and numbers only. `chatPort` is the port of the driver's frame proxy,
 * while `apiOrigin` names the HTTP server directly, so only chat traffic passes the proxy.
 */
export interface PhoneSetup {
  deviceDir: string;
  apiOrigin: string;
  chatPort: number;
  userId: number;
  nickname: string;
  token: string;
  refreshToken: string;
}

/**
 * Starts at the real time and is moved by the `advance` command. `Date.now()` and `setTimeout` in
 * this module still run on real time.
 */
const clock = new FakeEngineClock(Date.now());

let bannersShown = 0;
/**
 * The original is bound before the property is overwritten; calling it through the class
 * afterwards would reach the counting wrapper again and recurse without end.
 */
const showBanner = ChatNotificationSnackbarUtil.showChatTopNotification.bind(ChatNotificationSnackbarUtil);
ChatNotificationSnackbarUtil.showChatTopNotification = (...args) => {
  bannersShown++;
  showBanner(...args);
};

/**
 * Filled by the wrapper below, which notes the text before passing it on, so a toast counts even
 * if showing it throws.
 */
const toasts: string[] = [];
const showToast = ToastUtil.show.bind(ToastUtil);
ToastUtil.show = (text) => {
  toasts.push(text);
  showToast(text);
};

/**
 * For commands that need a chat opened by `openChat`. With none open it throws, and the message
 * handler at the end turns that into a rejected call on the driver's side.
 */
function chat(conversationId: string): ChatLogic {
  const open = ChatLogic.normalChat(conversationId);
  if (!open) throw new Error(`no chat of ${conversationId} is open`);
  return open;
}

/**
 * Copies the fields a test compares into a flat object that can cross IPC. The channel serialises
 * as JSON, so a field that is undefined here is absent from the driver's copy.
 */
function plain(message: Message) {
  return {
    id: message.id,
    fp: message.fp,
    type: message.type,
    senderId: message.senderId,
    content: message.content,
    referenceFp: message.referenceFp,
    isSend: message.isSend,
    isFailed: message.isFailed,
    isRevoke: message.isRevoke,
    isPeerRead: message.isPeerRead,
    sendFailedType: message.sendFailedType,
    timestamp: message.timestamp,
  };
}

/**
 * Reads from the database instead of an open chat's list, so `forward`, `mergeForward`, `reSend`
 * and `playVoice` work with no chat open.
 */
async function stored(fp: string): Promise<Message> {
  return messageDatabase.getMessageByFp(fp);
}

/**
 * The keys are the command names on the wire. Each command takes at most one argument, because a
 * request carries a single `args` value, and its result must survive JSON. `start` has to come
 * first: it sets up the platform, the stores and the logics that the others reach for.
 */
const commands = {
  // Answers once the setup is done, without waiting for the chat connection; the driver polls
  // `loggedIn` for that afterwards.
  async start(setup: PhoneSetup) {
    requireActionsForObservedState();
    overrideSettings({ logLevel: 'off', apiOrigin: setup.apiOrigin, chatHost: '127.0.0.1', chatPort: setup.chatPort });
    setPlatform(createNodePlatform({ deviceDir: setup.deviceDir }));
    setEngineClock(clock);
    installScreens();
    // The page draws a video's poster frame; a process without a page stands in with a plain 2x1 JPEG.
    setVideoThumbnailMaker(async () => {
      const path = `${await platform().files.folder('documents')}/poster_${Date.now()}.jpg`;
      await platform().files.writeBytes(path, await sharp({ create: { width: 2, height: 1, channels: 3, background: '#808080' } }).jpeg().toBuffer());
      return path;
    });
    // Each store is initialised before it is written to, and the user id and tokens are in place
    // before the logics are created at the end.
    await SystemDao.init();
    await SystemDao.setCurrentUserId(setup.userId);
    await UserDao.init();
    await UserDao.setUserId(setup.userId);
    await UserDao.setToken(setup.token);
    await UserDao.setRefreshToken(setup.refreshToken);
    await UserDao.setNickname(setup.nickname);
    // One action for both fields, so a MobX reaction sees the id and the nickname change together.
    runInAction(() => {
      globalServices().userId = setup.userId;
      globalServices().nickname = setup.nickname;
    });
    await conversationDatabase.init();
    await contactDatabase.init();
    await groupUserInfoDatabase.init();
    await groupPullMessageDatabase.init();
    // Created last, on opened databases. `setTab`, `conversations`, `setDraft`, `counters` and
    // `uploadProgress` look up these logics with a non-null assertion and so depend on them being
    // registered here.
    locator.put(new AvatarAndNicknameRefreshService());
    locator.put(new ConversationLogic());
    locator.put(new IndexLogic());
  },
  // Both flags must hold. `PhoneDriver.start` repeats this command until it gives true, and only
  // then hands out the phone.
  loggedIn: () => ClientCoreSDK.getInstance().loggedIn && ClientCoreSDK.getInstance().connectedToServer,
  // Answers when `advanceAsync` settles, so a test can await the step before looking at its
  // effects.
  advance: (ms: number) => clock.advanceAsync(ms),
  setTab(index: number) {
    findLogic(IndexLogic)!.selectTab(index);
  },
  // Registered under the tag that `ChatLogic.tagFor` gives, so chats with different tags can be
  // open side by side. `closeChat` passes the bare conversation id as the tag.
  openChat(args: { conversationId: string; oppositeId: number; findMessageId?: string }) {
    locator.put(new ChatLogic(args), { tag: ChatLogic.tagFor(args) });
  },
  closeChat(conversationId: string) {
    locator.delete(ChatLogic, conversationId);
  },
  // The list as the open chat holds it in memory; `messages` and `storedCount` read the database
  // instead, and need no open chat.
  chatList: (conversationId: string) => chat(conversationId).state.messageList.map(plain),
  sendText: (args: { conversationId: string; receiverId: number; text: string; referenceFp?: string }) =>
    new TextMessage({ content: args.text, conversationId: args.conversationId, receiverId: args.receiverId, referenceFp: args.referenceFp }).send(),
  // A group message goes out with the group's id as its `receiverId`.
  sendMention: (args: { conversationId: string; groupId: number; text: string; atIds: number[] }) =>
    new AtNoticeMessage({ content: args.text, atIds: args.atIds, conversationId: args.conversationId, receiverId: args.groupId }).send(),
  // Works on the message object in the open chat's list, so the chat must be open and the message
  // loaded there; otherwise it throws.
  async recall(args: { conversationId: string; fp: string }) {
    const message = chat(args.conversationId).state.messageList.find((shown) => shown.fp === args.fp);
    if (!message) throw new Error(`message ${args.fp} is not shown`);
    await RevokeMessage.send(args.conversationId, message);
  },
  async forward(args: { fp: string; conversationId: string; receiverId: number }) {
    await new ForwardMessage({ message: await stored(args.fp), conversationId: args.conversationId, receiverId: args.receiverId }).send();
  },
  async mergeForward(args: { fps: string[]; conversationId: string; receiverId: number }) {
    // `Promise.all` keeps the order of `fps`, so the file and the content list both follow the
    // caller's order, whichever read finishes first.
    const messages = await Promise.all(args.fps.map(stored));
    const fileName = `messages_${Date.now()}.txt`;
    const path = `${await platform().files.folder('documents')}/${fileName}`;
    await platform().files.writeText(path, JSON.stringify(messages.map((message) => message.toJson())));
    // The upload comes before the send because the message carries the `url` from this answer,
    // next to the local `path`.
    const answer = (await HttpUtil.postFile('/upMergeForwardHtml', [{ kind: 'file', name: 'file', path, fileName }])) as { url: string };
    const global = globalServices();
    // `contentList` holds one text per message, in file order. A message without content is parsed
    // as `{}`, and one that yields no text contributes an empty string, so the positions still
    // match.
    await new MergeForwardMessage({
      content: '聊天记录',
      contentList: JSON.stringify(messages.map((message) => TextMessage.fromJson(message.content ?? '{}').content ?? '')),
      conversationId: args.conversationId,
      receiverId: args.receiverId,
      senderId: global.userId,
      senderNickname: global.nickname,
      senderAvatar: global.avatar,
      url: answer.url,
      path,
    }).send();
  },
  /** Downloads a merged-forward file as the viewer would and gives the messages' fingerprints. */
  async readMergeForward(url: string) {
    // Reverses `mergeForward`: the file is a JSON array of messages, and the fingerprints come
    // back in the array's order.
    const path = await HttpUtil.saveFile(url);
    return (JSON.parse(await platform().files.readText(path)) as Array<Record<string, unknown>>).map((json) => Message.fromJson(json).fp);
  },
  async seen(args: { conversationId: string; fp: string }) {
    const open = chat(args.conversationId);
    const message = open.state.messageList.find((shown) => shown.fp === args.fp);
    if (!message) throw new Error(`message ${args.fp} is not shown`);
    // The message is reported visible first, then the read status is sent; the command answers
    // once that sending has settled.
    open.onMessageVisible(message, 1);
    await open.sendReadStatusToServer();
  },
  /** The offline pull once more, as the sign-in screen starts it beside the chat sign-in's. */
  pull: () => MessageService.getUnReadMessage(),
  /** How many messages of the conversation are stored (the gap marks left out). */
  async storedCount(conversationId: string) {
    // `seen` counts every row and serves as the offset of the next page; `count` leaves the gap
    // marks out. If a page of 20 rows holds one mark, `seen` is 20 and `count` 19; paging by
    // `count` would read a row twice.
    let [seen, count] = [0, 0];
    for (;;) {
      const page = await messageDatabase.getMessageListByConversationId(conversationId, seen);
      // Only an empty page ends the loop, so a short page costs one more read and no page size is
      // assumed.
      if (page.length === 0) return count;
      seen += page.length;
      count += page.filter((row) => row.type !== MessageType.historyGap).length;
    }
  },
  // Gives the single page at offset 0, gap marks included, so its length can differ from
  // `storedCount`.
  messages: async (conversationId: string) => (await messageDatabase.getMessageListByConversationId(conversationId, 0)).map(plain),
  conversations() {
    const logic = findLogic(ConversationLogic)!;
    // Copies each row into a plain object and adds the mention and draft flags, which the logic
    // answers per conversation id.
    return logic.state.conversationList.map((row) => ({
      conversationId: row.conversationId,
      unreadCount: row.unreadCount,
      lastMessageType: row.lastMessageType,
      lastMessageContent: row.lastMessageContent,
      fp: row.fp,
      lastMessageTime: row.lastMessageTime,
      isSend: row.isSend,
      isFailed: row.isFailed,
      atMe: logic.checkIsAt(row.conversationId),
      atAll: logic.checkIsAtAll(row.conversationId),
      draft: logic.checkIsDraft(row.conversationId),
    }));
  },
  async setDraft(args: { conversationId: string; text: string }) {
    // The text is stored first, since `addDraft` is told only the conversation id.
    await UserDao.setDraftText(args.conversationId, args.text);
    findLogic(ConversationLogic)!.addDraft(args.conversationId);
  },
  /** Banners shown since the start. */
  banners: () => bannersShown,
  /** A call of the app's HTTP client, as a screen makes it; yields the answer's data. */
  post: (args: { path: string; body?: Record<string, unknown> }) => HttpUtil.post(args.path, args.body),
  /** What the friend application form does: the request to the server, then the friend message to the target. */
  async sendFriendRequest(args: { targetId: number; remark: string; friendRemark?: string }) {
    // A rejected request ends the command here, so no friend message goes out for it.
    const answer = (await HttpUtil.post('/sendFriendApplication', {
      friendId: String(args.targetId),
      applicationRemark: args.remark,
      friendRemarkNickname: args.friendRemark ?? null,
      addSource: 0,
      groupId: '',
    })) as { isVerify: number };
    const global = globalServices();
    const request = new FriendMessage({
      userId: global.userId,
      applicationRemark: args.remark,
      nickname: global.nickname,
      avatar: global.avatar,
      addTime: '1',
      addSource: '搜索添加',
      friendRemarkNickname: args.friendRemark,
    });
    // The target's id travels as a string. What this call returns is not used: the command's
    // answer is the server's `isVerify` and says nothing about the friend message arriving.
    LocalDataSender.getInstance().sendApplicationCommonData(request.toJson(), String(args.targetId), MessageType.friendApplication);
    return answer.isVerify;
  },
  async publishMoment(content: string) {
    return ((await HttpUtil.postFile('/addMoment', [{ kind: 'field', name: 'content', value: content }])) as { momentId: number }).momentId;
  },
  counters() {
    const global = globalServices();
    return {
      newFriendApplicationCount: global.newFriendApplicationCount,
      newGroupApplicationCount: global.newGroupApplicationCount,
      totalUnReadMomentMsgCount: global.totalUnReadMomentMsgCount,
      momentsLine: findLogic(ConversationLogic)!.state.notificationContent,
    };
  },
  silence(conversationId: string) {
    // Picks the two flags out of the chat's state, so the answer is a plain object; the chat must
    // be open.
    const { isSilence, isSilenceAll } = chat(conversationId).state.userSilence;
    return { isSilence, isSilenceAll };
  },
  groupNickname: (args: { groupId: number; userId: number }) => groupUserInfoDatabase.getGroupUserNickname(args.groupId, args.userId),
  async contact(userId: number) {
    const contact = await contactDatabase.getContactByUserId(userId);
    // A contact that is not found passes through as it is, and an undefined one reaches the driver
    // as null.
    return contact && { userId: contact.userId, nickname: contact.nickname, remarkNickname: contact.remarkNickname };
  },
  unsentQueue: () => SystemDao.getUnSendMessageQueue(),
  /** Puts a file into the documents folder, as a picker does; its device path. */
  async placeFile(args: { name: string; base64: string }) {
    // The content comes as base64 because the JSON channel cannot carry raw bytes. The returned
    // path is what `sendImages`, `sendVoice`, `sendVideo` and `sendFile` take.
    const path = `${await platform().files.folder('documents')}/${args.name}`;
    await platform().files.writeBytes(path, Buffer.from(args.base64, 'base64'));
    return path;
  },
  // The counterpart of `placeFile`: bytes go back as base64, for the same reason.
  readFile: async (path: string) => Buffer.from(await platform().files.readBytes(path)).toString('base64'),
  sendImages: (args: { conversationId: string; receiverId: number; files: string[] }) =>
    new ImageMessage({ pickedFiles: args.files, conversationId: args.conversationId, receiverId: args.receiverId }).send(),
  sendVoice: (args: { conversationId: string; receiverId: number; path: string; duration: number }) =>
    new VoiceMessage({ voicePath: args.path, duration: args.duration, conversationId: args.conversationId, receiverId: args.receiverId }).send(),
  sendVideo: (args: { conversationId: string; receiverId: number; path: string }) =>
    new VideoMessage({ pickedVideo: args.path, conversationId: args.conversationId, receiverId: args.receiverId }).send(),
  async sendFile(args: { conversationId: string; receiverId: number; path: string }) {
    // A path for which `stat` gives nothing counts as size 0 here instead of failing.
    const size = (await platform().files.stat(args.path))?.size ?? 0;
    // The name is what follows the last slash: `/documents/a.pdf` gives `a.pdf`. Without a slash,
    // `lastIndexOf` gives -1, the slice starts at 0 and the whole path is the name.
    const pickedFile = { path: args.path, name: args.path.slice(args.path.lastIndexOf('/') + 1), size };
    await new FileMessage({ pickedFile, conversationId: args.conversationId, receiverId: args.receiverId }).send();
  },
  /** What a failed bubble's resend does. */
  async reSend(fp: string) {
    const message = await stored(fp);
    // Only these four kinds can be resent here; another one, text included, ends in the error
    // below. The instances are built empty because `reSend` is handed the stored message.
    const kinds: Partial<Record<number, { reSend(message: Message): Promise<void> }>> = {
      [MessageType.image]: new ImageMessage(),
      [MessageType.voice]: new VoiceMessage(),
      [MessageType.video]: new VideoMessage(),
      [MessageType.file]: new FileMessage(),
    };
    const kind = kinds[message.type ?? -1];
    if (!kind) throw new Error(`no resend for kind ${message.type}`);
    await kind.reSend(message);
  },
  /** The home screen's running uploads: fingerprint to uploaded fraction. */
  uploadProgress: () => Object.fromEntries(findLogic(IndexLogic)!.state.uploadProgressMap),
  /** Toasts shown since the start. */
  toasts: () => [...toasts],
  /** What a voice bubble does on its first play; the copy's path. */
  async playVoice(fp: string) {
    const message = await stored(fp);
    return VoiceMessage.downloadAudio(message, VoiceMessage.fromJsonString(message.content ?? ''));
  },
  // The exit is delayed by 10 ms of real time so that the answer can leave over IPC first; exiting
  // at once would end the process before the reply is sent. `PhoneDriver.stop` waits for the exit
  // itself and tolerates a lost answer.
  stop() {
    ClientCoreSDK.getInstance().release();
    setTimeout(() => process.exit(0), 10);
  },
};

/**
 * Derived from the object, so a changed command shows up as a type error where the driver is used.
 * The driver imports it as a type only and therefore loads none of the app's modules.
 */
export type PhoneCommands = typeof commands;

/**
 * The shape `PhoneDriver.call` sends. `id` is echoed in the answer, which is how the driver finds
 * the waiting promise.
 */
interface Request {
  id: number;
  command: keyof PhoneCommands;
  args: unknown;
}

// Requests are not queued: a slow command does not hold up later ones, and answers may leave in
// another order than the requests came.
process.on('message', (request: Request) => {
  const run = commands[request.command] as (args: unknown) => unknown;
  // Running the command inside `then` turns a synchronous throw into a rejection, so both kinds of
  // failure are answered. Errors travel as text, since an `Error` loses its message in JSON, and
  // an undefined result is sent as null because JSON would drop the key.
  Promise.resolve()
    .then(() => run(request.args))
    .then(
      (result) => process.send!({ id: request.id, result: result ?? null }),
      (error: unknown) => process.send!({ id: request.id, error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) }),
    );
});
