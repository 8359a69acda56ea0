/*
 * Runs the message and delivery sinks against recording listeners and checks which app calls come
 * out, in which order. `recorded` installs handlers into the module-wide listener set, so each
 * test calls it before it drives a sink, and the hook after each test puts the defaults back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../config/settings';
import { ProtocolFactory } from '../server/protocol/protocol_factory';
import { Protocol } from '../server/protocol/protocol';
import { installChatAppListeners, resetChatAppListeners } from './chat_app_listeners';
import { ChatMessageEventImpl } from './chat_message_event_impl';
import { MessageQoSEventImpl } from './message_qos_event_impl';

overrideSettings({ logLevel: 'off' });
afterEach(() => resetChatAppListeners());

function recorded() {
  const calls: unknown[][] = [];
  installChatAppListeners({
    // `void` drops the new length that `push` returns, as these handlers are declared to return
    // nothing.
    sendFailed: (...args) => void calls.push(['sendFailed', ...args]),
    sendSuccess: (...args) => void calls.push(['sendSuccess', ...args]),
    sendSuccessButErrorHandle: (...args) => void calls.push(['refused', ...args]),
  });
  return calls;
}

describe('ChatMessageEventImpl.onErrorResponse', () => {
  // Only the fingerprint matters to the refusal path; null stands for a packet that names none.
  const refused = (fp: string | null) => new Protocol(52, '{}', '0', '7', { fingerPrint: fp });

  it.each([
    [302, 1],
    [303, 2],
    [304, 3],
    [305, 4],
  ])('maps error %i to failure code %i for the packet fingerprint', (errorCode, failureCode) => {
    const calls = recorded();
    new ChatMessageEventImpl('消息').onErrorResponse(errorCode, 'x', refused('fp9'));
    expect(calls).toEqual([['refused', 'fp9', failureCode]]);
  });

  it('ignores other codes, and fails a refusal that names no fingerprint', () => {
    const calls = recorded();
    const sink = new ChatMessageEventImpl('消息');
    // 306 and 300 lie just outside the handled codes 301 to 305, one on each side.
    sink.onErrorResponse(306, 'x', refused('fp9'));
    sink.onErrorResponse(300, 'x', refused('fp9'));
    expect(calls).toEqual([]);
    expect(() => sink.onErrorResponse(303, 'x', refused(null))).toThrow();
  });
});

describe('MessageQoSEventImpl', () => {
  it('writes its event line and reports each lost packet failed and an acknowledged one sent', () => {
    const calls = recorded();
    const lines: string[] = [];
    const sink = new MessageQoSEventImpl('消息QoS', { refreshState: () => {}, appendEventLine: (line) => lines.push(line) });
    // Two packets lost in one call must give one event line with the count 2, but a failure call
    // each, in list order.
    sink.messagesLost([ProtocolFactory.createCommonData('{}', '7', '8', 'a', 0), ProtocolFactory.createCommonData('{}', '7', '8', 'b', 0)]);
    sink.messagesBeReceived('c', 123);
    expect(calls).toEqual([['sendFailed', 'a'], ['sendFailed', 'b'], ['sendSuccess', 'c', 123]]);
    expect(lines[0]).toMatch(/^消息QoS \[\d+:\d+:\d+\] 【DEBUG_UI】收到系统的未实时送达事件通知，当前共有 2 个包QoS保证机制结束，判定为【无法实时送达】！$/);
    expect(lines[1]).toMatch(/】收到对方已收到消息事件的通知，fp=c$/);
  });
});
