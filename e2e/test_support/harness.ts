import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import type {} from '../../src/app_test_hook';
import { defaultSettings } from '../../src/config/settings';
import { startDeviceHost, type DeviceHost, type DeviceHostOptions } from '../../host/device_host';
import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from './browser';

export { chromiumPath, VIEWPORT };

export interface AppHarness {
  host: DeviceHost;
  browser: Browser;
  page: Page;
  /** Errors thrown in the page, for failure messages. */
  pageErrors: string[];
  /** Console errors, failed requests and error answers the page met: a main path leaves none. */
  pageProblems: string[];
  /** The absolute folder of a device. */
  deviceDir(device?: string): string;
  /** Opens the app for a device and waits until its start-up has shown the root. */
  openApp(device?: string): Promise<void>;
  /** Replaces the app's screens with one blank page, for tests of the toolkit and shared views. */
  showBlankScreen(): Promise<void>;
  /** Waits until the page's start-up has shown the root (after a reload, say); fails with the page's text when it failed. */
  waitForStartUp(): Promise<void>;
  /** Ends the device host, as a crash or a stop would; the page stays open. */
  stopHost(): Promise<void>;
  /** Starts a new device host on the same port and data folder (with a new secret), replacing `host`. */
  startHostAgain(): Promise<void>;
  close(): Promise<void>;
}

export type HarnessOptions = Partial<Pick<DeviceHostOptions, 'chatServer' | 'apiOrigin' | 'settings' | 'applicationId'>> & {
  /** Further Chromium switches (the fake camera, say). */
  chromiumArgs?: string[];
};

/** Collects what a user would never see but a broken page leaves behind: console errors, failed loads. */
export function watchPageProblems(page: Page, problems: string[]): void {
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('requestfailed', (request) => {
    // Dropped by the page itself (a reload, a sign-out ending a pull): not a failure.
    const reason = request.failure()?.errorText ?? '';
    if (reason !== 'net::ERR_ABORTED') problems.push(`failed: ${request.url()} ${reason}`);
  });
  page.on('response', (answer) => {
    if (answer.status() >= 400) problems.push(`answer ${answer.status()}: ${answer.url()}`);
  });
}

/** A device host on a free port with a fresh data folder, serving the app built for this run, and a phone-sized Chromium page. */
export async function startHarness(options: HarnessOptions = {}): Promise<AppHarness> {
  const executablePath = await chromiumPath();
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-devices-'));
  const hostOptions: DeviceHostOptions = {
    port: 0,
    dataDir,
    distDir: inject('distDir'),
    chatServer: options.chatServer ?? { host: defaultSettings.chatHost, port: defaultSettings.chatPort },
    apiOrigin: options.apiOrigin,
    applicationId: options.applicationId,
    settings: options.settings,
    testHooks: true,
    log: () => undefined,
  };
  const host = await startDeviceHost(hostOptions);
  const args = [...CHROMIUM_ARGS, ...(options.chromiumArgs ?? [])];
  const browser = await chromium.launch({ executablePath, args });
  const page = await browser.newPage({ viewport: VIEWPORT });
  // With this switch Debian's Chromium answers the camera and microphone permissions as granted; the packaged
  // headless one still answers "prompt", as at a user's first visit. Both then behave as the switch means.
  if (args.includes('--use-fake-ui-for-media-stream')) await page.context().grantPermissions(['camera', 'microphone']);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const pageProblems: string[] = [];
  watchPageProblems(page, pageProblems);

  const harness: AppHarness = {
    host,
    browser,
    page,
    pageErrors,
    pageProblems,
    deviceDir: (device = 'phone1') => join(dataDir, device),
    async openApp(device = 'phone1') {
      await page.goto(`${harness.host.url}?device=${device}`);
      await harness.waitForStartUp();
    },
    async showBlankScreen() {
      await page.evaluate(() => {
        const hook = window.__APP_TEST__!;
        class BlankScreen extends hook.Screen {
          render() {
            return null;
          }
        }
        void hook.navigator.replaceAll(new BlankScreen());
      });
      await page.waitForFunction(() => document.querySelectorAll('.kit-route').length === 1);
    },
    async waitForStartUp() {
      const state = await page
        .waitForFunction(() => document.documentElement.dataset.startUp ?? false, undefined, { timeout: 30_000 })
        .then((handle) => handle.jsonValue());
      if (state !== 'done') {
        const text = await page.evaluate(() => document.body.innerText);
        throw new Error(`start-up ended with "${state}": ${text} ${pageErrors.join('; ')}`);
      }
    },
    stopHost: () => harness.host.close(),
    async startHostAgain() {
      harness.host = await startDeviceHost({ ...hostOptions, port: harness.host.port });
    },
    async close() {
      await browser.close();
      await harness.host.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

/**
 * Opens the app once for the tests of the enclosing block and closes it after them. The handle reaches the
 * harness started for them; it can be used inside tests and hooks only. Options known only once outer hooks
 * have run (a fixture server's origin) are given as a function.
 */
export function useOpenApp(options: HarnessOptions | (() => HarnessOptions) = {}, opening: { onBlankScreen?: boolean } = {}): AppHarness {
  let started: AppHarness | undefined;
  beforeAll(async () => {
    started = await startHarness(typeof options === 'function' ? options() : options);
    await started.openApp();
    if (opening.onBlankScreen) await started.showBlankScreen();
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as AppHarness, {
    get(_target, key) {
      if (!started) throw new Error('the app is opened in beforeAll; use it inside a test');
      return Reflect.get(started, key);
    },
  });
}
