import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, VIEWPORT } from '../e2e/test_support/harness';
import { demo, startLocalServer } from '../e2e/test_support/local_server';
import { startDeviceHost } from '../host/device_host';
import type { Bench } from './bench';

// The app's start in Chromium, from navigation to the sign-in screen ready (its consent dialog drawn) and,
// for a remembered account, to home ready, against a blank page that loads the same bundle without running
// it, in the same run. Also the device-host round trips (bridge messages sent) before each screen shows, by
// kind. The page tells of a screen with a console line: waiting by polling would run Playwright's own script
// in the page while it starts.

const RUNS = 7;
const TARGET_HOME_RATIO = 2;
const TARGET_SIGN_IN_RATIO = 3;
const MARK = 'start-up mark';

interface Sample {
  ms: number;
  bridgeCalls: number;
  /** Calls sent before the screen showed, by "port.method". */
  kinds: Record<string, number>;
}

type Screen = 'signIn' | 'home';

// Installed before the page's scripts: counts bridge sends and notes when a screen first appears.
const PROBE = `(() => {
  const marks = (window.__startMarks = { sends: 0, kinds: {} });
  const kindOf = (data) => {
    if (typeof data !== 'string') return 'binary';
    try { const call = JSON.parse(data); return call.port + '.' + call.method; } catch { return 'unreadable'; }
  };
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (...args) {
    marks.sends++;
    const kind = kindOf(args[0]);
    marks.kinds[kind] = (marks.kinds[kind] ?? 0) + 1;
    return send.apply(this, args);
  };
  const screens = { signIn: '[role=dialog][aria-label="隐私政策与服务协议"]', home: 'main[aria-label="首页"]' };
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(screens)) {
      if (marks[name] === undefined && document.querySelector(selector)) {
        marks[name] = { ms: performance.now(), bridgeCalls: marks.sends, kinds: { ...marks.kinds } };
        console.debug('${MARK} ' + name);
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** A page with the bundle's scripts and styles fetched and compiled but not run. */
function writeBlankPage(distDir: string): void {
  const index = readFileSync(join(distDir, 'index.html'), 'utf8');
  const assets = [...index.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1]);
  const links = assets.map((asset) => (asset.endsWith('.css') ? `<link rel="stylesheet" href="${asset}">` : `<link rel="modulepreload" href="${asset}">`));
  writeFileSync(join(distDir, 'blank.html'), `<!doctype html><html><head><meta charset="utf-8">${links.join('')}</head><body><div id="root"></div></body></html>`);
}

async function timeTo(page: Page, url: string, screen: Screen): Promise<Sample> {
  const shown = page.waitForEvent('console', { predicate: (line) => line.text() === `${MARK} ${screen}`, timeout: 30_000 });
  await page.goto(url, { waitUntil: 'commit' });
  await shown;
  const sample = await page.evaluate((name) => (window as unknown as { __startMarks: Record<Screen, Sample> }).__startMarks[name], screen);
  // The start's own end (its idle work done), so that the next page is not timed while this one is still busy.
  await page.waitForFunction(() => document.documentElement.dataset.startUp === 'done', undefined, { timeout: 30_000 });
  return sample;
}

async function timeBlank(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const startUpBench: Bench = {
  name: 'start-up in Chromium: sign-in and home ready vs a blank page of the same bundle',
  async run() {
    const root = mkdtempSync(join(tmpdir(), 'bench-start-'));
    const distDir = join(root, 'dist');
    await build({ logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } });
    writeBlankPage(distDir);
    const server = await startLocalServer();
    const host = await startDeviceHost({
      port: 0,
      dataDir: join(root, 'devices'),
      distDir,
      ...server.harnessOptions,
      chatServer: server.harnessOptions.chatServer!,
      testHooks: true,
      log: () => undefined,
    });
    const browser = await chromium.launch({ executablePath: await chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage({ viewport: VIEWPORT });
      await page.addInitScript(PROBE);
      const blank: number[] = [];
      const signIn: Sample[] = [];
      const home: Sample[] = [];
      for (let run = 0; run < RUNS; run++) {
        blank.push(await timeBlank(page, `${host.url}blank.html`));
        // A fresh phone each run: nothing remembered, so the splash leads to the sign-in screen.
        signIn.push(await timeTo(page, `${host.url}?device=signin${run}`, 'signIn'));
      }
      // Remember an account on one phone, then time its starts to home.
      await timeTo(page, `${host.url}?device=remembered`, 'signIn');
      await signInThroughScreen(page, server);
      for (let run = 0; run < RUNS; run++) home.push(await timeTo(page, `${host.url}?device=remembered`, 'home'));

      const blankMs = median(blank);
      const signInMs = median(signIn.map((sample) => sample.ms));
      const homeMs = median(home.map((sample) => sample.ms));
      console.log(`blank page of the bundle: ${blankMs.toFixed(1)} ms (median of ${RUNS})`);
      console.log(
        `sign-in ready: ${signInMs.toFixed(1)} ms = ${(signInMs / blankMs).toFixed(2)}x blank (target < ${TARGET_SIGN_IN_RATIO}x); bridge calls before it: ${median(signIn.map((s) => s.bridgeCalls))}`,
      );
      console.log(`  ${callKinds(signIn.at(-1)!)}`);
      console.log(
        `home ready (remembered account): ${homeMs.toFixed(1)} ms = ${(homeMs / blankMs).toFixed(2)}x blank (target < ${TARGET_HOME_RATIO}x); bridge calls before it: ${median(home.map((s) => s.bridgeCalls))}`,
      );
      console.log(`  ${callKinds(home.at(-1)!)}`);
    } finally {
      await browser.close();
      await host.close();
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  },
};

/** The calls of one start by kind, most frequent first. */
function callKinds(sample: Sample): string {
  const kinds = Object.entries(sample.kinds).sort(([a, m], [b, n]) => n - m || a.localeCompare(b));
  return kinds.map(([kind, count]) => `${kind} ${count}`).join(', ');
}

async function signInThroughScreen(page: Page, server: Awaited<ReturnType<typeof startLocalServer>>): Promise<void> {
  const alice = demo('demo_alice');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('请输入登录账号...').fill(alice.username);
  await page.getByLabel('请输入登录密码...').fill(alice.password);
  await page.waitForFunction(() => window.__APP_TEST__!.loginCaptchaId() !== '');
  const id = await page.evaluate(() => window.__APP_TEST__!.loginCaptchaId());
  await page.getByLabel('请输入验证码...').fill(await server.captchaText(id));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('main', { name: '首页' }).waitFor();
}
