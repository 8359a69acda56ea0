/*
 * Talks over HTTP to servers started in the test process and checks the fixed edition pages, the
 * test-only captcha look-up and the mailbox folder. The first server is shared and closed after
 * all the tests. A test that needs other options starts its own server and closes it in a finally
 * block, so a failed expectation leaves nothing running.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { ApiCaller, startTestServer } from '../test_support/api_caller';

let server: RunningServer;
let api: ApiCaller;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiCaller(server);
});
afterAll(() => server.close());

describe('edition pages on the API host', () => {
  it.each([
    ['/private/privacy_brenmoor.html', 'Brenmoor隐私政策'],
    ['/service/service_brenmoor.html', 'Brenmoor服务协议'],
    ['/private/privacy_quillon.html', 'Quillon隐私政策'],
    ['/service/service_quillon.html', 'Quillon服务协议'],
    ['/private/privacy_pellamy.html', 'Pellamy隐私政策'],
    ['/service/service_pellamy.html', 'Pellamy服务协议'],
  ])('%s is an HTML page titled %s', async (path, title) => {
    const response = await fetch(server.origin + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toContain(`<title>${title}</title>`);
  });

  // Pages are looked up for GET alone, so a POST to a page's path falls through the later routes
  // and ends in 404 too.
  it('answers 404 for another page and for a POST', async () => {
    expect((await fetch(`${server.origin}/private/privacy_other.html`)).status).toBe(404);
    expect((await fetch(`${server.origin}/private/privacy_brenmoor.html`, { method: 'POST' })).status).toBe(404);
  });
});

describe('the captcha look-up of the test switch', () => {
  const lookUp = async (target: RunningServer, id: string) =>
    (await (await fetch(`${target.origin}/test/captcha?id=${encodeURIComponent(id)}`)).json()).data.text;

  it('gives the text by id without using the captcha up, and nothing once it is used', async () => {
    const { data } = await api.call('/getCaptcha');
    expect(await lookUp(server, data.captchaId)).toBe(data.captchaText);
    // No such user exists. The refusal names the account or password rather than the captcha,
    // which shows that the look-up before it left the captcha usable. The failed sign-in still
    // uses it up.
    const signedIn = await api.call('/login', { username: 'nobody', password: 'x', uuid: data.captchaId, captcha: data.captchaText });
    expect(signedIn.msg).toBe('账号或密码错误');
    expect(await lookUp(server, data.captchaId)).toBeNull();
    expect(await lookUp(server, 'not-an-id')).toBeNull();
  });

  it('does not exist without the switch', async () => {
    const closed = await startTestServer({ exposeSecretsForTests: false });
    try {
      expect((await fetch(`${closed.origin}/test/captcha?id=x`)).status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});

describe('the mailbox folder', () => {
  it('gets one owner-only file per address holding the mailed code', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'server-mail-'));
    const withFolder = await startTestServer({ dataDir });
    try {
      const caller = new ApiCaller(withFolder);
      const { userId } = await caller.signedUp('mail_user');
      // The slash makes this address unusable as a file name unless it is escaped.
      withFolder.services.db.prepare('UPDATE users SET email = ? WHERE id = ?').run('a/b@example.com', userId);

      // Capitals and surrounding spaces must still reach the address stored in lower case.
      expect((await caller.call('/getForgetEmailCode', { email: ' A/B@example.com ' })).code).toBe(200);

      const code = (await (await fetch(`${withFolder.origin}/test/mail?email=a/b@example.com`)).json()).data.code;
      // The name is the percent-encoded address, "/" as %2F and "@" as %40, so it stays one file
      // directly in the folder.
      const file = join(dataDir, 'mailbox', 'a%2Fb%40example.com.txt');
      expect(readFileSync(file, 'utf8')).toContain(`您的验证码是 ${code}`);
      // The mask drops the file-type bits that stat puts in mode.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(statSync(join(dataDir, 'mailbox')).mode & 0o777).toBe(0o700);
    } finally {
      await withFolder.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
