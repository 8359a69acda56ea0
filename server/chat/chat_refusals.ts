// Error codes of the chat connection and the texts the server sends with them.
export const ChatErrorCode = {
  notSignedIn: 301,
  blocked: 302,
  notFriends: 303,
  notInGroup: 304,
  muted: 305,
  /** The packet names another sender than the connection's account. */
  senderMismatch: 306,
  /** The body names another conversation, receiver, group or kind than the packet's route, or the receiver id is not decimal text. */
  routeMismatch: 307,
  /** A kind only the server sends (group notice lines). */
  serverOnly: 308,
} as const;

export const chatErrorText: Record<number, string> = {
  301: '请先登录',
  302: '消息已发出，但被对方拒收了',
  303: '不是好友关系，不能发送消息，请先添加为好友',
  304: '您已不在该群，不能发送消息，请重新加入该群聊',
  305: '已被禁言，消息发送失败',
  306: '发送者与登录账号不一致',
  307: '消息与所发往的会话不一致',
  308: '群通知只能由服务器发出',
};

export const LoginRefusal = {
  accepted: 0,
  invalidToken: 1,
  malformed: 2,
} as const;

export const KICKOUT_OTHER_DEVICE = { code: 1, reason: '您的账号已在其他设备登录' } as const;
