import { ApiCaller, startTestServer } from '../server/test_support/api_caller';
import type { Bench } from './bench';

// "/login" of an unknown user name against a wrong password for a real account, alternating, timed from
// request to answer with the captcha fetched beforehand. Target: the medians within 15% of each other, so
// the answer time does not tell which user names exist.

const ROUNDS = 30;
const TARGET_SPREAD = 0.15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timedLogin(api: ApiCaller, username: string, password: string): Promise<number> {
  const captcha = await api.captcha();
  const start = performance.now();
  const answer = await api.call('/login', { username, password, ...captcha });
  const ms = performance.now() - start;
  if (answer.msg !== '账号或密码错误') throw new Error(`unexpected answer: ${answer.msg}`);
  return ms;
}

async function run(): Promise<void> {
  const server = await startTestServer();
  try {
    const api = new ApiCaller(server);
    await api.signedUp('timing_user');
    await timedLogin(api, 'nobody_here', 'abc12345'); // warm-up, not shown
    const unknown: number[] = [];
    const wrong: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      unknown.push(await timedLogin(api, `nobody_${round}`, 'abc12345'));
      wrong.push(await timedLogin(api, 'timing_user', 'wrong1234'));
    }
    const ratio = median(unknown) / median(wrong);
    console.log(`sign-in, unknown user: ${median(unknown).toFixed(1)} ms median; wrong password: ${median(wrong).toFixed(1)} ms median`);
    console.log(`ratio ${ratio.toFixed(2)} (target within ${TARGET_SPREAD} of 1): ${Math.abs(ratio - 1) <= TARGET_SPREAD ? 'met' : 'MISSED'}`);
  } finally {
    await server.close();
  }
}

export const signInTimingBench: Bench = { name: 'sign-in time of an unknown user against a wrong password', run };
