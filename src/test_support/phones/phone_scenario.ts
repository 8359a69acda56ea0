import { ChatTestServer, type TestAccount } from '../../../server/chat/test_support/chat_test_server';
import { PhoneDriver } from './phone_driver';

/**
 * One run of a several-phone scenario: a fresh local server with the accounts alice, bob and carol,
 * and the phones started on it, all removed at the end.
 */
export class PhoneScenario {
  server!: ChatTestServer;
  alice!: TestAccount;
  bob!: TestAccount;
  carol!: TestAccount;
  private readonly phones: PhoneDriver[] = [];

  async begin(): Promise<void> {
    // the phones' keep-alives run on clocks that the tests move by hand
    this.server = await ChatTestServer.start({ keepAlivePeriodMs: 10 * 60_000 });
    this.alice = await this.server.account('alice');
    this.bob = await this.server.account('bob');
    this.carol = await this.server.account('carol');
  }

  /** Starts an app signed in as `account`; `deviceDir` of an earlier phone restarts that phone. */
  async phone(account: TestAccount, nickname: string, deviceDir?: string): Promise<PhoneDriver> {
    const started = await PhoneDriver.start(this.server, account, nickname, deviceDir);
    this.phones.push(started);
    return started;
  }

  async end(): Promise<void> {
    const phones = this.phones.splice(0);
    // A restarted phone shares its folder with the stopped one: every app must end before any folder goes.
    for (const started of phones) await started.stopIfRunning();
    for (const started of phones) await started.remove();
    await this.server.close();
  }
}

/** The one-to-one conversation id of two accounts. */
export const c2c = (a: TestAccount, b: TestAccount) => `c2c_${Math.max(a.userId, b.userId)}${Math.min(a.userId, b.userId)}`;
