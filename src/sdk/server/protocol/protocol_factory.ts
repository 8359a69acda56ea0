/*
 * Turns records and message texts into `Protocol` envelopes and turns received text back into
 * packets and records. Packets for the server itself are addressed to '0' and carry the user's id
 * as sender. Parsing takes two steps: `parseFromString` reads the envelope, then the method
 * matching its type reads `dataContent`.
 */
import { toJsonStr } from '../../utils/map_ext';
import type { JsonObject } from './json_read';
import { parsePayload, PErrorResponse, PKeepAlive, PKickoutInfo, PLoginInfo, PLoginInfoResponse } from './payload_records';
import { Protocol } from './protocol';
import { ProtocolType } from './protocol_type';

interface PayloadRecord {
  toJson(): JsonObject;
}

/** Builds and parses the packets of the chat connection. */
export class ProtocolFactory {
  /**
   * Plain JSON, so null entries stay in the text, unlike with `toJsonStr`.
   */
  static create(record: PayloadRecord): string {
    return JSON.stringify(record.toJson());
  }

  static createPLoginInfo(login: PLoginInfo): Protocol {
    return new Protocol(ProtocolType.login, toJsonStr(login.toJson()), login.loginUserId, '0');
  }

  static createPKeepAlive(userId: string): Protocol {
    return new Protocol(ProtocolType.keepAlive, ProtocolFactory.create(new PKeepAlive()), userId, '0');
  }

  static createCommonData(dataContent: string, from: string, to: string, fingerPrint: string | null, typeu: number): Protocol {
    // `||` rather than `??`, so an empty fingerprint becomes null too and `Protocol` makes one, as
    // QoS is on.
    return new Protocol(ProtocolType.commonData, dataContent, from, to, { QoS: true, fingerPrint: fingerPrint || null, typeu });
  }

  static createPLogoutInfo(login: PLoginInfo): Protocol {
    return new Protocol(ProtocolType.logout, null, login.loginUserId, '0');
  }

  static createRecivedBack(from: string, to: string, dataContent: string, bridge: boolean): Protocol {
    // Built without QoS, so its own `fp` stays null; the acknowledged fingerprint belongs in
    // `dataContent`.
    const packet = new Protocol(ProtocolType.receivedBack, dataContent, from, to);
    packet.bridge = bridge;
    return packet;
  }

  static parseFromString(text: string): Protocol {
    return Protocol.parse(text);
  }

  static parsePLoginInfoResponse(dataContent: string | null): PLoginInfoResponse {
    return parsePayload(dataContent, PLoginInfoResponse.fromJson);
  }

  static parsePErrorResponse(dataContent: string | null): PErrorResponse {
    return parsePayload(dataContent, PErrorResponse.fromJson);
  }

  static parsePKickoutInfo(dataContent: string | null): PKickoutInfo {
    return parsePayload(dataContent, PKickoutInfo.fromJson);
  }
}
