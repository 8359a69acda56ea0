/*
 * Covers how options are read and refused, and how a port in use is reported. The first part works
 * on plain arguments and environment objects; the second opens real listeners on the loopback
 * address.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { firstTakenPort, readStartOptions } from './start_options';

describe('npm start options', () => {
  // The third row gives both the flag and HOST_PORT: the flag's 8082 wins over 8083.
  it.each([
    [[], {}, { hostPort: 8080, apiPort: 8090, chatPort: 9082, dataDir: '.data' }],
    [['--port', '8081', '--api-port=8091'], { CHAT_PORT: '9083', DATA_DIR: '/tmp/x' }, { hostPort: 8081, apiPort: 8091, chatPort: 9083, dataDir: '/tmp/x' }],
    [['--port', '8082'], { HOST_PORT: '8083' }, { hostPort: 8082, apiPort: 8090, chatPort: 9082, dataDir: '.data' }],
  ])('%j with %j', (args, env, expected) => {
    expect(readStartOptions(args, env)).toEqual(expected);
  });

  // toThrow with a string looks for a part of the message, so a row may give only its beginning.
  // The row with --chat-port 8080 clashes with the default of --port, which it leaves unset.
  it.each([
    [['--port', '0'], {}, '--port (HOST_PORT) must be a port number from 1 to 65535, got "0"'],
    [[], { API_PORT: '80a' }, '--api-port (API_PORT) must be a port number from 1 to 65535, got "80a"'],
    [['--chat-port', '70000'], {}, '--chat-port (CHAT_PORT) must be a port number'],
    [['--chat-port', '8080'], {}, '--port and --chat-port are both 8080'],
    [['--data-dir='], {}, '--data-dir (DATA_DIR) is empty'],
    [['--colour'], {}, "Unknown option '--colour'"],
  ])('refuses %j %j', (args, env, message) => {
    expect(() => readStartOptions(args, env)).toThrow(message);
  });
});

describe('ports in use', () => {
  let blocker: Server | undefined;
  afterEach(() => new Promise<void>((resolve) => (blocker ? blocker.close(() => resolve()) : resolve())));

  it('names the first taken port, what it is for and how to pick another', async () => {
    blocker = createServer();
    await new Promise<void>((resolve) => blocker!.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as { port: number }).port;
    // Listening on port 0 gets an unused port from the system; closing the probe before resolving
    // leaves that port free for the check.
    const free = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    // The same free port may stand twice here, because firstTakenPort does not compare the ports
    // with each other.
    const options = { hostPort: free, apiPort: taken, chatPort: free, dataDir: '.data' };
    expect(await firstTakenPort(options)).toBe(`port ${taken} (server HTTP API) is already in use: stop what uses it or pick another with --api-port or API_PORT`);
    expect(await firstTakenPort({ ...options, apiPort: free })).toBeNull();
  });
});
