import { engineClock } from '../../utils/engine_clock';
import {
  optionalInteger,
  optionalString,
  parseObject,
  requiredBoolean,
  requiredInteger,
  requiredString,
  type JsonObject,
} from './json_read';

export interface ProtocolOptions {
  QoS?: boolean;
  fingerPrint?: string | null;
  typeu?: number;
}

/** One packet of the chat connection. */
export class Protocol {
  bridge = false;
  type: number;
  dataContent: string | null;
  from: string;
  to: string;
  fp: string | null;
  QoS: boolean;
  retryCount: number | null = null;
  sm = -1;
  typeu: number;

  constructor(type: number, dataContent: string | null, from: string, to: string, options: ProtocolOptions = {}) {
    this.type = type;
    this.dataContent = dataContent;
    this.from = from;
    this.to = to;
    this.QoS = options.QoS ?? false;
    this.typeu = options.typeu ?? -1;
    this.fp = options.fingerPrint ?? (this.QoS ? Protocol.genFingerPrint() : null);
  }

  /** The ten keys in wire order; empty values as null. */
  toJson(): JsonObject {
    return {
      bridge: this.bridge,
      type: this.type,
      dataContent: this.dataContent,
      from: this.from,
      to: this.to,
      fp: this.fp,
      QoS: this.QoS,
      retryCount: this.retryCount,
      sm: this.sm,
      typeu: this.typeu,
    };
  }

  /** The packet's wire text: compact, empty keys left out. Written key by key, as every packet sent is written. */
  toJsonStr(): string {
    let text = `{"bridge":${this.bridge},"type":${jsonNumber(this.type)}`;
    if (this.dataContent != null) text += `,"dataContent":${JSON.stringify(this.dataContent)}`;
    text += `,"from":${JSON.stringify(this.from)},"to":${JSON.stringify(this.to)}`;
    if (this.fp != null) text += `,"fp":${JSON.stringify(this.fp)}`;
    text += `,"QoS":${this.QoS}`;
    if (this.retryCount != null) text += `,"retryCount":${jsonNumber(this.retryCount)}`;
    return `${text},"sm":${jsonNumber(this.sm)},"typeu":${jsonNumber(this.typeu)}}`;
  }

  static fromJson(map: JsonObject): Protocol {
    const packet = new Protocol(requiredInteger(map, 'type'), optionalString(map, 'dataContent'), requiredString(map, 'from'), requiredString(map, 'to'), {
      QoS: requiredBoolean(map, 'QoS'),
      fingerPrint: optionalString(map, 'fp'),
      typeu: requiredInteger(map, 'typeu'),
    });
    // a received QoS packet without fp stays without one: the receiver drops it
    packet.fp = optionalString(map, 'fp');
    packet.bridge = requiredBoolean(map, 'bridge');
    packet.retryCount = optionalInteger(map, 'retryCount');
    packet.sm = requiredInteger(map, 'sm');
    return packet;
  }

  static parse(text: string): Protocol {
    return Protocol.fromJson(parseObject(text));
  }

  /** Device time in ms followed by a random real in [0, 1). */
  static genFingerPrint(): string {
    return `${engineClock().now()}${Math.random()}`;
  }
}

/** A number as JSON writes it (null for NaN and the infinities). */
function jsonNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}
