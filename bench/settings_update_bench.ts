import { existsSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../e2e/test_support/browser';
import { tapSettingsRow } from '../e2e/test_support/settings_rows';
import type {} from '../src/app_test_hook';
import type { RpcClient } from '../src/platform/bridge/rpc_client';
import type { Bench } from './bench';
import { openBridge, pageConfig } from './bridge_client';
import { frameInterval, measureFrameGaps, percentile, startBenchApp, waitForStartUp } from './browser_bench_kit';
import { startPeerProcess } from './peer_process';
import type { UpdateServer } from './settings_update_server';

// "版本更新" in the settings: demo_alice's phone downloads a 100 MiB package from the local server into the
// temporary folder with the dialog's progress bar shown, against a plain download of the same file through the
// same device-host port without progress, in the same run. Rounds alternate so that a change in the machine's
// load meets both alike. Targets: at most 1.2 times the plain download; while it runs, the p95 frame within one
// display interval and no frame over 50 ms.

const PACKAGE_BYTES = 100 * 1024 * 1024;
const ROUNDS = 5;
const TARGET_RATIO = 1.2;
const TARGET_LONGEST_FRAME_MS = 50;
const DEVICE = 'update';
const PLAIN_PATH = 'temporary/plain_download.apk';
const TIMEOUT_MS = 120_000;
const POLL_MS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function waitUntil(reached: () => boolean, what: string): Promise<void> {
  const start = performance.now();
  while (!reached()) {
    if (performance.now() - start > TIMEOUT_MS) throw new Error(`${what} not within ${TIMEOUT_MS} ms`);
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
}

const complete = (file: string) => existsSync(file) && statSync(file).size === PACKAGE_BYTES;

/** From "去更新" until the whole package is in place (it is moved there once complete); then the installer's turn. */
async function timeSettingsUpdate(page: Page, file: string, gaps: number[]): Promise<number> {
  rmSync(file, { force: true });
  let ms = 0;
  gaps.push(
    ...(await measureFrameGaps(page, async () => {
      const started = performance.now();
      // tapped in the page: a scripted click's checks would count as download time
      await page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="update-dialog"] button')].find((button) => button.textContent === '去更新')!.click());
      await waitUntil(() => complete(file), 'the package');
      ms = performance.now() - started;
    })),
  );
  // the download ends with the installer's call; only then is "去更新" a new download
  await page.waitForFunction(() => !document.querySelector('[data-testid="update-progress"]'), undefined, { timeout: TIMEOUT_MS });
  return ms;
}

async function timePlainDownload(bridge: RpcClient, url: string, file: string): Promise<number> {
  rmSync(file, { force: true });
  const started = performance.now();
  await bridge.call('http', 'download', [url, PLAIN_PATH, TIMEOUT_MS]);
  const ms = performance.now() - started;
  if (!complete(file)) throw new Error('the plain download is incomplete');
  return ms;
}

async function openUpdateDialog(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hook = window.__APP_TEST__!;
    await hook.signIn('demo_alice', 'Alice2024');
    void hook.open('home', { binding: null }, { replaceAll: true });
  });
  await tapSettingsRow(page, '版本更新');
  await page.getByTestId('update-dialog').getByText('最新版本：1.0.1').waitFor();
}

async function run(): Promise<void> {
  const { peer: server, process: serverProcess } = await startPeerProcess<UpdateServer>(new URL('./settings_update_server.ts', import.meta.url), [String(PACKAGE_BYTES)]);
  const app = await startBenchApp({ apiOrigin: server.apiOrigin, chatServer: { host: '127.0.0.1', port: server.chatPort } });
  const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(`${app.host.url}?device=${DEVICE}`);
    await waitForStartUp(page);
    await openUpdateDialog(page);
    const bridge = await openBridge(await pageConfig(app.host.url, DEVICE), `http://127.0.0.1:${app.host.port}`);
    const deviceDir = join(app.dataDir, DEVICE);
    const packageFile = join(deviceDir, 'temporary', 'quillon-release.apk');
    const plainFile = join(deviceDir, PLAIN_PATH);
    const interval = await frameInterval(page);
    const unused: number[] = [];
    await timeSettingsUpdate(page, packageFile, unused); // warm-up, not shown
    await timePlainDownload(bridge, server.packageUrl, plainFile);
    const inSettings: number[] = [];
    const plain: number[] = [];
    const gaps: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      inSettings.push(await timeSettingsUpdate(page, packageFile, gaps));
      plain.push(await timePlainDownload(bridge, server.packageUrl, plainFile));
    }
    const mibPerSecond = (ms: number) => (PACKAGE_BYTES / 1024 / 1024 / (ms / 1000)).toFixed(0);
    const ratio = median(inSettings) / median(plain);
    const p95 = percentile(gaps, 95);
    const longest = Math.max(...gaps);
    console.log(`plain download through the host, no progress: ${median(plain).toFixed(0)} ms (${mibPerSecond(median(plain))} MiB/s), median of ${ROUNDS}`);
    console.log(`"版本更新" with its progress bar:              ${median(inSettings).toFixed(0)} ms (${mibPerSecond(median(inSettings))} MiB/s), median of ${ROUNDS}`);
    console.log(`time ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`);
    console.log(`frames while it runs: ${gaps.length}, p95 ${p95.toFixed(1)} ms against a display interval of ${interval.toFixed(1)} ms; longest ${longest.toFixed(0)} ms (target none over ${TARGET_LONGEST_FRAME_MS} ms)`);
    const framesMet = Math.round(p95 / interval) <= 1 && longest <= TARGET_LONGEST_FRAME_MS;
    console.log(framesMet ? 'frame targets met' : 'frame targets MISSED');
  } finally {
    await browser.close();
    await app.close();
    serverProcess.kill();
  }
}

export const settingsUpdateBench: Bench = { name: '"版本更新" 100 MiB package vs a plain download through the device host', run };
