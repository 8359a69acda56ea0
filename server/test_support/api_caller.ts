import { v4 as uuidv4 } from 'uuid';
import { RequestCipher } from '../../src/network/aes_util';
import { startServer, type RunningServer } from '../app';
import type { ServerOptions } from '../config';

export interface Answer {
  code: number;
  msg: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads its endpoint's own answer shape
  data: any;
  success: boolean;
}

export interface CallOptions {
  userId?: number;
  token?: string;
  /** Replaces the "sign" header; null sends none. */
  sign?: string | null;
  /** Replaces the whole body. */
  rawBody?: string;
}

/** What a caller needs of a server, which may run in another process: its address and its cipher settings. */
export interface ServerAddress {
  apiBaseUrl: string;
  services: { options: Pick<ServerOptions, 'aesKey' | 'cipherInsertPositions'> };
}

/** A test peer of the local server: its own cipher and fetch, independent of the app's client. */
export class ApiCaller {
  readonly cipher: RequestCipher;

  constructor(
    readonly server: ServerAddress,
    private readonly clock: () => number = Date.now,
  ) {
    this.cipher = new RequestCipher(server.services.options.aesKey, server.services.options.cipherInsertPositions);
  }

  sign(timestamp = this.clock(), uuid = uuidv4()): string {
    return this.cipher.customEncrypt(JSON.stringify({ timestamp, uuid }));
  }

  async call(path: string, data?: unknown, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    headers.userId = String(options.userId ?? 0);
    headers.token = options.token ?? '';
    const sign = options.sign === undefined ? this.sign() : options.sign;
    if (sign !== null) headers.sign = sign;
    const body = options.rawBody ?? (data === undefined ? undefined : JSON.stringify({ data: this.cipher.customEncrypt(JSON.stringify(data)) }));
    const response = await fetch(this.server.apiBaseUrl + path, { method: 'POST', headers, body });
    return (await response.json()) as Answer;
  }

  async postForm(path: string, form: FormData, options: CallOptions): Promise<Answer> {
    const response = await fetch(this.server.apiBaseUrl + path, {
      method: 'POST',
      headers: { userId: String(options.userId ?? 0), token: options.token ?? '', sign: this.sign() },
      body: form,
    });
    return (await response.json()) as Answer;
  }

  async captcha(): Promise<{ uuid: string; captcha: string }> {
    const answer = await this.call('/getCaptcha');
    return { uuid: answer.data.captchaId, captcha: answer.data.captchaText };
  }

  async register(username: string, password: string): Promise<Answer> {
    return this.call('/register', { username, password, ...(await this.captcha()), repassword: password });
  }

  async login(username: string, password: string): Promise<Answer> {
    return this.call('/login', { username, password, ...(await this.captcha()) });
  }

  /** Registers an account and returns its id with its tokens. */
  async signedUp(username: string, password = 'abc12345'): Promise<{ userId: number; token: string; refreshToken: string }> {
    const answer = await this.register(username, password);
    if (answer.code !== 200) throw new Error(answer.msg);
    return answer.data;
  }
}

/** A server on a free port with an in-memory state and the test switch on. */
export function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startServer({ httpPort: 0, databasePath: ':memory:', dataDir: null, exposeSecretsForTests: true, ...overrides });
}
