import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestAccount } from '../../../server/chat/test_support/chat_test_server';
import { FrameProxy } from '../../../server/chat/test_support/frame_proxy';
import type { PhoneCommands, PhoneSetup } from './phone_process';

const PHONE_PROCESS = fileURLToPath(new URL('./phone_process.ts', import.meta.url));
const STYLESHEET_CLASS_NAMES = fileURLToPath(new URL('./stylesheet_class_names.mjs', import.meta.url));

type Result<K extends keyof PhoneCommands> = Awaited<ReturnType<PhoneCommands[K]>>;
type Args<K extends keyof PhoneCommands> = Parameters<PhoneCommands[K]>[0];

/** What a phone needs of the local server: the HTTP origin and the chat port. */
export interface PhoneServer {
  http: { origin: string };
  chat: { port: number };
}

/** One app instance in a process of its own, on its own device folder, behind a frame proxy. */
export class PhoneDriver {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  private constructor(
    private readonly child: ChildProcess,
    readonly account: TestAccount,
    readonly proxy: FrameProxy,
    readonly deviceDir: string,
  ) {
    child.on('message', (answer: { id: number; result?: unknown; error?: string }) => {
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if (answer.error !== undefined) waiting?.reject(new Error(answer.error));
      else waiting?.resolve(answer.result);
    });
    child.on('exit', () => {
      for (const waiting of this.pending.values()) waiting.reject(new Error('the phone process ended'));
      this.pending.clear();
    });
  }

  /** Starts the app signed in as `account`; `deviceDir` of an earlier run restarts that phone. */
  static async start(server: PhoneServer, account: TestAccount, nickname: string, deviceDir?: string): Promise<PhoneDriver> {
    const proxy = await FrameProxy.start(server.chat.port);
    const dir = deviceDir ?? mkdtempSync(join(tmpdir(), 'phone-'));
    const child = fork(PHONE_PROCESS, [], { execArgv: ['--import', 'tsx', '--import', STYLESHEET_CLASS_NAMES], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    const phone = new PhoneDriver(child, account, proxy, dir);
    const setup: PhoneSetup = {
      deviceDir: dir,
      apiOrigin: server.http.origin,
      chatPort: proxy.port,
      userId: account.userId,
      nickname,
      token: account.token,
      refreshToken: account.refreshToken,
    };
    await phone.call('start', setup);
    await phone.until('loggedIn', undefined, (loggedIn) => loggedIn);
    return phone;
  }

  call<K extends keyof PhoneCommands>(command: K, args?: Args<K>): Promise<Result<K>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.child.send({ id, command, args });
    });
  }

  /** Asks again until `accept` holds for the answer; fails after a generous bound. */
  async until<K extends keyof PhoneCommands>(command: K, args: Args<K>, accept: (result: Result<K>) => boolean): Promise<Result<K>> {
    const deadline = Date.now() + 40_000;
    for (;;) {
      const result = await this.call(command, args);
      if (accept(result)) return result;
      if (Date.now() > deadline) throw new Error(`timed out waiting on ${command}: ${JSON.stringify(result)}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** Ends the app process, keeping its device folder. */
  async stop(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    await this.call('stop').catch(() => undefined);
    await exited;
    await this.proxy.close();
  }

  /** Ends the app as a crash does (SIGKILL, nothing flushed), keeping its device folder. */
  async kill(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGKILL');
    await exited;
    await this.proxy.close();
  }

  async stopIfRunning(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) await this.stop();
  }

  /** Ends the app and removes its device folder. */
  async remove(): Promise<void> {
    await this.stopIfRunning();
    rmSync(this.deviceDir, { recursive: true, force: true });
  }
}
