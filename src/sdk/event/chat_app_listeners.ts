import { LogUtil } from '../../util/log_util';

/**
 * What the engine hands to the app layers above it (the listeners and message services).
 * The engine cannot import those layers, so start-up installs them here; until then each call is logged
 * and dropped.
 */
export interface ChatAppListeners {
  /** A received data packet, dispatched by its message type; `to` is the packet's receiver (this user, or a group). */
  onReceiveMessage(fp: string, from: string, dataContent: string, typeu: number, to: string): void;
  /** The server acknowledged the message of this fingerprint at `serverTime`. */
  sendSuccess(fp: string, serverTime: number): void;
  /** Delivery of the message of this fingerprint gave up. */
  sendFailed(fp: string): void;
  /** The server refused the message of this fingerprint (failure codes 1 to 4). */
  sendSuccessButErrorHandle(fp: string, failureCode: number): void;
  /** The offline pull after an accepted sign-in. */
  getUnReadMessage(): Promise<void>;
  /** The resend of the queued unsent messages after a sign-in packet went out. */
  continueSendMessage(): Promise<void>;
}

function notInstalled(name: string): () => Promise<void> {
  return () => {
    LogUtil.warning('【IMENGINE】', name, ' 尚未接入应用层，本次调用被忽略');
    return Promise.resolve();
  };
}

const defaults: ChatAppListeners = {
  onReceiveMessage: notInstalled('onReceiveMessage'),
  sendSuccess: notInstalled('sendSuccess'),
  sendFailed: notInstalled('sendFailed'),
  sendSuccessButErrorHandle: notInstalled('sendSuccessButErrorHandle'),
  getUnReadMessage: notInstalled('getUnReadMessage'),
  continueSendMessage: notInstalled('continueSendMessage'),
};

let installed: ChatAppListeners = { ...defaults };

export function chatAppListeners(): ChatAppListeners {
  return installed;
}

/** Installs some or all of the app's handlers; the others keep what they had. */
export function installChatAppListeners(listeners: Partial<ChatAppListeners>): void {
  installed = { ...installed, ...listeners };
}

export function resetChatAppListeners(): void {
  installed = { ...defaults };
}
