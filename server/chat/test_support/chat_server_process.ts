import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultServerOptions } from '../../config';
import { API_BASE_PATH } from '../../http/api_server';
import type { ServerAddress } from '../../test_support/api_caller';
import { spawnServerProcess } from '../../test_support/server_process';
import type { TestAccount } from './chat_test_server';

const MAIN = fileURLToPath(new URL('./chat_server_process_main.ts', import.meta.url));

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The local server in a process of its own on a data folder, to be killed with SIGKILL and started again on the same state and ports. */
export class ChatServerProcess {
  alice!: TestAccount;
  bob!: TestAccount;
  /** Friends of bob made besides alice, when asked for. */
  senders: TestAccount[] = [];
  private child: ChildProcess | null = null;

  private constructor(
    readonly dataDir: string,
    private readonly httpPort: number,
    private readonly chatPort: number,
    private readonly senderCount: number,
  ) {}

  static async start(options: { senders?: number } = {}): Promise<ChatServerProcess> {
    const server = new ChatServerProcess(mkdtempSync(join(tmpdir(), 'chat-server-')), await freePort(), await freePort(), options.senders ?? 0);
    const accounts = await server.run();
    server.alice = accounts.alice;
    server.bob = accounts.bob;
    server.senders = accounts.senders;
    return server;
  }

  /** What a phone needs of the server. */
  get http(): { origin: string } {
    return { origin: `http://127.0.0.1:${this.httpPort}` };
  }

  get chat(): { port: number } {
    return { port: this.chatPort };
  }

  /** What an API caller needs of the server. */
  get apiAddress(): ServerAddress {
    return { apiBaseUrl: this.http.origin + API_BASE_PATH, services: { options: defaultServerOptions } };
  }

  /** Whether the process started last is still running. */
  get running(): boolean {
    return this.child !== null && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The server process's id while it runs. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Ends the process at once, as a crash would: nothing is closed cleanly. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }

  async restart(): Promise<void> {
    await this.kill();
    await this.run();
  }

  async remove(): Promise<void> {
    await this.kill();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private async run(): Promise<{ alice: TestAccount; bob: TestAccount; senders: TestAccount[] }> {
    const args = [this.dataDir, String(this.httpPort), String(this.chatPort), String(this.senderCount)];
    const { child, first } = spawnServerProcess<{ alice: TestAccount; bob: TestAccount; senders: TestAccount[] }>(MAIN, args);
    this.child = child;
    return first;
  }
}
