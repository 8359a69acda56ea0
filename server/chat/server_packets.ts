import { PErrorResponse, PKickoutInfo, PLoginInfoResponse } from '../../src/sdk/server/protocol/payload_records';
import { Protocol } from '../../src/sdk/server/protocol/protocol';
import { ProtocolFactory } from '../../src/sdk/server/protocol/protocol_factory';
import { ProtocolType } from '../../src/sdk/server/protocol/protocol_type';

// Packets the chat server writes; its own address on the connection is "0".
const SERVER = '0';

export function loginResponse(userId: string, code: number, firstLoginTime: number): Protocol {
  return new Protocol(ProtocolType.loginResponse, ProtocolFactory.create(new PLoginInfoResponse(code, firstLoginTime)), SERVER, userId);
}

export function keepAliveResponse(userId: string): Protocol {
  return new Protocol(ProtocolType.keepAliveResponse, '{}', SERVER, userId);
}

/** The acknowledgement of a client data packet: its fingerprint, and the server time in `sm`. */
export function serverAck(acked: Protocol, ackBody: string, serverTime: number): Protocol {
  const ack = new Protocol(ProtocolType.receivedBack, ackBody, SERVER, acked.from, { fingerPrint: acked.fp });
  ack.bridge = acked.bridge;
  ack.sm = serverTime;
  return ack;
}

export function errorResponse(to: string, refusedFp: string | null, errorCode: number, errorMsg: string): Protocol {
  return new Protocol(ProtocolType.errorResponse, ProtocolFactory.create(new PErrorResponse(errorCode, errorMsg)), SERVER, to, {
    fingerPrint: refusedFp,
  });
}

export function kickout(to: string, code: number, reason: string): Protocol {
  return new Protocol(ProtocolType.kickout, ProtocolFactory.create(new PKickoutInfo(code, reason)), SERVER, to);
}

/** A data packet relayed to one receiver, with the sender's fingerprint, as a QoS packet of its own; `dataContent` when the server rewrote the body. */
export function relayed(original: Protocol, dataContent = original.dataContent): Protocol {
  return new Protocol(ProtocolType.commonData, dataContent, original.from, original.to, {
    QoS: true,
    fingerPrint: original.fp,
    typeu: original.typeu,
  });
}
