/*
 * Connects the engine's callbacks to the app: received packets go to the dispatcher, and the
 * outcome of a send goes to SingleChatListener.
 */
import { installChatAppListeners } from '../sdk/event/chat_app_listeners';
import { MessageService } from '../service/message_service';
import { onReceiveMessage } from './chat_message_dispatch';
import { SingleChatListener } from './single_chat_listener';
import { inBackground } from '../util/in_background';

/** Connects the engine's traffic to the listeners and services of the app. */
export function installMessagingListeners(): void {
  installChatAppListeners({
    onReceiveMessage,
    // The three outcome handlers are not waited for; each passes its own text to name a failure.
    sendSuccess: (fp, serverTime) => inBackground(SingleChatListener.sendSuccess(fp, serverTime), '消息发送成功处理失败: '),
    sendFailed: (fp) => inBackground(SingleChatListener.sendFailed(fp), '消息发送失败处理失败: '),
    sendSuccessButErrorHandle: (fp, code) => inBackground(SingleChatListener.sendSuccessButErrorHandle(fp, code), '消息被拒收处理失败: '),
    // These two hand the service's result back to the engine instead of going through
    // inBackground.
    getUnReadMessage: () => MessageService.getUnReadMessage(),
    continueSendMessage: () => MessageService.continueSendMessage(),
  });
}
