import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '../config/settings';
import { LogUtil } from './log_util';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VySWQiOjF9.c2lnbmF0dXJl';

function captured(): string[] {
  return [console.debug, console.info, console.warn, console.error].flatMap((fn) =>
    vi.mocked(fn).mock.calls.map((call) => String(call[0])),
  );
}

describe('LogUtil', () => {
  beforeEach(() => {
    for (const name of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, name).mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetSettings();
  });

  it('writes each level through its console method', () => {
    overrideSettings({ logLevel: 'debug' });
    LogUtil.debug('调试');
    LogUtil.info('信息');
    LogUtil.warning('警告');
    LogUtil.error('错误');
    expect(vi.mocked(console.debug).mock.calls[0][0]).toBe('[DEBUG] 调试');
    expect(vi.mocked(console.info).mock.calls[0][0]).toBe('[INFO] 信息');
    expect(vi.mocked(console.warn).mock.calls[0][0]).toBe('[WARNING] 警告');
    expect(vi.mocked(console.error).mock.calls[0][0]).toBe('[ERROR] 错误');
  });

  it.each([
    ['off', 0],
    ['error', 1],
    ['info', 3],
  ] as const)('level %s lets %i of the four levels through', (logLevel, count) => {
    overrideSettings({ logLevel });
    LogUtil.debug('a');
    LogUtil.info('b');
    LogUtil.warning('c');
    LogUtil.error('d');
    expect(captured()).toHaveLength(count);
  });

  it.each([
    ['a JWT inside text', [`刷新成功 ${JWT}`]],
    ['secret keys of an object', [{ userId: 7, token: 'abc-secret', refreshToken: 'abc-secret', password: 'abc-secret' }]],
    ['secret keys nested in an object', [{ data: { payPassword: 'abc-secret', captcha: 'abc-secret' } }]],
    ['secret keys inside JSON text', ['请求体 {"username":"u","password":"abc-secret","captcha":12345}']],
    ['assignments in text', ['token=abc-secret refreshToken: abc-secret']],
    ['an error whose message holds a JWT', [new Error(`bad token ${JWT}`)]],
  ])('never writes %s', (_name, parts) => {
    overrideSettings({ logLevel: 'debug' });
    LogUtil.info(...parts);
    const line = captured().join('\n');
    expect(line).toContain('[redacted]');
    expect(line).not.toContain('abc-secret');
    expect(line).not.toContain('12345');
    expect(line).not.toContain(JWT);
  });

  it('keeps error names and keys that merely contain a secret word', () => {
    overrideSettings({ logLevel: 'debug' });
    const error = new Error('登录已过期');
    error.name = 'TokenRejectedError';
    error.stack = undefined;
    LogUtil.warning('请求失败', error, { tokenExpired: true, passwordHint: 'ask' });
    expect(captured()[0]).toBe('[WARNING] 请求失败 TokenRejectedError: 登录已过期 {"tokenExpired":true,"passwordHint":"ask"}');
  });

  it('keeps ordinary values and flags readable', () => {
    overrideSettings({ logLevel: 'debug' });
    LogUtil.info('用户', { userId: 7, nickname: '张三', hasSetPayPassword: true });
    expect(captured()[0]).toBe('[INFO] 用户 {"userId":7,"nickname":"张三","hasSetPayPassword":true}');
  });
});
