import type { PKickoutInfo } from '../server/protocol/payload_records';
import type { Protocol } from '../server/protocol/protocol';

/** Sign-in and link events of the engine. */
export interface ChatBaseEvent {
  onLoginResponse(code: number): void | Promise<void>;
  onLinkClose(code: number): void;
  onKickOut(info: PKickoutInfo): void;
}

/** Received data packets and the server's error responses. */
export interface ChatMessageEvent {
  /** `to` is the packet's receiver: this user, or the group a group message was sent to. */
  onReceiveMessage(fp: string, from: string, dataContent: string, typeu: number, to: string): void;
  onErrorResponse(errorCode: number, errorMsg: string, packet: Protocol): void;
}

/** Delivery outcomes of the packets the app sent. */
export interface MessageQoSEvent {
  messagesLost(lost: Protocol[]): void;
  messagesBeReceived(fp: string, serverTime: number): void;
}
