import { LocalDataSender } from '../sdk/core/local_data_sender';
import type { Message } from '../database/model/message';
import { LogUtil } from '../util/log_util';

/**
 * Hands a message's JSON to the engine as an acknowledged data packet to its receiver, under `fingerPrint`
 * (none: the engine makes one). The engine's result is not looked at: the acknowledged resend, or the
 * resend of the unsent queue after the next sign-in, delivers it.
 */
export function handToEngine(message: Message, fingerPrint: string | null): void {
  try {
    LocalDataSender.getInstance().sendApplicationCommonData(
      JSON.stringify(message.toJson()),
      String(message.receiverId),
      message.type ?? 0,
      fingerPrint,
    );
  } catch (error) {
    // Not signed in since the engine started: the unsent queue keeps the message for the next sign-in.
    LogUtil.warning('消息交给IM引擎失败: ', error);
  }
}
