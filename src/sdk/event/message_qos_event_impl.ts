/*
 * Turns delivery outcomes into an event line for the controller and a call to the app's listeners.
 * One batch of lost packets writes one line but fails each packet by itself.
 */
import type { Protocol } from '../server/protocol/protocol';
import { nowHmsStrWithMark } from '../utils/time_mark';
import { chatAppListeners } from './chat_app_listeners';
import type { MessageQoSEvent } from './chat_events';
import type { EngineStatusMirror } from './engine_status';

/** Delivery outcomes of sent packets. */
export class MessageQoSEventImpl implements MessageQoSEvent {
  constructor(
    readonly tag: string,
    private readonly controller: EngineStatusMirror,
  ) {}

  messagesLost(lost: Protocol[]): void {
    this.controller.appendEventLine(
      `${this.tag} ${nowHmsStrWithMark()} 【DEBUG_UI】收到系统的未实时送达事件通知，当前共有 ${lost.length} 个包QoS保证机制结束，判定为【无法实时送达】！`,
    );
    for (const packet of lost) {
      // A packet without a fingerprint counts in the line above but is not reported, as the app
      // could not match it.
      if (packet.fp) chatAppListeners().sendFailed(packet.fp);
    }
  }

  messagesBeReceived(fp: string, serverTime: number): void {
    this.controller.appendEventLine(`${this.tag} ${nowHmsStrWithMark()} 【DEBUG_UI】收到对方已收到消息事件的通知，fp=${fp}`);
    chatAppListeners().sendSuccess(fp, serverTime);
  }
}
