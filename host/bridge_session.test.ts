/*
 * Checks what a session does with a call announced ahead of the page's own first call, with no
 * socket and no real database. A helper puts the session over a fake platform made of spies,
 * decodes what the session sends and collects its log lines. Each case announces a text, then
 * makes a call, closes the session or does nothing, and looks at whether the opening ran, was
 * answered, or had its databases closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeWire, encodeWire } from '../src/platform/bridge/wire';
import type { NodePlatform } from '../src/platform/node/create_node_platform';
import { BridgeSession } from './bridge_session';
import { StreamedAnswers } from './streamed_answers';

/**
 * The fake `open` ignores these arguments; they count only as part of the key by which the session
 * compares the announced call with the page's.
 */
const REQUEST = { databases: [{ name: 'a.db', version: 1, create: ['CREATE TABLE a (x)'] }], boxes: [], keys: [] };
const STORES_OPEN = { port: 'stores', method: 'open', args: [REQUEST] };

/** A session over a device whose stores open one database per call (or fail with `error`). */
function sessionOver(error?: Error) {
  // Filled in opening order, so index 0 is the announced call's database even when the page's call
  // opens another.
  const databases: { close: ReturnType<typeof vi.fn> }[] = [];
  const open = vi.fn(async () => {
    if (error) throw error;
    const database = { path: 'databases/a.db', versionAtOpen: 1, close: vi.fn(async () => undefined) };
    databases.push(database);
    return { databases: [database], built: [], boxes: {}, keys: {} };
  });
  const remove = vi.fn(async () => undefined);
  // There is no `deviceInfo` port here. The case that calls it gets an error answer, but the
  // announced result has been discarded before the call is invoked.
  const platform = { stores: { open }, files: { delete: remove } } as unknown as NodePlatform;
  const sent: Record<string, unknown>[] = [];
  const logged: string[] = [];
  const session = new BridgeSession(platform, (message) => sent.push(decodeWire(String(message)) as Record<string, unknown>), (line) => logged.push(line), new StreamedAnswers());
  const answered = () => vi.waitFor(() => expect(sent).toHaveLength(1)).then(() => sent[0]!);
  return { session, open, remove, databases, logged, answered };
}

describe('a call named as the first when the bridge opens', () => {
  it('is started at once, and its result answers the same call from the page', async () => {
    const { session, open, databases, answered } = sessionOver();
    session.announce(encodeWire(STORES_OPEN));
    // No wait is needed: `announce` invokes the call before it returns.
    expect(open).toHaveBeenCalledTimes(1);
    session.receive(encodeWire({ id: 1, ...STORES_OPEN }));
    // Handles count from 1, and `version` is the fake's `versionAtOpen`.
    expect((await answered()).result).toMatchObject({ databases: [{ handle: 1, path: 'databases/a.db', version: 1 }] });
    expect(open).toHaveBeenCalledTimes(1);
    expect(databases[0]!.close).not.toHaveBeenCalled();
  });

  it.each([
    ['the same call with other arguments', { port: 'stores', method: 'open', args: [{ ...REQUEST, boxes: ['system'] }] }],
    ['another call', { port: 'deviceInfo', method: 'read', args: [] }],
  ])('is discarded, its databases closed, when the page first makes %s', async (_case, first) => {
    const { session, databases } = sessionOver();
    session.announce(encodeWire(STORES_OPEN));
    session.receive(encodeWire({ id: 1, ...first }));
    // Waits, because the database is closed in a callback on the opening's promise, after
    // `receive` has returned.
    await vi.waitFor(() => expect(databases[0]!.close).toHaveBeenCalledTimes(1));
  });

  it('is discarded, its databases closed, when the page goes before making it', async () => {
    const { session, databases } = sessionOver();
    session.announce(encodeWire(STORES_OPEN));
    await session.close();
    await vi.waitFor(() => expect(databases[0]!.close).toHaveBeenCalledTimes(1));
  });

  it('answers the page with its failure', async () => {
    const { session, answered } = sessionOver(new Error('invalid stores to open: no database list'));
    session.announce(encodeWire(STORES_OPEN));
    session.receive(encodeWire({ id: 1, ...STORES_OPEN }));
    expect(await answered()).toEqual({ id: 1, error: 'invalid stores to open: no database list' });
  });

  it.each([
    ['a call that is not an opening of stores', encodeWire({ port: 'files', method: 'delete', args: ['documents/x'] })],
    ['unreadable text', '{"port":'],
    ['an opening without its arguments', encodeWire({ port: 'stores', method: 'open' })],
  ])('is ignored with a log line when it is %s', (_case, text) => {
    const { session, open, remove, logged } = sessionOver();
    session.announce(text);
    expect(open).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(logged).toEqual(['bridge: ignored an announced call that is not an opening of stores']);
  });
});
