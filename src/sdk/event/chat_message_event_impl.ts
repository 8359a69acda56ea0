/*
 * Forwards received packets to the installed app listeners and sorts the server's error responses.
 * A lost sign-in stops the keep-alive daemon and starts the re-login daemon, while a refused
 * message is reported to the app by its fingerprint.
 */
import { LogUtil } from '../../util/log_util';
import { AutoReLoginDaemon } from '../core/auto_re_login_daemon';
import { ClientCoreSDK } from '../core/client_core_sdk';
import { KeepAliveDaemon } from '../core/keep_alive_daemon';
import type { Protocol } from '../server/protocol/protocol';
import { chatAppListeners } from './chat_app_listeners';
import type { ChatMessageEvent } from './chat_events';

/**
 * The four refusal codes must stay consecutive and directly behind `signInLost`, since
 * `onErrorResponse` tests them as a range and subtracts: 304 - 301 gives failure code 3.
 */
export const ErrorCode = {
  signInLost: 301,
  refusedByPeer: 302,
  notFriends: 303,
  notInGroup: 304,
  muted: 305,
} as const;

/** Received data and the server's error responses. */
export class ChatMessageEventImpl implements ChatMessageEvent {
  constructor(readonly tag: string) {}

  onReceiveMessage(fp: string, from: string, dataContent: string, typeu: number, to: string): void {
    chatAppListeners().onReceiveMessage(fp, from, dataContent, typeu, to);
  }

  onErrorResponse(errorCode: number, _errorMsg: string, packet: Protocol): void {
    if (errorCode === ErrorCode.signInLost) {
      ClientCoreSDK.getInstance().loggedIn = false;
      KeepAliveDaemon.getInstance().stop();
      AutoReLoginDaemon.getInstance().start();
      return;
    }
    if (errorCode < ErrorCode.refusedByPeer || errorCode > ErrorCode.muted) return;
    const fp = packet.fp;
    // The app is told of a refusal by fingerprint alone, so without one this throws before a
    // listener is called.
    if (!fp) throw new Error(`error response ${errorCode} without the refused packet's fingerprint`);
    if (errorCode === ErrorCode.refusedByPeer) LogUtil.info('fp == ', fp);
    // 302..305 give the send-failure codes 1..4
    chatAppListeners().sendSuccessButErrorHandle(fp, errorCode - ErrorCode.signInLost);
  }
}
