/*
 * Models the JSON bodies that travel as text in a packet's `dataContent`. For writing, a record's
 * `toJson` gives a plain map that the caller turns into text. For reading, `parsePayload` parses
 * the text and hands the map to a class's `fromJson`, which picks its keys through the required
 * and optional readers, so a body lacking a required key fails instead of giving a half-filled
 * record.
 */
import { optionalInteger, optionalString, parseObject, ProtocolFormatError, requiredInteger, requiredString, type JsonObject } from './json_read';
import { toJsonStr } from '../../utils/map_ext';

/** Sign-in record; `extra` is left out of the packet while empty. */
export class PLoginInfo {
  constructor(
    public loginUserId: string,
    public loginToken: string,
    public firstLoginTime = 0,
    public extra: unknown = null,
  ) {}

  /**
   * Keeps `extra` even when it is null; the entry disappears when `toJsonStr` writes the map. The
   * key order here is also the order in that text.
   */
  toJson(): JsonObject {
    return { loginUserId: this.loginUserId, loginToken: this.loginToken, extra: this.extra, firstLoginTime: this.firstLoginTime };
  }

  /** The record as a log line may show it: never with the token. */
  toLogJson(): JsonObject {
    // Destructuring takes the token out of a fresh map, so the record itself keeps it.
    const { loginToken: _omitted, ...rest } = this.toJson();
    return rest;
  }

  static fromJson(map: JsonObject): PLoginInfo {
    // A missing `firstLoginTime` reads as 0, so it can't be told from a stored 0.
    return new PLoginInfo(
      requiredString(map, 'loginUserId'),
      requiredString(map, 'loginToken'),
      optionalInteger(map, 'firstLoginTime') ?? 0,
      map.extra ?? null,
    );
  }
}

export class PKeepAlive {
  toJson(): JsonObject {
    return {};
  }
}

/** Acknowledgement body: the plain form ("-1", 1, fp) or the group form (conversation id, message time, fp). */
export class Ack {
  constructor(
    public conversationId: string,
    public lastAckTime: number,
    public fp: string,
  ) {}

  /**
   * The first two values are fixed, so `fp` alone tells which message is meant.
   */
  static plain(fp: string): Ack {
    return new Ack('-1', 1, fp);
  }

  toJson(): JsonObject {
    return { conversationId: this.conversationId, lastAckTime: this.lastAckTime, fp: this.fp };
  }
}

export class PLoginInfoResponse {
  constructor(
    public code: number,
    public firstLoginTime: number,
  ) {}

  toJson(): JsonObject {
    return { code: this.code, firstLoginTime: this.firstLoginTime };
  }

  static fromJson(map: JsonObject): PLoginInfoResponse {
    return new PLoginInfoResponse(requiredInteger(map, 'code'), requiredInteger(map, 'firstLoginTime'));
  }
}

export class PErrorResponse {
  constructor(
    public errorCode: number,
    public errorMsg: string | null,
  ) {}

  toJson(): JsonObject {
    return { errorCode: this.errorCode, errorMsg: this.errorMsg };
  }

  static fromJson(map: JsonObject): PErrorResponse {
    return new PErrorResponse(requiredInteger(map, 'errorCode'), optionalString(map, 'errorMsg'));
  }
}

export class PKickoutInfo {
  constructor(
    public code: number,
    public reason: string,
  ) {}

  toJson(): JsonObject {
    return { code: this.code, reason: this.reason };
  }

  toString(): string {
    return toJsonStr(this.toJson());
  }

  static fromJson(map: JsonObject): PKickoutInfo {
    return new PKickoutInfo(requiredInteger(map, 'code'), requiredString(map, 'reason'));
  }
}

/**
 * Null text fails before any parsing. `read` is called as a bare function, so a static reader
 * passed here must not use `this`.
 */
export function parsePayload<T>(text: string | null, read: (map: JsonObject) => T): T {
  if (text === null) throw new ProtocolFormatError('packet has no dataContent');
  return read(parseObject(text));
}
