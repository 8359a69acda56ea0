/*
 * Checks the packet layer from text to text: envelopes built by `ProtocolFactory` and written by
 * `Protocol`, envelopes and bodies read back, and the acknowledgement that `ackFor` chooses.
 * Written packets are mostly parsed again through `wire`, so those expectations cover the keys
 * that really reach the text but not their order; where order matters, the test compares strings
 * or key lists. The engine clock is module-wide state, so a test that sets a fake one relies on
 * the hook after each test to put the real clock back.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { toJsonStr } from '../../utils/map_ext';
import { FakeEngineClock, RealEngineClock, setEngineClock } from '../../utils/engine_clock';
import { ackFor } from './ack_form';
import { PLoginInfo } from './payload_records';
import { Protocol } from './protocol';
import { ProtocolFactory } from './protocol_factory';

afterEach(() => setEngineClock(new RealEngineClock()));

const wire = (packet: Protocol) => JSON.parse(packet.toJsonStr()) as Record<string, unknown>;

describe('packets', () => {
  it('writes the ten envelope keys in order and leaves the empty ones out', () => {
    const packet = ProtocolFactory.createCommonData('{"t":"中文"}', '7', '8', 'fp1', 0);
    expect(Object.keys(packet.toJson())).toEqual(['bridge', 'type', 'dataContent', 'from', 'to', 'fp', 'QoS', 'retryCount', 'sm', 'typeu']);
    expect(packet.toJsonStr()).toBe('{"bridge":false,"type":2,"dataContent":"{\\"t\\":\\"中文\\"}","from":"7","to":"8","fp":"fp1","QoS":true,"sm":-1,"typeu":0}');
    // The expected text above has no `retryCount` because it starts as null; any number makes the
    // key appear.
    packet.retryCount = 1;
    expect(Object.keys(wire(packet))).toContain('retryCount');
  });

  // Two writers must agree: the hand-written one in `Protocol` and the generic `toJsonStr`. A key
  // added to or moved in just one of them fails here.
  it('writes every packet as the map writer writes its ten keys', () => {
    // Draws single UTF-16 code units, so unpaired surrogates, control characters and quotes occur
    // and the escaping is compared too.
    const anyText = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)) });
    // The constants are the cases where `String` and JSON could part: -0 is written as 0, while
    // NaN and infinity become null.
    const anyNumber = fc.oneof(fc.integer(), fc.double(), fc.constantFrom(-0, Number.NaN, Number.POSITIVE_INFINITY));
    const fields = fc.record({
      bridge: fc.boolean(),
      type: anyNumber,
      dataContent: fc.option(anyText),
      from: anyText,
      to: anyText,
      fp: fc.option(anyText),
      QoS: fc.boolean(),
      retryCount: fc.option(anyNumber),
      sm: anyNumber,
      typeu: anyNumber,
    });
    fc.assert(
      fc.property(fields, (field) => {
        // Fields are assigned after construction because the constructor takes no `bridge`,
        // `retryCount` or `sm`, and would make a fingerprint for a QoS packet whose `fp` is null.
        const packet = Object.assign(new Protocol(0, null, '', ''), field);
        expect(packet.toJsonStr()).toBe(toJsonStr(packet.toJson()));
      }),
      { numRuns: 2000 },
    );
  });

  it('builds a login packet whose record without extra has exactly three keys', () => {
    const packet = ProtocolFactory.createPLoginInfo(new PLoginInfo('42', 'refresh', 0));
    expect(wire(packet)).toEqual({ bridge: false, type: 0, dataContent: '{"loginUserId":"42","loginToken":"refresh","firstLoginTime":0}', from: '42', to: '0', QoS: false, sm: -1, typeu: -1 });
    // The log map hasn't passed through `toJsonStr`, so `extra` is still there as null.
    expect(new PLoginInfo('42', 'refresh').toLogJson()).toEqual({ loginUserId: '42', extra: null, firstLoginTime: 0 });
  });

  it('builds a logout packet without dataContent and an acknowledgement that copies bridge', () => {
    expect(wire(ProtocolFactory.createPLogoutInfo(new PLoginInfo('42', 't')))).toEqual({ bridge: false, type: 3, from: '42', to: '0', QoS: false, sm: -1, typeu: -1 });
    const ack = ProtocolFactory.createRecivedBack('8', '7', '{"conversationId":"-1","lastAckTime":1,"fp":"x"}', true);
    expect(wire(ack)).toMatchObject({ bridge: true, type: 4, QoS: false, typeu: -1 });
    expect(ack.fp).toBeNull();
  });

  it('gives a data packet without fingerprint the time followed by a random fraction', () => {
    setEngineClock(new FakeEngineClock(1700000000000));
    // The empty fingerprint counts as none, so one is made: 1700000000000 followed by 0.37 would
    // read 17000000000000.37.
    const packet = ProtocolFactory.createCommonData('{}', '7', '8', '', 10);
    expect(packet.fp).toMatch(/^17000000000000\.\d+/);
  });
});

describe('parseFromString', () => {
  const full = { bridge: false, type: 4, dataContent: 'x', from: '0', to: '7', fp: 'f', QoS: false, retryCount: 2, sm: 5, typeu: -1 };

  it('reads a packet without the optional keys', () => {
    const { dataContent: _d, fp: _f, retryCount: _r, ...required } = full;
    const packet = ProtocolFactory.parseFromString(JSON.stringify(required));
    expect(packet).toMatchObject({ type: 4, dataContent: null, fp: null, retryCount: null, sm: 5 });
  });

  // `JSON.stringify` drops keys whose value is undefined, so these two "missing" cases really send
  // text without the key.
  it.each([
    ['sm missing', { ...full, sm: undefined }],
    ['type as text', { ...full, type: '4' }],
    ['QoS missing', { ...full, QoS: undefined }],
    ['from as a number', { ...full, from: 0 }],
    ['retryCount as text', { ...full, retryCount: '1' }],
  ])('fails with %s', (_name, map) => {
    expect(() => ProtocolFactory.parseFromString(JSON.stringify(map))).toThrow();
  });

  it.each(['[1]', 'null', '"text"', '{'])('fails on %s', (text) => {
    expect(() => ProtocolFactory.parseFromString(text)).toThrow();
  });

  it.each([
    ['login response', () => ProtocolFactory.parsePLoginInfoResponse('{"code":0}')],
    ['error response', () => ProtocolFactory.parsePErrorResponse('{"errorMsg":"x"}')],
    ['kick-out', () => ProtocolFactory.parsePKickoutInfo('{"code":1}')],
  ])('fails on a %s without its required keys', (_name, parse) => {
    expect(parse).toThrow();
  });
});

describe('acknowledgement form', () => {
  const message = (conversationType: number | string) =>
    JSON.stringify({ conversationId: 'group_9', conversationType, timestamp: 1700000000555, senderId: 7, type: 0 });
  const packet = (typeu: number, body: string) => ProtocolFactory.createCommonData(body, '7', '9', 'f1', typeu);

  // With `typeu` 0 the conversation type in the body decides: 0 gives the plain form, 1 or "1" the
  // group form with the message's own timestamp. With `typeu` 9 the body isn't valid JSON, so the
  // case passes just when nobody parses it.
  it.each([
    ['a one-to-one text', packet(0, message(0)), { conversationId: '-1', lastAckTime: 1, fp: 'f1' }],
    ['a group text', packet(0, message(1)), { conversationId: 'group_9', lastAckTime: 1700000000555, fp: 'f1' }],
    ['a group text whose type is written as text', packet(0, message('1')), { conversationId: 'group_9', lastAckTime: 1700000000555, fp: 'f1' }],
    ['a friend acceptance, without reading its body', packet(9, 'not json'), { conversationId: '-1', lastAckTime: 1, fp: 'f1' }],
  ])('acknowledges %s', (_name, received, expected) => {
    expect(ackFor(received, 'f1').toJson()).toEqual(expected);
  });

  it('cannot acknowledge a chat message whose body is not a message record', () => {
    expect(() => ackFor(packet(0, '{"timestamp":"soon"}'), 'f1')).toThrow();
  });
});
