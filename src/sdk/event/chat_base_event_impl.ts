/*
 * Passes sign-in results on to the app layer and link events to the controller's event lines. An
 * accepted sign-in, code 0, marks the engine as signed in and then waits for the offline pull; any
 * other code clears the mark and ends there.
 */
import { LogUtil } from '../../util/log_util';
import { ClientCoreSDK } from '../core/client_core_sdk';
import type { PKickoutInfo } from '../server/protocol/payload_records';
import { nowHmsStrWithMark } from '../utils/time_mark';
import { chatAppListeners } from './chat_app_listeners';
import type { ChatBaseEvent } from './chat_events';
import type { EngineStatusMirror } from './engine_status';

/** Sign-in, link and kick-out events. */
export class ChatBaseEventImpl implements ChatBaseEvent {
  constructor(
    readonly tag: string,
    private readonly controller: EngineStatusMirror,
  ) {}

  async onLoginResponse(code: number): Promise<void> {
    this.controller.refreshState();
    ClientCoreSDK.getInstance().loggedIn = code === 0;
    if (code !== 0) return;
    try {
      await chatAppListeners().getUnReadMessage();
    } catch (error) {
      // A failed pull is only logged: the sign-in stands and `onLoginResponse` still resolves.
      LogUtil.warning('【IMENGINE】离线消息拉取失败：', error);
    }
  }

  onLinkClose(code: number): void {
    this.controller.refreshState();
    this.controller.appendEventLine(`[error] ${this.tag} ${nowHmsStrWithMark()} 与服务端的通信断开的回调事件通知:${code}`);
  }

  onKickOut(info: PKickoutInfo): void {
    this.controller.refreshState();
    this.controller.appendEventLine(`[error] ${this.tag} ${nowHmsStrWithMark()} 被踢:${info.toString()}`);
  }
}
