import { installChatAppListeners } from '../sdk/event/chat_app_listeners';
import { MessageService } from '../service/message_service';
import { LogUtil } from '../util/log_util';
import { onReceiveMessage } from './chat_message_dispatch';
import { SingleChatListener } from './single_chat_listener';

function logged(work: Promise<void>, what: string): void {
  work.catch((error: unknown) => LogUtil.error(what, error));
}

/** Connects the engine's traffic to the listeners and services of the app. */
export function installMessagingListeners(): void {
  installChatAppListeners({
    onReceiveMessage,
    sendSuccess: (fp, serverTime) => logged(SingleChatListener.sendSuccess(fp, serverTime), '消息发送成功处理失败: '),
    sendFailed: (fp) => logged(SingleChatListener.sendFailed(fp), '消息发送失败处理失败: '),
    sendSuccessButErrorHandle: (fp, code) => logged(SingleChatListener.sendSuccessButErrorHandle(fp, code), '消息被拒收处理失败: '),
    getUnReadMessage: () => MessageService.getUnReadMessage(),
    continueSendMessage: () => MessageService.continueSendMessage(),
  });
}
